// Order list: cards, their buttons and the paged loading.
import { ORDER_TYPE, ORDER_TYPE_LABELS, type OrderGoodsLine, type OrderListQuery, type OrderRecord } from '#contract/order'
import type { Envelope } from '#contract/envelope'
import { isSuccess } from '@/frame/request'
import { refusalText } from '@/composables/reply'
import type { Paged } from '#contract/shop'
import {
  ENERGY_ORDER_TYPE,
  firstLine,
  GOODS_PLACEHOLDER,
  orderActions,
  unitCount,
  type OrderAction,
  type OrderInput,
} from './order-common'

export const PAGE_SIZE = 10

export const ORDER_TABS = [
  { label: '全部', value: undefined },
  { label: ORDER_TYPE_LABELS[ORDER_TYPE.GOODS], value: ORDER_TYPE.GOODS },
  { label: ORDER_TYPE_LABELS[ORDER_TYPE.BLIND_BOX], value: ORDER_TYPE.BLIND_BOX },
  { label: ORDER_TYPE_LABELS[ORDER_TYPE.ENERGY], value: ORDER_TYPE.ENERGY },
] as const

export type OrderCard = {
  id: number
  order_sn: string
  type: string
  status: string
  image: string
  name: string
  desc: string
  price: string
  count: number
  goods: Partial<OrderGoodsLine>[]
  showRefund: boolean
  showReview: boolean
  showLogistics: boolean
  showRepurchase: boolean
  showPay: boolean
}

export function toOrderCard(order: OrderInput): OrderCard {
  const line = firstLine(order)
  const status = order.status_text || '未知状态'
  const actions = orderActions(order, 'list')
  return {
    id: order.id ?? 0,
    order_sn: order.order_sn ?? '',
    type: order.order_type || ORDER_TYPE_LABELS[ORDER_TYPE.GOODS],
    status,
    image: line.image || GOODS_PLACEHOLDER,
    name: line.title || '未知商品',
    desc: line.attrdata || '',
    price: order.amount || '0.00',
    count: unitCount(order.order_goods),
    goods: order.order_goods ?? [],
    showRefund: actions.has('refund'),
    showReview: actions.has('review'),
    showLogistics: actions.has('logistics'),
    showRepurchase: actions.has('repurchase'),
    showPay: actions.has('pay'),
  }
}

/** The list's buttons: what the order allows (order-common's table) but the cancel, which is the detail's. */
export type CardAction = Exclude<OrderAction, 'cancel'>

const FOOTER: { action: CardAction, label: string, flag: keyof OrderCard }[] = [
  { action: 'refund', label: '退款/售后', flag: 'showRefund' },
  { action: 'review', label: '评价', flag: 'showReview' },
  { action: 'logistics', label: '查看物流', flag: 'showLogistics' },
  { action: 'repurchase', label: '再次购买', flag: 'showRepurchase' },
  { action: 'pay', label: '立即付款', flag: 'showPay' },
]

/** Footer buttons in display order; energy orders are handled on the detail only. */
export function cardButtons(card: OrderCard): { action: CardAction, label: string }[] {
  if (card.type === ENERGY_ORDER_TYPE) return []
  return FOOTER.filter(b => card[b.flag] === true).map(({ action, label }) => ({ action, label }))
}

export function listQuery(page: number, tab: number | undefined, keyword: string): OrderListQuery {
  const query: OrderListQuery = { page, pageNum: PAGE_SIZE }
  if (tab !== undefined) query.type = tab
  const title = keyword.trim()
  if (title) query.good_title = title
  return query
}

export type ListState = {
  cards: OrderCard[]
  page: number
  hasMore: boolean
  loading: boolean
  /** The first page did not come: the list is empty because it did not load, not for want of orders. */
  failed: boolean
}

export function initialListState(): ListState {
  return { cards: [], page: 1, hasMore: true, loading: false, failed: false }
}

const LIST_FAILED = '获取订单列表失败'

type Fetch = (query: OrderListQuery) => Promise<Envelope<Paged<OrderRecord> | null>>
type Toast = (text: string) => void
export type ListFilter = { tab?: number, keyword: string }

/**
 * One page load at a time: a load asked for while one runs is not started. A reload (tab, search,
 * return to the screen) during a load of page 1 for the same filter lets that load fill the list;
 * during any other load it waits, the running reply is dropped and page 1 of the new filter follows,
 * so the list never mixes filters or pages from before the reload.
 */
export function createOrderPager(state: ListState, fetch: Fetch, toast: Toast, filter: () => ListFilter) {
  let running: { page: number, key: string } | null = null
  let reloadAfter = false

  const keyOf = (f: ListFilter) => `${f.tab ?? ''}|${f.keyword.trim()}`

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    const current = filter()
    const page = state.page
    running = { page, key: keyOf(current) }
    let reply: Envelope<Paged<OrderRecord> | null> | null = null
    let failed = false
    try {
      reply = await fetch(listQuery(page, current.tab, current.keyword))
    } catch {
      failed = true
    }
    state.loading = false
    running = null
    if (reloadAfter) {
      reloadAfter = false
      await reload()
      return
    }
    if (failed || !reply) {
      state.failed = page === 1
      toast(LIST_FAILED)
    } else if (isSuccess(reply) && reply.data) {
      const cards = (reply.data.data ?? []).map(toOrderCard)
      state.cards = page === 1 ? cards : [...state.cards, ...cards]
      state.hasMore = page < Number(reply.data.last_page)
      state.failed = false
    } else {
      state.failed = page === 1
      const text = isSuccess(reply) ? LIST_FAILED : refusalText(reply, LIST_FAILED)
      if (text) toast(text)
    }
  }

  async function reload(): Promise<void> {
    state.page = 1
    state.cards = []
    state.hasMore = true
    if (running) {
      if (running.page !== 1 || running.key !== keyOf(filter())) reloadAfter = true
      return
    }
    await load()
  }

  async function next(): Promise<void> {
    if (state.loading || !state.hasMore) return
    state.page += 1
    await load()
  }

  return { load, reload, next }
}
