// What the shop asks of a payment provider (WeChat Pay, Alipay, or the development cashier), in
// its own terms: amounts in fen, our order number as the trade number, times in Unix seconds.

import type { PayChannel, PaymentAction } from '#contract/order'

export type { PayChannel, PaymentAction }

export type PayMethod = 'wechat' | 'alipay'

export type CreatePayment = {
  /** Our trade number: the order number, unique per provider. */
  outTradeNo: string
  amountFen: number
  /** What the cashier shows ("Moxari 订单 2025…"). */
  subject: string
  channel: PayChannel
  /** Where the cashier sends the buyer back to (an address of the app). */
  returnUrl: string
  /** The notify route the provider calls (`${PAY_NOTIFY_ORIGIN}/api/pay/notify/<method>`). */
  notifyUrl: string
  /** The buyer's address, as WeChat's H5 pay requires it. */
  clientIp: string
  /** The trade closes itself at this time (the order's time to pay). */
  expiresAt: number
}

/** A trade as its provider reports it. */
export type TradeState = {
  state: 'paid' | 'unpaid' | 'closed' | 'refunded' | 'not_found'
  outTradeNo: string
  /** The provider's own trade number, once it has one. */
  tradeNo?: string
  amountFen?: number
  /** Alipay's app_id, or WeChat's mchid: checked against ours. */
  merchant?: string
  paidAt?: number
}

/** A notification whose signature held, in the shop's terms. */
export type PaymentNotice = {
  outTradeNo: string
  tradeNo: string
  amountFen: number
  merchant: string
  /** Only a "paid" notice moves an order; others (a closed trade) are acknowledged and logged. */
  paid: boolean
  paidAt: number
}

export type RefundRequest = {
  outTradeNo: string
  /** One per decision: asking again with the same number never refunds twice. */
  outRefundNo: string
  refundFen: number
  /** What was paid on the trade: providers want it with the refund. */
  totalFen: number
  reason: string
}

export type RefundResult = { state: 'succeeded' | 'processing', refundId?: string }

/** The raw request of a notification, as the notify route received it. */
export type IncomingNotice = { headers: Record<string, string | undefined>, body: string }

/** The reply a provider expects from a notify route. */
export type NoticeReply = { status: number, contentType: string, body: string }

export interface PaymentProvider {
  readonly method: PayMethod
  /** Our merchant id at the provider (Alipay app_id / WeChat mchid), that notices and queries must name. */
  readonly merchant: string
  create(payment: CreatePayment): Promise<PaymentAction>
  /** Checks the signature (throws NoticeRejected when it does not hold) and reads the notice. */
  verifyNotice(notice: IncomingNotice): Promise<PaymentNotice>
  /** "success" for Alipay, `{"code":"SUCCESS"}` for WeChat; a failure makes the provider retry. */
  reply(accepted: boolean): NoticeReply
  query(outTradeNo: string): Promise<TradeState>
  close(outTradeNo: string): Promise<void>
  refund(request: RefundRequest): Promise<RefundResult>
}

/** The provider cannot be reached, is too slow or answered with an error: the order stays payable. */
export class PayUnavailable extends Error {}

/** A notification whose signature or content does not hold: refused, logged, the order untouched. */
export class NoticeRejected extends Error {}
