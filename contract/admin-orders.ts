// The staff console's orders: the list with its tabs, the detail with its timeline, shipping (one
// order or many), tracking steps, delivery, completing and cancelling. Replies carry money as the app
// writes it ("12.30"); times are Unix seconds; days are calendar days in Asia/Shanghai.
import type { Paged } from './shop'
import type { AfterSaleStatus, AfterSaleType, Courier, OrderStatus, OrderTypeCode, PayType } from './order'

export { COURIERS, TRACKING_NO_PATTERN, type Courier } from './order'

/**
 * The list's tabs. 待发货 is a paid goods or blind-box order not shipped yet (the app calls it 待收货);
 * 售后中 an order with an after-sale request still open, whatever its status.
 */
export const ORDER_TABS = ['待付款', '待发货', '已发货', '待评价', '已完成', '已取消', '售后中'] as const
export type OrderTab = (typeof ORDER_TABS)[number]

/** GET /admin/api/orders (paged) and GET /admin/api/orders/export (every matching order, as CSV). */
export type AdminOrderListQuery = {
  page?: number | string
  /** Page size, 1 to 100 (20). */
  pageNum?: number | string
  tab?: OrderTab
  type?: OrderTypeCode | string
  /** An order number or its start, a mobile number (the buyer's account or the consignee's), or part of the consignee's name. */
  keyword?: string
  /** YYYY-MM-DD: orders placed on these Asia/Shanghai days, both included. */
  from?: string
  to?: string
  user_id?: number | string
}

export type AdminOrderRow = {
  id: number
  order_sn: string
  order_type_code: OrderTypeCode
  order_type: string
  /** The status as the app has it. */
  status: OrderStatus
  /** The status as the console shows it: 待发货 where the app says 待收货, else the same. */
  status_text: string
  /** An after-sale request of the order is still open. */
  in_aftersale: boolean
  /** Every line refunded, or cancelled: nothing left to do. */
  closed: boolean
  paystate: number
  amount: string
  /** Pieces over all lines. */
  nums: number
  goods_name: string
  goods_image: string
  user: { id: number, mobile: string, nickname: string }
  receiver: string
  mobile: string
  /** "wechat", "alipay" or "balance"; empty while unpaid. */
  pay_method: PayType | ''
  paytype: string
  createtime: number
  paytime: number
  shiptime: number
  expressname: string
  express_no: string
}

export type OrderEventKind =
  | 'placed' | 'paid' | 'shipped' | 'tracking' | 'received' | 'completed' | 'cancelled'
  | 'aftersale_applied' | 'aftersale_approved' | 'aftersale_refused' | 'aftersale_buyer_shipped'
  | 'aftersale_returned' | 'aftersale_refunded' | 'aftersale_reshipped' | 'aftersale_completed'

export const ORDER_EVENT_LABELS: Record<OrderEventKind, string> = {
  placed: '下单',
  paid: '支付',
  shipped: '发货',
  tracking: '物流',
  received: '签收',
  completed: '完成',
  cancelled: '取消',
  aftersale_applied: '申请售后',
  aftersale_approved: '同意售后',
  aftersale_refused: '拒绝售后',
  aftersale_buyer_shipped: '买家寄回',
  aftersale_returned: '收到退货',
  aftersale_refunded: '退款',
  aftersale_reshipped: '寄出换货/维修件',
  aftersale_completed: '售后完成',
}

/** One line of an order's timeline, oldest first. */
export type OrderEvent = {
  kind: OrderEventKind
  label: string
  /** What happened in words: the amount paid, courier and number, the tracking step, the reason. */
  text: string
  at: number
  actor: 'buyer' | 'staff' | 'system'
  /** The staff member's name when staff did it. */
  actor_name: string
  aftersale_id: number | null
}

export type AdminOrderLine = {
  id: number
  goods_id: number
  title: string
  image: string
  attrdata: string
  price: string
  nums: number
  /** price × nums: what the line was paid, the most a refund of it can be. */
  amount: string
  energy?: number
  aftersale?: { id: number, type: AfterSaleType, status: AfterSaleStatus }
}

export type AdminOrderDetail = AdminOrderRow & {
  goods_amount: string
  discount: string
  remark: string
  address: string
  lines: AdminOrderLine[]
  payment: {
    method: PayType | ''
    label: string
    /** The provider's own trade number, once paid through WeChat Pay or Alipay. */
    trade_no: string
    paid_at: number
    /** What has been refunded so far ("0.00"), including refunds the provider is still processing. */
    refunded: string
    /** Each refund: pending (the provider not reached yet, tried again every minute), processing, succeeded. */
    refunds: { amount: string, reason: string, state: 'pending' | 'processing' | 'succeeded', created_at: number, finished_at: number }[]
  }
  receivetime: number
  completetime: number
  canceltime: number
  /** Cancelled because it was not paid in time. */
  timed_out: boolean
  activated_at: number
  activated_device: string
  aftersales: { id: number, order_goods_id: number, type: AfterSaleType, status: AfterSaleStatus, reason: string, createtime: number }[]
  timeline: OrderEvent[]
  /** What the console can do with the order now. */
  actions: { ship: boolean, cancel: boolean, track: boolean, deliver: boolean, complete: boolean }
}

export type AdminOrderList = Paged<AdminOrderRow>

/** POST /admin/api/orders/:id/ship: answers the order's AdminOrderDetail. */
export type ShipBody = { courier: Courier, tracking_no: string }

/**
 * POST /admin/api/orders/ship-bulk. `text` holds CSV lines `order_sn,tracking_no[,courier]` (an uploaded
 * file's content, read as UTF-8, or lines typed in; a header line and empty lines are skipped; at most
 * 1000 lines); `courier` stands for lines that name none. Every line is shipped on its own.
 */
export type BulkShipBody = { text: string, courier?: Courier }
export type BulkShipLine = {
  /** 1-based line number in the text. */
  line: number
  order_sn: string
  tracking_no: string
  courier: string
  result: 'shipped' | 'refused'
  /** Why it was refused; empty when shipped. */
  reason: string
}
export type BulkShipReport = { shipped: number, refused: number, lines: BulkShipLine[] }

/**
 * POST /admin/api/orders/:id/tracking: a step of a shipped parcel's way, shown in the app's logistics.
 * `at` (Unix seconds, not in the future, not before shipping) defaults to now; `delivered` makes it
 * the delivery: the order becomes 待评价. Answers the AdminOrderDetail.
 */
export type TrackingBody = { text: string, at?: number, delivered?: boolean }

// POST /admin/api/orders/:id/cancel (an unpaid order: stock back, the provider's trade closed) and
// POST /admin/api/orders/:id/complete (a received order, 待评价 → 已完成) take no body and answer the AdminOrderDetail.
