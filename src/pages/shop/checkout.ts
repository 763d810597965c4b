// What checkout shows, worked out from the backend's preview and address replies.
import { routeUrl, type RouteTarget, type RouteUrl } from '@/platform'
import type { SelectAddressPayload } from '@/frame/event-bus'
import type { DefaultAddress } from '#contract/address'
import type { CheckoutPreview, OrderAddReply } from '#contract/order'
import { offeredPayMethods } from '@/pages/order/detail'

export type CheckoutAddress = SelectAddressPayload

export const NO_ADDRESS_TEXT = '请选择收货地址'

export function emptyAddress(): CheckoutAddress {
  return { id: 0, name: NO_ADDRESS_TEXT, phone: '', address: '' }
}

export type PayTypeValue = 'wechat' | 'alipay'

export const PAY_TYPES: readonly { value: PayTypeValue, label: string, icon: string }[] = [
  { value: 'wechat', label: '微信支付', icon: '/static/images/shoporder/wechat.webp' },
  { value: 'alipay', label: '支付宝支付', icon: '/static/images/shoporder/alipay.webp' },
]

/** The providers the backend's configuration offers, as the order detail's payment sheet reads it. */
export function offeredPayTypes(config: unknown): (typeof PAY_TYPES)[number][] {
  const offered = offeredPayMethods(config).map(m => m.value)
  return PAY_TYPES.filter(t => offered.includes(t.value))
}

export type OrderRow = {
  /** The cart row id. */
  id: number
  name: string
  image: string
  price: string
  marketprice: string
  num: number
  sku_attr: string
}

export type Amounts = { discount: string, total: string }

type PreviewEntry = CheckoutPreview['goods_list'][number]

export function toOrderRows(list: readonly PreviewEntry[]): OrderRow[] {
  return list.map(entry => ({
    id: entry.id,
    name: entry.goods?.title ?? '',
    image: entry.sku?.image ?? '',
    price: entry.sku?.price ?? '',
    marketprice: entry.sku?.marketprice ?? '',
    num: Number(entry.nums) || 0,
    sku_attr: entry.sku_attr ?? '',
  }))
}

/** The discount and total as the backend worked them out; "0.00" where missing. */
export function toAmounts(info: Partial<CheckoutPreview['order_info']>): Amounts {
  return {
    discount: info.discount || '0.00',
    total: info.saleamount || info.amount || '0.00',
  }
}

export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 999

/**
 * A stepper value worth sending: a whole number within the stepper's bounds. While the field is
 * being typed into it also reports an emptied field or a number past the bounds; those wait until
 * the stepper settles on its blur, so the backend never sees 0 or 1000.
 */
export function acceptedQuantity(value: number | string): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  const nums = Number(value)
  return Number.isInteger(nums) && nums >= MIN_QUANTITY && nums <= MAX_QUANTITY ? nums : null
}

export function unitCount(rows: readonly OrderRow[]): number {
  return rows.reduce((sum, row) => sum + row.num, 0)
}

/**
 * A decimal money text as whole cents, so sums carry no floating-point drift
 * ("19.90" → 1990). Anything unreadable counts 0.
 */
export function toCents(text: string): number {
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return 0
  const fraction = (match[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  const cents = Number(match[2] || '0') * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0)
  return match[1] === '-' ? -cents : cents
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** List prices (the price where none is set) times quantities, so it moves with a stepper at once. */
export function goodsTotal(rows: readonly OrderRow[]): string {
  const cents = rows.reduce((sum, row) => sum + toCents(row.marketprice || row.price) * row.num, 0)
  return formatCents(cents)
}

/** The struck-through list price is shown only when there is one and it differs from the price. */
export function showsListPrice(row: OrderRow): boolean {
  return row.marketprice !== '' && row.marketprice !== row.price
}

export function defaultAddressCard(data: DefaultAddress): CheckoutAddress {
  const region = `${data.province ?? ''}${data.city ?? ''}${data.district ?? ''}`
  return {
    id: data.id,
    name: data.receiver ?? '',
    phone: data.mobile ?? '',
    address: `${region} ${data.address ?? ''}`,
  }
}

/**
 * Where checkout goes once the order exists: its detail by number, else by id, else the list. The
 * method chosen here comes along, so the detail's payment sheet starts on it.
 */
export function orderTarget(data: (Partial<OrderAddReply> & { sn?: string }) | null | undefined, paytype?: PayTypeValue): RouteTarget {
  const sn = data?.order_sn || data?.sn
  if (sn) return routeUrl('pages/order/detail', { sn, paytype })
  if (data?.order_id) return routeUrl('pages/order/detail', { id: data.order_id, paytype })
  return 'pages/order/index'
}

/** Checkout for the given cart rows ("12,15"), from the cart or from a product's "立即购买". */
export function checkoutUrl(cartIds: string): RouteUrl {
  return routeUrl('pages/shop/checkout', { cart_ids: cartIds })
}
