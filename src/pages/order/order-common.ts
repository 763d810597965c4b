// What both order screens read from an order record the same way.
import dayjs from 'dayjs'
import { routeUrl, type RouteUrl } from '@/platform'
import type { RefundItem } from '@/components/ux-refund-modal'
import { ORDER_TYPE, ORDER_TYPE_LABELS, type OrderGoodsLine, type OrderRecord } from '#contract/order'

export const GOODS_PLACEHOLDER = '/static/images/shop/goods_test.webp'
export const ENERGY_ORDER_TYPE = ORDER_TYPE_LABELS[ORDER_TYPE.ENERGY]

/** Records from the backend may lack fields; every reader copes with a partial one. */
export type OrderInput = Partial<Omit<OrderRecord, 'order_goods'>> & { order_goods?: Partial<OrderGoodsLine>[] }

export function firstLine(order: OrderInput): Partial<OrderGoodsLine> {
  return order.order_goods?.[0] ?? {}
}

export function unitCount(lines: Partial<OrderGoodsLine>[] | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + (Number(line.nums) || 0), 0)
}

/** Unix seconds as local "YYYY-MM-DD HH:mm:ss"; empty for 0 or nothing. */
export function formatTime(seconds: number | undefined): string {
  if (!seconds) return ''
  return dayjs.unix(seconds).format('YYYY-MM-DD HH:mm:ss')
}

/** The lines that may still take an after-sale request: one request per line, whatever became of it. */
export function requestableLines<L extends Partial<OrderGoodsLine>>(lines: L[] | undefined): L[] {
  return (lines ?? []).filter(line => !line.aftersale)
}

/** One modal item per goods line, so the user picks which one the request is about. */
export function refundItemsOf(lines: Partial<OrderGoodsLine>[] | undefined): RefundItem[] {
  return (lines ?? []).map(line => ({
    image: line.image || GOODS_PLACEHOLDER,
    name: line.title || '未知商品',
    desc: line.attrdata ?? '',
    count: Number(line.nums) || 0,
  }))
}

/** The after-sale route for a modal choice; the chosen line travels as `order_goods_id`. */
export function afterSaleUrl(sn: string, refundType: string, line: Partial<OrderGoodsLine> | undefined): RouteUrl {
  return routeUrl('pages/order/after-sale', { sn, type: refundType, order_goods_id: line?.id || undefined })
}
