// The development cashier: outside production it stands in for each payment method without a real
// provider, as the SMS outbox stands in for SMS. It keeps its trades in memory and signs its
// notifications with a key pair made at start, so they reach the shop through the same notify route,
// signature check and settlement as WeChat Pay's and Alipay's.

import { generateKeyPairSync, randomBytes, sign, verify } from 'node:crypto'
import { nowSeconds } from '../lib/dates'
import {
  NoticeRejected,
  PayUnavailable,
  type CreatePayment,
  type IncomingNotice,
  type PayMethod,
  type PaymentNotice,
  type PaymentProvider,
  type RefundRequest,
  type RefundResult,
  type TradeState,
} from './provider'

export const SIGNATURE_HEADER = 'x-dev-pay-signature'

export type CashierTrade = {
  token: string
  method: PayMethod
  outTradeNo: string
  amountFen: number
  subject: string
  returnUrl: string
  expiresAt: number
  state: 'unpaid' | 'paid' | 'closed'
  tradeNo: string
  paidAt: number
  refunds: Map<string, { refundFen: number, refundId: string }>
}

/** What the cashier page does with a trade. */
export type Cashier = {
  /** The trade behind a cashier address, as it stands now (a trade past its time is closed). */
  trade(token: string): CashierTrade | undefined
  /** The buyer pays: the trade is paid (once) and the notification about it is made. */
  pay(token: string): { trade: CashierTrade, notice: IncomingNotice } | { refused: 'closed' | 'unknown' }
  /** The notification about a paid trade, signed; `fields` replace fields before signing. */
  notice(outTradeNo: string, fields?: Record<string, unknown>): IncomingNotice
}

export type SimulatedProvider = PaymentProvider & { readonly cashier: Cashier }

const TRADE_PREFIX: Record<PayMethod, string> = { wechat: 'DEVWX', alipay: 'DEVALI' }

// The order page without `paying=1`: the buyer left the cashier without paying.
export function withoutPaying(returnUrl: string): string {
  return returnUrl.replace(/([?&])paying=1(&|$)/, (_m, before: string, after: string) => (after ? before : ''))
}

// The cashier lives on the backend that the notify address names (relative when that is relative).
function cashierUrl(notifyUrl: string, token: string): string {
  const path = `/dev/pay/cashier/${token}`
  try {
    return new URL(path, new URL(notifyUrl)).toString()
  } catch {
    return path
  }
}

