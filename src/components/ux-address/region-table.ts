import data from 'china-area-data'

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

// Same codes as the backend's province_code / city_code / area_code.
export const regionTable: RegionTable = data

const EMPTY_LEVEL: RegionLevel = Object.freeze({})

/** The entries under a code ("86" for the provinces); an unknown code gives an empty level. */
export function regionLevel(code: string): RegionLevel {
  return regionTable[code] ?? EMPTY_LEVEL
}

/** The name under a parent code, or empty text when the pair is not in the table. */
export function regionName(parentCode: string, code: string): string {
  return regionLevel(parentCode)[code] ?? ''
}
