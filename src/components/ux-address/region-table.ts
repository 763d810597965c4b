import data from 'china-area-data'
import type { RegionLevel, RegionTable } from './regions'

// The table at hand at once, for what runs only after it has been asked for (the address text
// recognition, which comes in its own chunk). Screens draw from loadRegionTable() in ./regions.
export { MUNICIPALITIES, ROOT_REGION_CODE, type RegionLevel, type RegionTable } from './regions'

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
