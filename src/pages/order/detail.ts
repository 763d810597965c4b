// Order detail: the display record, its buttons by status, the after-sale state of its lines,
// payment methods and the wait for a provider's word, and device choice.
import {
  AFTERSALE_STATUS,
  ORDER_TYPE,
  ORDER_TYPE_LABELS,
  TRACKING_NO_PATTERN,
  type AfterSaleState,
  type AfterSaleStatus,
  type Logistics,
  type OrderGoodsLine,
  type OrderRecord,
  type PayQueryReply,
  type PayType,
} from '#contract/order'
import { returnAddressLines, type AddressLines } from './after-sale'
import {
  firstLine,
  formatTime,
  GOODS_PLACEHOLDER,
  orderActions,
  unitCount,
  type OrderAction,
  type OrderInput,
} from './order-common'

/**
 * One flag per footer button; `FOOTER` ties each flag to its action and label. A new button needs
 * a flag here, a default in `statusFlags` and an entry there.
 */
export type OrderFlags = {
  showCancel: boolean
  showPay: boolean
  showRefund: boolean
  showReview: boolean
  showLogistics: boolean
  showRepurchase: boolean
}

/**
 * Prices and discount stay strings as the order carries them, so they are displayed without
 * rounding. Texts missing from the order are already replaced by their fallbacks here.
 */
export type OrderView = OrderFlags & {
  id: number
  type: string
  status: string
  image: string
  name: string
  desc: string
  price: string
  originalPrice: string
  discount: string
  count: number
  orderNo: string
  payMethod: string
  payTime: string
  createTime: string
  shippingMethod: string
  receiverInfo: string
  address: string
  showDiscount: boolean
  goodsId: number
}

/** The detail's flags from what the order allows (order-common's table). */
function orderFlags(actions: ReadonlySet<OrderAction>): OrderFlags {
  return {
    showCancel: actions.has('cancel'),
    showPay: actions.has('pay'),
    showRefund: actions.has('refund'),
    showReview: actions.has('review'),
    showLogistics: actions.has('logistics'),
    showRepurchase: actions.has('repurchase'),
  }
}

export function toOrderView(order: OrderInput): OrderView {
  const line = firstLine(order)
  const status = order.status_text || '未知状态'
  const discount = order.discount || '0.00'
  const amount = order.amount || '0.00'
  return {
    id: order.id ?? 0,
    type: order.order_type || ORDER_TYPE_LABELS[ORDER_TYPE.GOODS],
    status,
    image: line.image || GOODS_PLACEHOLDER,
    name: line.title || '未知商品',
    desc: line.attrdata || '',
    price: amount,
    originalPrice: line.marketprice || amount,
    discount,
    count: unitCount(order.order_goods),
    orderNo: order.order_sn ?? '',
    payMethod: order.paytype || '未支付',
    payTime: formatTime(order.paytime),
    createTime: formatTime(order.createtime),
    shippingMethod: order.expressname || '普通快递',
    receiverInfo: `${order.receiver ?? ''} ${order.mobile ?? ''}`,
    address: order.address ?? '',
    showDiscount: Number.parseFloat(discount) > 0,
    goodsId: line.goods_id ?? 0,
    ...orderFlags(orderActions(order, 'detail')),
  }
}

export type Parcel = { courier: string, number: string }

/** Where one line's after-sale request stands, as its panel on the detail shows it. */
export type AfterSaleView = {
  id: number
  status: AfterSaleStatus
  typeText: string
  reason: string
  /** what happens next, in a line */
  hint: string
  answerLabel: string
  answer: string
  /** the line the request is about; only named when the order has more than one */
  line: { image: string, name: string, desc: string } | null
  /** where the goods go back to, while the shop waits for them */
  returnAddress: AddressLines | null
  /** the buyer's parcel back, once entered */
  returnParcel: Parcel | null
  /** the buyer may enter (or correct) the parcel back */
  canSendBack: boolean
  refund: { amount: string, time: string } | null
  /** the replacement or the repaired goods on their way to the buyer */
  reship: Parcel | null
}

const S = AFTERSALE_STATUS

