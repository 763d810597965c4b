// Energy goods as the mall lists them, with the discount written in tenths ("8折").
import type { EnergyGoodsEntry } from '#contract/shop'
import { toCents } from '../shop/money'

export type EnergyItem = {
  id: number
  name: string
  price: string
  originalPrice: string
  image: string
  description: string
  discount: string
}

const NUMBER = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/** Price over list price in tenths, halves up: 75 of 100 is "8折"; empty when either is missing or 0. */
export function discountText(price: string | number | null | undefined, listPrice: string | number | null | undefined): string {
  if (!isNumber(price) || !isNumber(listPrice)) return ''
  const priceCents = toCents(price)
  const listCents = toCents(listPrice)
  if (priceCents === 0 || listCents <= 0) return ''
  // whole cents keep 7.5 an exact half before rounding
  return `${Math.floor((priceCents * 10) / listCents + 0.5)}折`
}

function isNumber(value: string | number | null | undefined): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && NUMBER.test(value)
}

export function toEnergyItem(entry: EnergyGoodsEntry): EnergyItem {
  return {
    id: entry.id,
    name: entry.title,
    price: entry.price,
    originalPrice: entry.marketprice,
    image: entry.image,
    description: entry.description ?? '',
    discount: discountText(entry.price, entry.marketprice),
  }
}
