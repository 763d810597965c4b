// Cart rows, their selection and the total of the selected rows in whole cents.
import type { CartEntry } from '#contract/shop'
import { formatCents, toCents } from '../shop/money'

export type CartRow = {
  cart_id: number
  name: string
  image: string
  price: string
  num: number
  sku_attr: string
  selected: boolean
}

/** A row without its own SKU takes picture and price from the goods. */
export function toCartRow(entry: CartEntry): CartRow {
  const sku = entry.sku as Partial<CartEntry['sku']> | null | undefined
  return {
    cart_id: entry.id,
    name: entry.goods?.title ?? '',
    image: sku?.image || entry.goods?.image || '',
    price: sku?.price || entry.goods?.price || '0.00',
    num: Number(entry.nums) || 0,
    sku_attr: entry.sku_attr ?? '',
    selected: false,
  }
}

export function allSelected(rows: readonly CartRow[]): boolean {
  return rows.length > 0 && rows.every(row => row.selected)
}

/** Rows, not units. */
export function selectedCount(rows: readonly CartRow[]): number {
  return rows.filter(row => row.selected).length
}

export function selectedTotal(rows: readonly CartRow[]): string {
  return formatCents(rows.reduce((sum, row) => (row.selected ? sum + toCents(row.price) * row.num : sum), 0))
}

/** "全选": everything on unless all are on already, then everything off. */
export function toggleAll(rows: CartRow[]): void {
  const target = !allSelected(rows)
  for (const row of rows) row.selected = target
}

export function selectedIds(rows: readonly CartRow[]): string {
  return rows.filter(row => row.selected).map(row => row.cart_id).join(',')
}

export function deleteQuestion(count: number): string {
  return `确定要删除选中的 ${count} 件商品吗？`
}