const HINTS: Record<AfterSaleStatus, string> = {
  [S.PENDING]: '商家处理中，请耐心等待',
  [S.APPROVED]: '商家已同意您的申请',
  [S.REFUSED]: '商家未同意您的申请',
  [S.AWAITING_RETURN]: '请将商品寄回以下地址，并填写退货物流',
  [S.RETURNED]: '商家已收到退货，正在处理',
  [S.REFUNDED]: '退款已原路退回，请注意查收',
  [S.COMPLETED]: '售后已完成',
}

const parcelOf = (courier: string | undefined, number: string | undefined): Parcel | null =>
  (number ? { courier: courier ?? '', number } : null)

export function afterSaleView(state: AfterSaleState, line: Partial<OrderGoodsLine> | null): AfterSaleView {
  const awaiting = state.status === S.AWAITING_RETURN
  return {
    id: state.id,
    status: state.status,
    typeText: state.type_text,
    reason: state.reason ?? '',
    hint: HINTS[state.status] ?? '',
    answerLabel: state.status === S.REFUSED ? '拒绝原因' : '商家答复',
    answer: state.answer ?? '',
    line: line ? { image: line.image || GOODS_PLACEHOLDER, name: line.title || '未知商品', desc: line.attrdata ?? '' } : null,
    returnAddress: awaiting && state.return_address ? returnAddressLines(state.return_address) : null,
    returnParcel: parcelOf(state.return_expressname, state.return_express_no),
    canSendBack: awaiting,
    refund: state.refund_amount ? { amount: state.refund_amount, time: formatTime(state.refundtime) } : null,
    reship: parcelOf(state.reship_expressname, state.reship_express_no),
  }
}

/** One panel per line that has a request, in the order's line order. */
export function afterSaleViews(order: OrderInput): AfterSaleView[] {
  const lines = order.order_goods ?? []
  const several = lines.length > 1
  return lines.flatMap(line => (line.aftersale ? [afterSaleView(line.aftersale, several ? line : null)] : []))
}

/** The order with one line's request replaced by its newer state. */
export function withAfterSale(order: OrderRecord, state: AfterSaleState): OrderRecord {
  return {
    ...order,
    order_goods: order.order_goods.map(line => (line.aftersale?.id === state.id ? { ...line, aftersale: state } : line)),
  }
}

/** The return parcel sheet's checks, in the backend's words; null when it may be sent. */
export function parcelError(parcel: Parcel): string | null {
  if (!parcel.courier) return '请选择快递公司'
  const number = parcel.number.trim()
  if (!number) return '请填写运单号'
  if (!TRACKING_NO_PATTERN.test(number)) return '运单号应为 6–32 位字母或数字'
  return null
}

const FOOTER: { action: OrderAction, label: string, flag: keyof OrderFlags }[] = [
  { action: 'cancel', label: '取消订单', flag: 'showCancel' },
  { action: 'pay', label: '立即支付', flag: 'showPay' },
  { action: 'refund', label: '退款/售后', flag: 'showRefund' },
  { action: 'review', label: '评价', flag: 'showReview' },
  { action: 'logistics', label: '查看物流', flag: 'showLogistics' },
  { action: 'repurchase', label: '再次购买', flag: 'showRepurchase' },
]

export function detailButtons(flags: OrderFlags): { action: OrderAction, label: string }[] {
  return FOOTER.filter(b => flags[b.flag]).map(({ action, label }) => ({ action, label }))
}

export type PayMethod = { value: PayType, label: string, icon: string }

export const PAY_METHODS: readonly PayMethod[] = [
  { value: 'wechat', label: '微信支付', icon: '/static/images/shoporder/wechat.webp' },
  { value: 'alipay', label: '支付宝支付', icon: '/static/images/shoporder/alipay.webp' },
  { value: 'balance', label: '余额支付', icon: '/static/images/shoporder/balance.webp' },
]

/**
 * The methods the backend's configuration ("systemConfig") offers, in the sheet's order. A
 * configuration without a usable `pay_methods` (none stored yet, an older backend) offers all three.
 */
