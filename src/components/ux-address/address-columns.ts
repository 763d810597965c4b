// The three picker columns of ux-address, rebuilt from the selected positions.
import { loadedRegionLevel, ROOT_REGION_CODE, type RegionTable } from './regions'

export type RegionOption = { text: string, value: string }

/** Selected index of the province, city and district columns. */
export type RegionPositions = [number, number, number]

export type RegionColumns = [RegionOption[], RegionOption[], RegionOption[]]

function options(code: string | undefined, level: (code: string) => Readonly<Record<string, string>>): RegionOption[] {
  if (code === undefined) return []
  return Object.entries(level(code)).map(([value, text]) => ({ value, text }))
}

/** An index that lies inside a column; past the end of a shorter column it takes the last entry. */
export function clampPosition(position: number, length: number): number {
  if (length === 0) return 0
  return Math.min(Math.max(0, position), length - 1)
}

/**
 * Columns and positions that fit them: each lower column lists the entries under the entry
 * selected above it; positions beyond a rebuilt, shorter column move to its last entry.
 */
export function buildColumns(
  positions: RegionPositions,
  level: (code: string) => Readonly<Record<string, string>> = loadedRegionLevel,
): { columns: RegionColumns, positions: RegionPositions } {
  const provinces = options(ROOT_REGION_CODE, level)
  const p = clampPosition(positions[0], provinces.length)
  const cities = options(provinces[p]?.value, level)
  const c = clampPosition(positions[1], cities.length)
  const districts = options(cities[c]?.value, level)
  const d = clampPosition(positions[2], districts.length)
  return { columns: [provinces, cities, districts], positions: [p, c, d] }
}

/** Index of the entry whose code equals the bound code (a number and its text are equal); else 0. */
export function indexOfCode(column: readonly RegionOption[], code: string | number | undefined): number {
  if (code === undefined || code === '') return 0
  const at = column.findIndex(option => option.value === String(code))
  return at < 0 ? 0 : at
}

/** Positions for bound codes, each looked up in the column rebuilt under the one above. */
export function positionsForCodes(
  codes: [string | number, string | number | undefined, string | number | undefined],
  level: (code: string) => Readonly<Record<string, string>> = loadedRegionLevel,
): RegionPositions {
  let built = buildColumns([0, 0, 0], level)
  const p = indexOfCode(built.columns[0], codes[0])
  built = buildColumns([p, 0, 0], level)
  const c = indexOfCode(built.columns[1], codes[1])
  built = buildColumns([p, c, 0], level)
  const d = indexOfCode(built.columns[2], codes[2])
  return [p, c, d]
}

/** The selected entries of the three columns (an empty column gives none). */
export function selectedOptions(columns: RegionColumns, positions: RegionPositions): (RegionOption | undefined)[] {
  return columns.map((column, i) => column[positions[i as 0 | 1 | 2]])
}

/**
 * The line ux-address shows for bound codes: the names found, joined with "-". A code that is
 * not in the table adds no name, so the line never shows a place that is not bound.
 */
export function regionTextForCodes(table: RegionTable, codes: [string, string, string]): string {
  const [province, city, area] = codes.map(code => String(code ?? ''))
  const names: string[] = []
  const provinceName = table[ROOT_REGION_CODE]?.[province ?? '']
  if (!provinceName) return ''
  names.push(provinceName)
  const cityName = table[province ?? '']?.[city ?? '']
  if (cityName) {
    names.push(cityName)
    const areaName = table[city ?? '']?.[area ?? '']
    if (areaName) names.push(areaName)
  }
  return names.join('-')
}
