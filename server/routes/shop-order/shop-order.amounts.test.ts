/*
 * Checks order totals in whole cents. In the first row 2 × 1990 + 500 gives 4480 paid, 2 × 2990 +
 * 800 gives 6780 at list price, and the discount is the 2300 between them.
 */
import { describe, expect, it } from 'vitest'
import { orderAmounts } from './shop-order.amounts'

describe('orderAmounts', () => {
  it.each([
    ['19.90 × 2 + 5', [{ priceCents: 1990, marketCents: 2990, nums: 2 }, { priceCents: 500, marketCents: 800, nums: 1 }], 4480, 6780],
    ['80 × 2 at list 100', [{ priceCents: 8000, marketCents: 10000, nums: 2 }], 16000, 20000],
    ['list price below price counts the price', [{ priceCents: 6900, marketCents: 0, nums: 1 }], 6900, 6900],
    ['0.10 × 3 stays exact', [{ priceCents: 10, marketCents: 10, nums: 3 }], 30, 30],
  ])('should total %s', (_name, lines, amount, goods) => {
    expect(orderAmounts(lines)).toEqual({ goodsCents: goods, amountCents: amount, discountCents: goods - amount })
  })
})
