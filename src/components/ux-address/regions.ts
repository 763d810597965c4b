import { shallowRef } from 'vue'

/** One level of the region table: code → name. */
export type RegionLevel = Readonly<Record<string, string>>

/**
 * The administrative regions of China by code: "86" maps province codes to names, each province
 * code maps its city codes, each city code its district codes. Codes are integer-like texts, so
 * walking a level with Object.keys/entries goes in ascending order of code.
 */
export type RegionTable = Readonly<Record<string, RegionLevel>>

export const ROOT_REGION_CODE = '86'

/** The municipalities, whose city level is only "市辖区" (and "县" for 重庆市). */
export const MUNICIPALITIES: readonly string[] = ['北京市', '上海市', '天津市', '重庆市']

const EMPTY_LEVEL: RegionLevel = Object.freeze({})

// The table is most of what the address form would download (35 KB compressed): the form draws
// without it and it comes right after, and what is read from here follows once it is there.
const loaded = shallowRef<RegionTable | null>(null)
let loading: Promise<RegionTable> | undefined

export function loadRegionTable(): Promise<RegionTable> {
  loading ??= import('china-area-data').then(({ default: table }) => {
    loaded.value = table
    return table
  })
  return loading
}

/** The table once it has come, else null; reactive, so what reads it follows its coming. */
export function loadedRegionTable(): RegionTable | null {
  return loaded.value
}

/** The entries under a code in the table once it has come; an unknown code, or no table yet, gives none. */
export function loadedRegionLevel(code: string): RegionLevel {
  return loaded.value?.[code] ?? EMPTY_LEVEL
}
