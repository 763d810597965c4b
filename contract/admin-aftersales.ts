// The staff console's after-sales: the queue by state, a request with the buyer's reasons, photos and
// videos and its order, the decisions, and the shop's return addresses. Replies carry money as the
// app writes it ("12.30"); a refund's amount is asked for in fen (an integer: 1230 for ¥12.30).
import type { AdminOrderLine, OrderEvent } from './admin-orders'
import type { AfterSaleStatus, AfterSaleType, Courier, PayType, ReturnAddress } from './order'
import type { Paged } from './shop'

export { AFTERSALE_STATUS, AFTERSALE_TYPE_LABELS, type AfterSaleStatus } from './order'

/** The queue's tabs, in the order a request moves through them. */
export const AFTERSALE_TABS: readonly AfterSaleStatus[] = ['待处理', '已同意', '已拒绝', '待买家寄回', '已收到退货', '已退款', '已完成']

/** GET /admin/api/aftersales (paged, newest first). */
export type AdminAfterSaleListQuery = {
  page?: number | string
  pageNum?: number | string
  status?: AfterSaleStatus
  type?: AfterSaleType
  /** An order number or its start, the buyer's mobile, or part of the goods' title. */
  keyword?: string
}

export type AdminAfterSaleRow = {
  id: number
  type: AfterSaleType
  type_text: string
  status: AfterSaleStatus
  reason: string
  createtime: number
  updatetime: number
  order_id: number
  order_sn: string
  user: { id: number, mobile: string, nickname: string }
  goods: { title: string, image: string, attrdata: string, nums: number, price: string }
  /** What the line was paid (price × nums): the most a refund can be. */
  line_amount: string
  /** Refunded so far ("0.00"). */
  refund_amount: string
}

export type AdminAfterSaleList = Paged<AdminAfterSaleRow>

/** GET /admin/api/aftersales/counts: requests in each state, for the tabs' badges. */
export type AfterSaleCounts = Record<AfterSaleStatus, number>

export type AdminAfterSaleDetail = AdminAfterSaleRow & {
  description: string
  /** The buyer's photos and videos (/uploads/… addresses; videos answer range requests, so they seek). */
  images: string[]
  videos: string[]
  /** Where a replacement or the repaired goods go (exchange and repair); null for a return. */
  send_to: { receiver: string, mobile: string, address: string } | null
  decision: 'approve' | 'refuse' | ''
  /** The shop's words to the buyer (shown in the app): the approval's note or the refusal's reason. */
  answer: string
  /** The address the buyer was told to send the goods to; null until approved with a return. */
  return_address: ReturnAddress | null
  return_expressname: string
  return_express_no: string
  buyer_shipped_at: number
  reship_expressname: string
  reship_express_no: string
  decided_at: number
  returned_at: number
  refunded_at: number
  /** The refund at the provider: pending (not reached yet, sent again every minute), processing, succeeded; empty before any. */
  refund_state: 'pending' | 'processing' | 'succeeded' | ''
  reshipped_at: number
  completed_at: number
  order: {
    id: number
    order_sn: string
    status_text: string
    amount: string
    pay_method: PayType | ''
    paytype: string
    paytime: number
    shiptime: number
    expressname: string
    express_no: string
    receiver: string
    mobile: string
    address: string
    lines: AdminOrderLine[]
  }
  /** The line this request is about. */
  line: AdminOrderLine
  /** This request's steps, oldest first. */
  timeline: OrderEvent[]
  /** The decisions open from its state. */
  actions: { approve: boolean, refuse: boolean, receive: boolean, refund: boolean, reship: boolean, complete: boolean }
}

/**
 * POST /admin/api/aftersales/:id/approve (from 待处理). With goods to send back (`need_return`, the
 * default once the order was shipped) it becomes 待买家寄回 and the buyer sees the return address
 * (`return_address_id`, else the default one); without, 已同意.
 */
export type ApproveBody = Seen & { answer?: string, need_return?: boolean, return_address_id?: number }
/** POST …/:id/refuse (from 待处理): the reason is shown to the buyer. */
export type RefuseBody = Seen & { answer: string }
/** POST …/:id/receive (from 待买家寄回): the goods are back. */
export type ReceiveBody = Seen & { answer?: string }
/**
 * POST …/:id/refund (from 已同意 or 已收到退货): `fen` (default: all the line was paid, never more)
 * goes back through the order's payment provider or to the balance, once however often it is asked.
 * While one attempt is under way another is refused with "退款正在处理中，请稍后刷新查看".
 */
export type RefundBody = Seen & { fen?: number, answer?: string }
/** POST …/:id/reship (exchange or repair, from 已同意 or 已收到退货): the goods sent to the buyer → 已完成. */
export type ReshipBody = Seen & { courier: Courier, tracking_no: string, answer?: string }
/** POST …/:id/complete (from 已同意, 已收到退货 or 已退款): the case is closed. */
export type CompleteBody = Seen & { answer?: string }
/**
 * Every decision carries the state the page showed (`status`): when the request has moved on meanwhile
 * (another staff member was quicker) it is refused with "售后状态已变化，请刷新后重试"; a decision the
 * state does not allow is refused with "该售后当前为“…”，不能…". Each answers the AdminAfterSaleDetail.
 */
export type Seen = { status?: AfterSaleStatus }

/** The shop's return addresses: GET/POST /admin/api/aftersales/return-addresses, PUT/DELETE …/:id. */
export type ReturnAddressEntry = ReturnAddress & { id: number, isdefault: boolean }
export type ReturnAddressBody = ReturnAddress & { isdefault?: boolean }
