// Amounts of a set of lines, in cents: list-price total, what is paid and the difference.
export type Priced = { priceCents: number, marketCents: number, nums: number }

export function orderAmounts(lines: Priced[]) {
  let goods = 0
  let amount = 0
  for (const line of lines) {
    goods += Math.max(line.marketCents, line.priceCents) * line.nums
    amount += line.priceCents * line.nums
  }
  return { goodsCents: goods, amountCents: amount, discountCents: goods - amount }
}
