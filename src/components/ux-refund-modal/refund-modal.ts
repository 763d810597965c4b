// The refund modal's choices: the kind of after-sale and one goods item.
import type { AfterSaleType } from '#contract/order'

export const AFTER_SALE_TYPES: { value: AfterSaleType, label: string }[] = [
  { value: 'return', label: '退货' },
  { value: 'exchange', label: '换货' },
  { value: 'repair', label: '维修' },
]

/** One goods line as the modal lists it. */
export type RefundItem = { image: string, name: string, desc: string, count: number }

export type RefundChoice = { orderId: number, refundType: AfterSaleType, productIndex: number }

export type RefundSelection = { type: AfterSaleType | null, index: number | null }

export const EMPTY_SELECTION: RefundSelection = { type: null, index: null }

/** The choice to send, or null while a type or an item (still in the list) is missing. */
export function refundChoice(selection: RefundSelection, orderId: number, itemCount: number): RefundChoice | null {
  const { type, index } = selection
  if (type === null || index === null || index < 0 || index >= itemCount) return null
  return { orderId, refundType: type, productIndex: index }
}
