// What both order screens read from an order record the same way.
import dayjs from 'dayjs'
import { routeUrl, type RouteUrl } from '@/platform'
import type { RefundItem } from '@/components/ux-refund-modal'
import {
  ORDER_STATE,
  ORDER_STATUS,
  ORDER_TYPE,
  ORDER_TYPE_LABELS,
  type OrderGoodsLine,
  type OrderRecord,
  type OrderStatus,
} from '#contract/order'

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

/** What the buyer can do with an order, on the list and the detail alike. */
export type OrderAction = 'cancel' | 'pay' | 'refund' | 'review' | 'logistics' | 'repurchase'

const S = ORDER_STATUS

/** The two screens that offer an order's buttons. */
export type OrderScreen = 'list' | 'detail'

/**
 * The one table of what an order's status allows, a column for each order screen. The two differ on
 * purpose: the list offers "查看物流" on 待评价 and not on 已发货, the detail the other way round, and
 * the list decides "退款/售后" by the order's states rather than its status (see orderActions). A
 * status the app does not know allows nothing.
 */
const STATUS_ACTIONS: Record<OrderStatus, Record<OrderScreen, readonly OrderAction[]>> = {
  [S.UNPAID]: { list: ['pay'], detail: ['cancel', 'pay'] },
  [S.SHIPPED]: { list: [], detail: ['logistics'] },
  [S.TO_RECEIVE]: { list: ['logistics'], detail: ['refund', 'logistics'] },
  [S.TO_REVIEW]: { list: ['logistics'], detail: [] },
  [S.COMPLETED]: { list: ['review', 'logistics', 'repurchase'], detail: ['refund', 'review', 'logistics', 'repurchase'] },
  [S.CANCELLED]: { list: ['repurchase'], detail: ['repurchase'] },
}

/**
 * Whether "退款/售后" leads anywhere from the detail: energy orders have no after-sale, and each
 * goods line takes one request, so some line must still be without one. A record without lines is
 * given the benefit.
 */
export function canRequestAfterSale(order: OrderInput): boolean {
  if (order.order_type === ENERGY_ORDER_TYPE) return false
  const lines = order.order_goods ?? []
  return lines.length === 0 || requestableLines(lines).length > 0
}

/**
 * What the order allows on one screen: its status's row, less a review already given and, on the
 * detail, an after-sale with nothing left to ask. The list offers the after-sale for any paid order
 * in its normal state, whatever its status says.
 */
export function orderActions(order: OrderInput, screen: OrderScreen): ReadonlySet<OrderAction> {
  const row = STATUS_ACTIONS[order.status_text as OrderStatus]?.[screen] ?? []
  const actions = row.filter((action) => {
    if (action === 'refund') return canRequestAfterSale(order)
    if (action === 'review') return firstLine(order).commentstate === 0
    return true
  })
  if (screen === 'list' && order.orderstate === ORDER_STATE.NORMAL && order.paystate === 1) actions.unshift('refund')
  return new Set(actions)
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
