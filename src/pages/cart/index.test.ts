/*
 * Checks the cart page's helpers on plain data, without rendering a page. Server entries are
 * turned into rows first, then hand-built rows go through the selection and total helpers. Prices
 * stay decimal strings throughout, and totals are expected as strings with two decimals.
 */
import { describe, expect, it } from 'vitest'
import type { CartEntry } from '#contract/shop'
import { allSelected, selectedCount, selectedIds, selectedTotal, toCartRow, toggleAll, type CartRow } from './index'

/**
 * `over` is spread last, so a key passed as undefined still replaces the default; the test without
 * a SKU relies on this.
 */
const entry = (id: number, over: Partial<CartEntry> = {}): CartEntry => ({
  id,
  goods_id: 1,
  nums: 1,
  sku_attr: '奶油白',
  goods: { title: '公仔', image: '/g.png', price: '9.00', marketprice: '12.00' },
  sku: { id: 3, image: '/s.png', price: '19.90', marketprice: '29.90' },
  ...over,
})

const row = (id: number, price: string, num: number, selected: boolean): CartRow =>
  ({ cart_id: id, name: '', image: '', price, num, sku_attr: '', selected })

describe('toCartRow', () => {
  it('should take picture and price from the SKU, unselected', () => {
    expect(toCartRow(entry(12, { nums: 2 }))).toEqual({ cart_id: 12, name: '公仔', image: '/s.png', price: '19.90', num: 2, sku_attr: '奶油白', selected: false })
  })
  it('should fall back to the goods when the row has no SKU', () => {
    expect(toCartRow(entry(12, { sku: undefined as never }))).toMatchObject({ image: '/g.png', price: '9.00' })
  })
})

describe('selection and totals', () => {
  // In the first case 19.90 × 2 + 5 gives 44.80: the unselected 100 is left out, and the count is
  // 2 because it counts rows, not the 3 pieces.
  it.each([
    ['19.90 × 2 + 5', [row(1, '19.90', 2, true), row(2, '5', 1, true), row(3, '100', 1, false)], '44.80', 2, '1,2'],
    ['nothing selected', [row(1, '19.90', 2, false)], '0.00', 0, ''],
    ['0.1 × 3 without drift', [row(1, '0.10', 3, true)], '0.30', 1, '1'],
    ['an empty cart', [], '0.00', 0, ''],
  ])('should total %s', (_, rows, total, count, ids) => {
    expect(selectedTotal(rows)).toBe(total)
    expect(selectedCount(rows)).toBe(count)
    expect(selectedIds(rows)).toBe(ids)
  })

  it.each([
    ['none selected', [false, false], true, [true, true]],
    ['some selected', [true, false], false, [true, true]],
    ['all selected', [true, true], true, [false, false]],
  ])('should toggle all when %s', (_, before, _unused, after) => {
    const rows = before.map((selected, i) => row(i, '1', 1, selected))
    // The result is read from the same array, so `toggleAll` must change the rows in place.
    toggleAll(rows)
    expect(rows.map(r => r.selected)).toEqual(after)
  })

  // `every` on an empty array is true, so a bare `every` check would fail here.
  it('should never count an empty cart as all selected, and toggling it changes nothing', () => {
    const rows: CartRow[] = []
    toggleAll(rows)
    expect(allSelected(rows)).toBe(false)
  })
})