export function offeredPayMethods(config: unknown): PayMethod[] {
  const listed = (config as { pay_methods?: unknown } | null)?.pay_methods
  if (!Array.isArray(listed)) return [...PAY_METHODS]
  const offered = PAY_METHODS.filter(m => listed.includes(m.value))
  return offered.length ? offered : [...PAY_METHODS]
}

/** The method to show chosen: the one asked for when it is offered, else the first offered. */
export function chosenMethod(wanted: string | undefined, offered: readonly PayMethod[]): PayType {
  return offered.find(m => m.value === wanted)?.value ?? offered[0]?.value ?? 'wechat'
}

/** After a provider's payment the backend is asked every 2 s for up to 30 s whether the order is paid. */
export const CONFIRM_INTERVAL_MS = 2000
export const CONFIRM_WINDOW_MS = 30_000

export type PaymentWait =
  | { result: 'paid' | 'closed', order: OrderRecord | undefined }
  | { result: 'unconfirmed' }
  /** the screen went away meanwhile */
  | { result: 'stopped' }

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, Math.max(0, ms)))

/**
 * Asks `check` until the order is paid or closed, or the window has passed (the question asked as
 * it ends may take one more interval). A refusal or no reply counts as "not yet", and so does an
 * answer still missing then: the wait never runs much past the window.
 */
export async function waitForPayment(
  check: () => Promise<PayQueryReply | null | undefined>,
  stopped: () => boolean,
  { intervalMs = CONFIRM_INTERVAL_MS, windowMs = CONFIRM_WINDOW_MS } = {},
): Promise<PaymentWait> {
  const deadline = Date.now() + windowMs
  for (;;) {
    const answer = check().catch(() => null)
    const reply = await Promise.race([answer, delay(Math.max(deadline - Date.now(), 0) + intervalMs).then(() => null)])
    if (stopped()) return { result: 'stopped' }
    if (reply?.result === 'paid' || reply?.result === 'closed') return { result: reply.result, order: reply.order }
    if (Date.now() >= deadline) return { result: 'unconfirmed' }
    await delay(Math.min(intervalMs, deadline - Date.now()))
    if (stopped()) return { result: 'stopped' }
  }
}

export type DeviceChoice = { tuya_device_id?: string, device_nickname?: string, product_name?: string, device_name?: string }

/**
 * Takes the first non-empty name, with the device id as the last resort before an empty string.
 * `||` matters here, since a nickname can be present but empty.
 */
export function deviceLabel(device: DeviceChoice): string {
  return device.device_nickname || device.product_name || device.device_name || device.tuya_device_id || ''
}

/** What to do once the device list is in: nothing to activate on, go straight, or ask. */
export function activationPlan(devices: DeviceChoice[]): { kind: 'none' } | { kind: 'direct', deviceId: string } | { kind: 'ask' } {
  if (devices.length === 0) return { kind: 'none' }
  if (devices.length === 1) return { kind: 'direct', deviceId: devices[0]?.tuya_device_id ?? '' }
  return { kind: 'ask' }
}

/** "确认" in the several-devices dialog: the home device, else the first one of the list. */
export function homeOrFirst(homeId: string | undefined, devices: DeviceChoice[]): string {
  // The home id is not checked against the list. An empty result means there is no target, and the
  // caller then shows a hint instead of activating.
  return homeId || devices[0]?.tuya_device_id || ''
}

/**
 * The courier named on the logistics sheet. The reply names it once the parcel has a waybill
 * number; before that its courier field carries a status ("待发货"), so the order's own delivery
 * method stands there instead.
 */
export function courierOf(logistics: Pick<Logistics, 'expressname' | 'express_no'>, shippingMethod: string): string {
  // An empty waybill number or an empty courier name makes the bracket falsy, so the shipping
  // method is returned. With "待发货" and no number the result is the shipping method, never the
  // status.
  return (logistics.express_no && logistics.expressname) || shippingMethod
}

export type TraceView = { time: string, status: string, context: string, latest: boolean }

export function traceViews(logistics: Pick<Logistics, 'traces'> | null | undefined): TraceView[] {
  return (logistics?.traces ?? []).map((t, i) => ({
    time: formatTime(t.time),
    status: t.status ?? '',
    context: t.context ?? '',
    latest: i === 0,
  }))
}