export function simulatedProvider(method: PayMethod): SimulatedProvider {
  const keys = generateKeyPairSync('ed25519')
  const merchant = `moxari-dev-${method}`
  const trades = new Map<string, CashierTrade>()
  const byToken = new Map<string, string>()

  // A trade past its time closes, as the providers close theirs.
  const current = (trade: CashierTrade | undefined) => {
    if (trade?.state === 'unpaid' && nowSeconds() >= trade.expiresAt) trade.state = 'closed'
    return trade
  }
  const tradeOf = (outTradeNo: string) => current(trades.get(outTradeNo))
  const refundedFen = (trade: CashierTrade) => [...trade.refunds.values()].reduce((sum, r) => sum + r.refundFen, 0)

  function notice(outTradeNo: string, fields: Record<string, unknown> = {}): IncomingNotice {
    const trade = trades.get(outTradeNo)
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      trade_state: trade?.state === 'paid' ? 'SUCCESS' : 'NOTPAY',
      out_trade_no: outTradeNo,
      trade_no: trade?.tradeNo ?? '',
      amount_fen: trade?.amountFen ?? 0,
      merchant,
      paid_at: trade?.paidAt ?? 0,
      ...fields,
    })
    const signature = sign(null, Buffer.from(body), keys.privateKey).toString('base64')
    return { headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature }, body }
  }

  const cashier: Cashier = {
    trade: token => current(trades.get(byToken.get(token) ?? '')),
    pay(token) {
      const trade = cashier.trade(token)
      if (!trade) return { refused: 'unknown' }
      if (trade.state === 'closed') return { refused: 'closed' }
      if (trade.state === 'unpaid') {
        trade.state = 'paid'
        trade.tradeNo = `${TRADE_PREFIX[method]}${nowSeconds()}${randomBytes(4).toString('hex').toUpperCase()}`
        trade.paidAt = nowSeconds()
      }
      return { trade, notice: notice(trade.outTradeNo) }
    },
    notice,
  }

  return {
    method,
    merchant,
    cashier,

    async create(payment: CreatePayment) {
      if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen <= 0) throw new PayUnavailable(`not an amount in fen: ${payment.amountFen}`)
      const known = tradeOf(payment.outTradeNo)
      if (known && known.state !== 'unpaid') throw new PayUnavailable(`the trade ${payment.outTradeNo} is ${known.state}`)
      const trade: CashierTrade = known ?? {
        token: randomBytes(16).toString('hex'),
        method,
        outTradeNo: payment.outTradeNo,
        amountFen: payment.amountFen,
        subject: '',
        returnUrl: '',
        expiresAt: 0,
        state: 'unpaid',
        tradeNo: '',
        paidAt: 0,
        refunds: new Map(),
      }
      Object.assign(trade, { subject: payment.subject, returnUrl: payment.returnUrl, expiresAt: payment.expiresAt })
      trades.set(trade.outTradeNo, trade)
      byToken.set(trade.token, trade.outTradeNo)
      return { kind: 'redirect', url: cashierUrl(payment.notifyUrl, trade.token) }
    },

    async verifyNotice({ headers, body }: IncomingNotice): Promise<PaymentNotice> {
      const signature = headers[SIGNATURE_HEADER] ?? ''
      let holds = false
      try {
        holds = verify(null, Buffer.from(body), keys.publicKey, Buffer.from(signature, 'base64'))
      } catch {
        holds = false
      }
      if (!holds) throw new NoticeRejected('the signature does not hold')
      let fields: Record<string, unknown>
      try {
        fields = JSON.parse(body) as Record<string, unknown>
      } catch {
        throw new NoticeRejected('the body is not JSON')
      }
      const { out_trade_no: outTradeNo, trade_no: tradeNo, amount_fen: amountFen, merchant: from, paid_at: paidAt, trade_state: state } = fields
      if (typeof outTradeNo !== 'string' || typeof tradeNo !== 'string' || typeof from !== 'string'
        || !Number.isSafeInteger(amountFen) || !Number.isSafeInteger(paidAt))
        throw new NoticeRejected('the notice is missing fields')
      return { outTradeNo, tradeNo, amountFen: amountFen as number, merchant: from, paid: state === 'SUCCESS', paidAt: paidAt as number }
    },

    reply: accepted => ({
      status: accepted ? 200 : 400,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(accepted ? { code: 'SUCCESS' } : { code: 'FAIL', message: '失败' }),
    }),

    async query(outTradeNo: string): Promise<TradeState> {
      const trade = tradeOf(outTradeNo)
      if (!trade) return { state: 'not_found', outTradeNo }
      const refunded = trade.state === 'paid' && refundedFen(trade) >= trade.amountFen
      return {
        state: refunded ? 'refunded' : trade.state,
        outTradeNo,
        amountFen: trade.amountFen,
        merchant,
        ...(trade.tradeNo ? { tradeNo: trade.tradeNo } : {}),
        ...(trade.paidAt ? { paidAt: trade.paidAt } : {}),
      }
    },

    async close(outTradeNo: string) {
      const trade = tradeOf(outTradeNo)
      if (!trade) throw new PayUnavailable(`no trade ${outTradeNo}`)
      if (trade.state === 'paid') throw new PayUnavailable(`the trade ${outTradeNo} is paid`)
      trade.state = 'closed'
    },

    async refund(request: RefundRequest): Promise<RefundResult> {
      const trade = tradeOf(request.outTradeNo)
      if (!trade || trade.state !== 'paid') throw new PayUnavailable(`the trade ${request.outTradeNo} is not paid`)
      const done = trade.refunds.get(request.outRefundNo)
      if (done) return { state: 'succeeded', refundId: done.refundId }
      if (request.totalFen !== trade.amountFen) throw new PayUnavailable('the total does not match the trade')
      if (refundedFen(trade) + request.refundFen > trade.amountFen) throw new PayUnavailable('the refunds would pass what was paid')
      const refundId = `${TRADE_PREFIX[method]}R${randomBytes(6).toString('hex').toUpperCase()}`
      trade.refunds.set(request.outRefundNo, { refundFen: request.refundFen, refundId })
      return { state: 'succeeded', refundId }
    },
  }
}

/** The development cashier behind a provider, when it is one. */
export function cashierOf(provider: PaymentProvider | undefined): Cashier | undefined {
  return (provider as Partial<SimulatedProvider> | undefined)?.cashier
}
