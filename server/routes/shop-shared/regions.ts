import { createRequire } from 'node:module'

// The same region table the app's pickers use, so codes and names agree on both sides.
type RegionTable = Record<string, Record<string, string>>
const table = createRequire(import.meta.url)('china-area-data/v5/data.json') as RegionTable

export type Region = {
  provinceCode: string
  cityCode: string
  areaCode: string
  province: string
  city: string
  district: string
}

const parentOf = new Map<string, string>()
for (const [parent, children] of Object.entries(table)) {
  for (const code of Object.keys(children)) parentOf.set(code, parent)
}

function nameOf(code: string): string {
  const parent = parentOf.get(code)
  return parent ? table[parent]?.[code] ?? '' : ''
}

// A district code resolves only when it sits under a city that sits under a province of "86".
export function regionOfArea(areaCode: string): Region | null {
  const cityCode = parentOf.get(areaCode)
  if (!cityCode) return null
  const provinceCode = parentOf.get(cityCode)
  if (!provinceCode || parentOf.get(provinceCode) !== '86') return null
  return {
    provinceCode,
    cityCode,
    areaCode,
    province: nameOf(provinceCode),
    city: nameOf(cityCode),
    district: nameOf(areaCode),
  }
}
