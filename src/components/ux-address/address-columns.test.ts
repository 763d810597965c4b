/*
 * Checks the pure column logic under the address picker, mostly against a small made-up table
 * whose cities have three, one and one districts. Codes are turned into positions, positions into
 * three columns, and columns back into the selected options, with a lookup function supplying the
 * children of a code. The last test leaves that function out and runs on the real table, which
 * therefore has to be loaded first.
 */
import { describe, expect, it } from 'vitest'
import { buildColumns, clampPosition, indexOfCode, positionsForCodes, regionTextForCodes, selectedOptions } from './address-columns'
import { regionTable, type RegionTable } from './region-table'
import { loadRegionTable } from './regions'

// A small table with a short second city, so clamping shows.
const TABLE: RegionTable = {
  86: { 100000: '甲省', 200000: '乙省' },
  100000: { 100100: '甲一市', 100200: '甲二市' },
  200000: { 200100: '乙一市' },
  100100: { 100101: '东区', 100102: '西区', 100103: '南区' },
  100200: { 100201: '北区' },
  200100: { 200101: '中区' },
}
/**
 * A code without children gives an empty object, so its column comes out empty instead of
 * throwing.
 */
const level = (code: string) => TABLE[code] ?? {}
/**
 * Reads the options at the positions buildColumns returns, not at those passed in, so the names
 * show the result of clamping.
 */
const names = (p: [number, number, number]) => {
  const built = buildColumns(p, level)
  return selectedOptions(built.columns, built.positions).map(o => o?.text)
}

describe('ux-address columns', () => {
  // Positions [0, 1, 0] pick 甲省 and then 甲二市, so the third column holds that city's single
  // district, 100201.
  it('should list each level under the entry selected above it, in ascending code order', () => {
    const { columns } = buildColumns([0, 1, 0], level)
    expect(columns.map(c => c.map(o => o.value))).toEqual([['100000', '200000'], ['100100', '100200'], ['100201']])
  })

  // Each level is clamped before the next is built. For [5, -1, 0], 5 becomes 1 (乙省) and -1
  // becomes 0 (乙一市), whose first district is 中区.
  it.each([
    { positions: [0, 0, 2] as [number, number, number], shown: ['甲省', '甲一市', '南区'] },
    // the province moves, lower positions stay and land on the last entry of the shorter columns
    { positions: [1, 1, 2] as [number, number, number], shown: ['乙省', '乙一市', '中区'] },
    { positions: [0, 1, 2] as [number, number, number], shown: ['甲省', '甲二市', '北区'] },
    { positions: [5, -1, 0] as [number, number, number], shown: ['乙省', '乙一市', '中区'] },
  ])('should rebuild from positions $positions', ({ positions, shown }) => {
    expect(names(positions)).toEqual(shown)
  })

  // An unknown code does not stop the levels below. With 999999 as province the first one, 100000,
  // is taken; it does contain 100200, so the city is still found at position 1.
  it.each([
    { codes: ['100000', '100100', '100102'], positions: [0, 0, 1] },
    { codes: [200000, 200100, 200101], positions: [1, 0, 0] },
    { codes: ['100000', '100200', '999999'], positions: [0, 1, 0] },
    { codes: ['999999', '100200', '100201'], positions: [0, 1, 0] },
    { codes: ['100000', '', ''], positions: [0, 0, 0] },
  ] as { codes: [string | number, string | number, string | number], positions: number[] }[])(
    'should select $positions for bound codes $codes (an unknown code takes the first entry)',
    ({ codes, positions }) => {
      expect(positionsForCodes(codes, level)).toEqual(positions)
    },
  )

  // The arguments are position, length and result. An empty column gives 0 rather than -1, so
  // position 0 does not prove that there is an entry.
  it.each([[3, 0, 0], [3, 2, 1], [-1, 4, 0], [1, 4, 1]])('should clamp %i into a column of %i to %i', (position, length, result) => {
    expect(clampPosition(position, length)).toBe(result)
  })

  it('should treat a number and its text as the same code', () => {
    expect(indexOfCode([{ text: 'a', value: '1' }, { text: 'b', value: '2' }], 2)).toBe(1)
  })

  // Unlike the positions, the text takes no first entry for an unknown code: it ends before it. An
  // unknown province therefore gives an empty text even though the codes after it exist.
  it.each([
    [['100000', '100100', '100103'], '甲省-甲一市-南区'],
    [['100000', '', ''], '甲省'],
    [['100000', '100100', '1'], '甲省-甲一市'],
    [['1', '100100', '100101'], ''],
  ] as [[string, string, string], string][])('should show the bound names of %j as %j', (codes, text) => {
    expect(regionTextForCodes(TABLE, codes)).toBe(text)
  })

  it('should cover the real table, including a region without districts', async () => {
    // Without a lookup argument the functions below read the real table, so the load is awaited
    // before the first of them.
    await loadRegionTable()
    const chongqing = positionsForCodes(['500000', '500200', '500229'])
    const built = buildColumns(chongqing)
    expect(selectedOptions(built.columns, built.positions).map(o => o?.text)).toEqual(['重庆市', '县', '城口县'])
    // 810001 has no districts: the third column stays in place but empty, and the empty district
    // code is accepted.
    const hongKong = buildColumns(positionsForCodes(['810000', '810001', '']))
    expect(hongKong.columns[2]).toEqual([])
    expect(regionTextForCodes(regionTable, ['440000', '440300', '440305'])).toBe('广东省-深圳市-南山区')
  })
})
