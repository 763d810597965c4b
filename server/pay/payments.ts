// The rules of taking money, in one place: an order is paid with a provider only on the provider's
// word (a signed notice, or its answer to our query), once; money that arrives for an order that can
// no longer take it goes back at once; refunds never pass what was paid. Provider calls are made
// outside database transactions, so a slow provider never holds a lock.

import { createHash } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { ORDER_STATUS, type OrderStatus, type PaymentAction } from '#contract/order'
import type { Db } from '../db/open'
import type { Row } from '../db/schema'
import { forUpdate, isUniqueViolation, transaction } from '../db/tx'
import { nowSeconds } from '../lib/dates'
import { Refusal } from '../plugins/envelope'
import {
  cancelOrder,
  closeUnpaid,
  expireUnpaidOrders,
  markPaid,
  openPayment,
  orderRow,
  payOrder,
  type OrderRow,
} from '../routes/shop-order/shop-order.repo'
import { formatCents } from '../routes/shop-shared/money'
import type { PayProviders } from './index'
import { NoticeRejected, type IncomingNotice, type NoticeReply, type PayChannel, type PayMethod } from './provider'

export type PayLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>
const QUIET: PayLog = { info() {}, warn() {}, error() {} }

export const PAY_UNAVAILABLE = '支付服务暂时不可用，请稍后再试'

type Payment = Row<'payments'>
type Refund = Row<'payment_refunds'>

/** A payment as its provider reported it, by a notice or by a query. */
type Paid = { outTradeNo: string, tradeNo: string, amountFen: number, merchant: string, paidAt: number }

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

const openPayments = (db: Db, orderId: number) => db.selectFrom('payments').selectAll()
  .where('order_id', '=', orderId).where('state', '=', 'unpaid').where('method', 'in', ['wechat', 'alipay'])
  .orderBy('id').execute()

// ---------------------------------------------------------------------------------------------
// Paying

export type StartPayment = {
  userId: number
  sn: string
  method: PayMethod
  channel: PayChannel
  clientIp: string
  paySeconds: number
  notifyOrigin: string
  returnOrigin: string
}

/**
 * Starts paying an order through its method's provider: the order is checked as for any payment and
 * stays unpaid; the reply tells the phone where to pay. A provider that is down or slow is refused
 * with PAY_UNAVAILABLE, and the order stays payable.
 */
export async function startPayment(db: Db, providers: PayProviders, input: StartPayment, log: PayLog = QUIET): Promise<{ order: OrderRow, action: PaymentAction }> {
  await askIfDue(db, providers, input.userId, input.sn, input.paySeconds, log)
  const provider = providers[input.method]
  const order = await openPayment(db, input.userId, input.sn, input.method, input.paySeconds, provider !== undefined)
  try {
    const action = await provider!.create({
      outTradeNo: order.order_sn,
      amountFen: order.amount_cents,
      subject: `Moxari 订单 ${order.order_sn}`,
      channel: input.channel,
      returnUrl: `${input.returnOrigin}/#/pages/order/detail?sn=${encodeURIComponent(order.order_sn)}&paying=1`,
      notifyUrl: `${input.notifyOrigin}/api/pay/notify/${input.method}`,
      clientIp: input.clientIp,
      expiresAt: order.createtime + input.paySeconds,
    })
    return { order, action }
  } catch (error) {
    log.warn({ method: input.method, order_sn: order.order_sn, reason: reasonOf(error) }, 'payment not started')
    throw new Refusal(PAY_UNAVAILABLE)
  }
}

/** Pays an order from the buyer's balance at once; a trade still open at a provider is closed. */
export async function payWithBalance(db: Db, providers: PayProviders, userId: number, sn: string, paySeconds: number, log: PayLog = QUIET): Promise<void> {
  await askIfDue(db, providers, userId, sn, paySeconds, log)
  await payOrder(db, userId, sn, 'balance', paySeconds)
  const order = await orderRow(db, userId, { sn })
  await closeTrades(db, providers, order.id, log)
}

/** The buyer cancels an unpaid order; one a provider says is paid is settled instead, and refused. */
export async function cancelByBuyer(db: Db, providers: PayProviders, userId: number, sn: string, paySeconds: number, log: PayLog = QUIET): Promise<void> {
  const order = await orderRow(db, userId, { sn })
  if (order.status === ORDER_STATUS.UNPAID && await askProviders(db, providers, order.id, log))
    throw new Refusal('订单已支付，无法取消')
  await cancelOrder(db, userId, sn, paySeconds)
  await closeTrades(db, providers, order.id, log)
}

/**
 * POST /api/shop.order/pay_query: whether the order is paid, asking its providers (at most once per
 * two seconds of the clock per payment) while it is not; a 'paid' answer settles it as a notice would.
 */
export async function checkPayment(db: Db, providers: PayProviders, userId: number, sn: string, paySeconds: number, log: PayLog = QUIET): Promise<'paid' | 'pending' | 'closed'> {
  const order = await orderRow(db, userId, { sn })
  const at = nowSeconds()
  if (order.status === ORDER_STATUS.UNPAID) {
    if (order.createtime + paySeconds <= at) await letGo(db, providers, order.id, log, at)
    else {
      for (const payment of await openPayments(db, order.id)) {
        const asked = await db.updateTable('payments').set({ queried_at: at })
          .where('id', '=', payment.id).where('queried_at', '<=', at - 2).executeTakeFirst()
        if (Number(asked.numUpdatedRows) > 0 && await askProvider(db, providers, payment, log)) break
      }
    }
  }
  const now = await orderRow(db, userId, { sn })
  return now.paystate === 1 ? 'paid' : now.status === ORDER_STATUS.CANCELLED ? 'closed' : 'pending'
}

// ---------------------------------------------------------------------------------------------
// Unpaid orders past their time

// An order past its time with a trade open at a provider is let go only once the provider says
// it was not paid.
async function askIfDue(db: Db, providers: PayProviders, userId: number, sn: string, paySeconds: number, log: PayLog): Promise<void> {
  const order = await db.selectFrom('shop_orders').select(['id', 'status', 'createtime'])
    .where('user_id', '=', userId).where('order_sn', '=', sn).executeTakeFirst()
  const at = nowSeconds()
  if (order?.status === ORDER_STATUS.UNPAID && order.createtime + paySeconds <= at) await letGo(db, providers, order.id, log, at)
}

/**
 * Cancels the unpaid orders past their time and returns how many it cancelled. Before cancelling
 * one a provider holds a trade for, it asks the provider: paid, the order is settled as paid;
 * otherwise (unpaid, closed, or no answer) it is cancelled and the trade closed, a failing close
 * logged. Conditional updates and idempotent settling keep sweeps of several processes correct.
 */
export async function sweepUnpaidOrders(db: Db, providers: PayProviders, paySeconds: number, log: PayLog = QUIET, at = nowSeconds()): Promise<number> {
  const asking = await db.selectFrom('shop_orders as o').select('o.id')
    .where('o.status', '=', ORDER_STATUS.UNPAID).where('o.createtime', '<=', at - paySeconds)
    .where(eb => eb.exists(eb.selectFrom('payments as p').select('p.id').whereRef('p.order_id', '=', 'o.id').where('p.state', '=', 'unpaid')))
    .execute()
  let cancelled = 0
  // A few at a time: each may wait for a provider.
  for (let i = 0; i < asking.length; i += 8) {
    const outcomes = await Promise.all(asking.slice(i, i + 8).map(({ id }) => letGo(db, providers, id, log, at)))
    cancelled += outcomes.filter(o => o === 'cancelled').length
  }
  return cancelled + await expireUnpaidOrders(db, paySeconds, at)
}

async function letGo(db: Db, providers: PayProviders, orderId: number, log: PayLog, at: number): Promise<'paid' | 'cancelled' | 'unchanged'> {
  if (await askProviders(db, providers, orderId, log)) return 'paid'
  const closed = await transaction(db, tx => closeUnpaid(tx, orderId, at, true))
  await closeTrades(db, providers, orderId, log)
  return closed ? 'cancelled' : 'unchanged'
}

// Asks the provider of each open trade of the order; true once the order is paid.
async function askProviders(db: Db, providers: PayProviders, orderId: number, log: PayLog): Promise<boolean> {
  for (const payment of await openPayments(db, orderId))
    if (await askProvider(db, providers, payment, log)) return true
  return false
}

async function askProvider(db: Db, providers: PayProviders, payment: Payment, log: PayLog): Promise<boolean> {
  const method = payment.method as PayMethod
  const provider = providers[method]
  if (!provider) return false
  let trade
  try {
    trade = await provider.query(payment.out_trade_no)
  } catch (error) {
    log.warn({ method, out_trade_no: payment.out_trade_no, reason: reasonOf(error) }, 'payment query failed')
    return false
  }
  // Only a paid trade pays the order: one refunded meanwhile (at the merchant platform) is money gone back.
  if (trade.state === 'paid') {
    // Our own signed request's answer: the merchant is ours unless it names another.
    await settle(db, providers, method, {
      outTradeNo: trade.outTradeNo,
      tradeNo: trade.tradeNo ?? '',
      amountFen: trade.amountFen ?? -1,
      merchant: trade.merchant ?? provider.merchant,
      paidAt: trade.paidAt ?? 0,
    }, log)
  }
  const order = await db.selectFrom('shop_orders').select('paystate').where('id', '=', payment.order_id).executeTakeFirst()
  return order?.paystate === 1
}

// The order's trades still open at a provider (all but `except`) are closed there: nobody pays them
// any more. A provider that does not answer is logged; a payment that still arrives is refunded.
/**
 * The trades of an order still open at a provider are closed there (all but `except`'s), each claimed
 * first so it is closed once; a provider that does not answer is logged (a payment that still arrives
 * for the order is refunded when it is settled).
 */
export async function closeTrades(db: Db, providers: PayProviders, orderId: number, log: PayLog, except?: PayMethod): Promise<void> {
  for (const payment of await openPayments(db, orderId)) {
    if (payment.method === except) continue
    const claimed = await db.updateTable('payments').set({ state: 'closed', closed_at: nowSeconds() })
      .where('id', '=', payment.id).where('state', '=', 'unpaid').executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) continue
    try {
      const provider = providers[payment.method as PayMethod]
      if (!provider) throw new Error('no provider is set up for it')
      await provider.close(payment.out_trade_no)
    } catch (error) {
      log.warn({ method: payment.method, out_trade_no: payment.out_trade_no, reason: reasonOf(error) }, 'payment trade not closed')
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Notices and settling

/**
 * A notification at /api/pay/notify/<method>: the signature, then the settling. Answers what the
 * provider expects; a refused notice (bad signature, unknown trade, other amount or merchant) is
 * logged and answered as failed, and the order stays as it was. null: no provider for the method.
 */
export async function acceptNotice(db: Db, providers: PayProviders, method: PayMethod, incoming: IncomingNotice, log: PayLog = QUIET): Promise<NoticeReply | null> {
  const provider = providers[method]
  if (!provider) return null
  let notice
  try {
    notice = await provider.verifyNotice(incoming)
  } catch (error) {
    log.warn({ method, reason: reasonOf(error), rejected: error instanceof NoticeRejected }, 'payment notice refused')
    return provider.reply(false)
  }
  if (!notice.paid) {
    log.info({ method, out_trade_no: notice.outTradeNo }, 'payment notice without payment')
    return provider.reply(true)
  }
  const settled = await settle(db, providers, method, notice, log)
  return provider.reply(settled !== 'unknown' && settled !== 'mismatch')
}

type Settled = 'paid' | 'already' | 'refunded' | 'unknown' | 'mismatch'

const RETURN_REASON: Partial<Record<OrderStatus, string>> = { [ORDER_STATUS.CANCELLED]: '订单已取消，款项原路退回' }

// What a provider says was paid, checked against our payment and order, and settled once: the order
// is paid when it was still unpaid; when it was cancelled meanwhile, or paid another way, the money
// goes back at once. A notice and a query of the same payment, or a replay, settle it once.
async function settle(db: Db, providers: PayProviders, method: PayMethod, paid: Paid, log: PayLog): Promise<Settled> {
  const provider = providers[method]
  const where = { method, out_trade_no: paid.outTradeNo }
  const found = await db.selectFrom('payments').select(['id', 'order_id'])
    .where('method', '=', method).where('out_trade_no', '=', paid.outTradeNo).executeTakeFirst()
  if (!found) {
    log.warn(where, 'payment for an unknown trade refused')
    return 'unknown'
  }
  if (paid.merchant !== provider?.merchant) {
    log.error({ ...where, merchant: paid.merchant }, 'payment for another merchant refused')
    return 'mismatch'
  }
  const outcome = await transaction(db, async (tx): Promise<{ settled: Settled, refund?: Refund }> => {
    // The order first, as every payment and cancellation locks it, then its payment.
    const order = await forUpdate(tx, tx.selectFrom('shop_orders').selectAll().where('id', '=', found.order_id)).executeTakeFirstOrThrow() as OrderRow
    const payment = await forUpdate(tx, tx.selectFrom('payments').selectAll().where('id', '=', found.id)).executeTakeFirstOrThrow()
    if (paid.amountFen !== payment.amount_cents || paid.amountFen !== order.amount_cents) return { settled: 'mismatch' }
    if (payment.state === 'paid') return { settled: 'already' }
    const at = nowSeconds()
    await tx.updateTable('payments').set({ state: 'paid', trade_no: paid.tradeNo, paid_at: paid.paidAt > 0 ? paid.paidAt : at })
      .where('id', '=', payment.id).where('state', '<>', 'paid').execute()
    if (order.status === ORDER_STATUS.UNPAID && await markPaid(tx, order, method, paid.tradeNo, at)) return { settled: 'paid' }
    const reason = RETURN_REASON[order.status] ?? '订单已通过其他方式支付，款项原路退回'
    const paidNow = { ...payment, state: 'paid' as const }
    return { settled: 'refunded', refund: await reserveRefund(tx, paidNow, order.user_id, { fen: payment.amount_cents, reason, decision: `returned:${payment.id}` }) }
  })
  if (outcome.settled === 'mismatch') log.error({ ...where, amount_fen: paid.amountFen }, 'payment of another amount refused')
  if (outcome.settled === 'paid') await closeTrades(db, providers, found.order_id, log, method)
  if (outcome.refund) {
    log.warn({ ...where, order_id: found.order_id, out_refund_no: outcome.refund.out_refund_no }, 'payment for an order that cannot take it refunded')
    await sendRefund(db, providers, outcome.refund, log)
  }
  return outcome.settled
}

// ---------------------------------------------------------------------------------------------
// Refunds

export type RefundOutcome = {
  outRefundNo: string
  fen: number
  method: Payment['method']
  /** 'pending': the provider has not been reached yet; the refund is sent again (same number) every minute. */
  state: Refund['state']
}

const outcomeOf = (refund: Refund, method: Payment['method']): RefundOutcome =>
  ({ outRefundNo: refund.out_refund_no, fen: refund.amount_cents, method, state: refund.state })

/**
 * refund(db, providers, { orderId, fen, reason, decision }, log?) → Promise<RefundOutcome>
 *
 * Gives `fen` (a positive whole number of fen) of what order `orderId` was paid back to its buyer:
 * through the provider the order was paid with, or onto the balance for a balance payment. `decision`
 * names the decision to refund (e.g. "aftersale:12"): one refund and one out_refund_no per decision,
 * so a retried decision answers the first refund and never refunds twice. Everything refunded on an
 * order never passes what was paid: more is refused with a Refusal saying how much is left, as are
 * an unpaid order and a decision already used for another amount. Safe with several processes.
 * The state is the provider's answer ('succeeded', 'processing'), or 'pending' while it cannot be
 * reached (retried every minute by the sweep); balance refunds succeed at once.
 */
export async function refund(db: Db, providers: PayProviders, input: { orderId: number, fen: number, reason: string, decision: string }, log: PayLog = QUIET): Promise<RefundOutcome> {
  if (!Number.isSafeInteger(input.fen) || input.fen <= 0) throw new Refusal('退款金额有误')
  const taken = async () => {
    const refund = await db.selectFrom('payment_refunds').selectAll().where('decision', '=', input.decision).executeTakeFirst()
    return refund && sameDecision(refund, input)
  }
  let reserved: { refund: Refund, payment: Payment }
  try {
    reserved = await transaction(db, async (tx) => {
      const order = await forUpdate(tx, tx.selectFrom('shop_orders').select(['id', 'user_id', 'paystate', 'pay_provider'])
        .where('id', '=', input.orderId)).executeTakeFirst()
      if (!order) throw new Refusal('订单不存在')
      const payment = order.paystate === 1 && order.pay_provider !== ''
        ? await tx.selectFrom('payments').selectAll().where('order_id', '=', order.id)
            .where('method', '=', order.pay_provider as Payment['method']).where('state', '=', 'paid').executeTakeFirst()
        : undefined
      const earlier = await tx.selectFrom('payment_refunds').selectAll().where('decision', '=', input.decision).executeTakeFirst()
      if (earlier) return { refund: sameDecision(earlier, input), payment: payment ?? await paymentOf(tx, earlier) }
      if (!payment) throw new Refusal('订单未支付，无法退款')
      return { refund: await reserveRefund(tx, payment, order.user_id, input), payment }
    })
  } catch (error) {
    // The same decision at the same moment in another process: its refund is the one.
    const other = isUniqueViolation(error) ? await taken() : undefined
    if (!other) throw error
    reserved = { refund: other, payment: await paymentOf(db, other) }
  }
  const sent = reserved.refund.state === 'pending' ? await sendRefund(db, providers, reserved.refund, log) : reserved.refund
  return outcomeOf(sent, reserved.payment.method)
}

function sameDecision(refund: Refund, input: { orderId: number, fen: number }): Refund {
  if (refund.order_id !== input.orderId || refund.amount_cents !== input.fen)
    throw new Refusal('该退款决定已按其他订单或金额处理')
  return refund
}

const paymentOf = (db: Db, refund: Refund) =>
  db.selectFrom('payments').selectAll().where('id', '=', refund.payment_id).executeTakeFirstOrThrow()

// The refund is booked against the payment (only while the refunds stay within what was paid) and
// recorded under its decision; a balance refund is credited in the same transaction. The money at a
// provider moves once the transaction is saved (sendRefund).
async function reserveRefund(tx: Db, payment: Payment, userId: number, input: { fen: number, reason: string, decision: string }): Promise<Refund> {
  const booked = await tx.updateTable('payments').set(eb => ({ refunded_cents: eb('refunded_cents', '+', input.fen) }))
    .where('id', '=', payment.id).where('state', '=', 'paid')
    .where(eb => eb(eb('refunded_cents', '+', input.fen), '<=', eb.ref('amount_cents')))
    .executeTakeFirst()
  if (Number(booked.numUpdatedRows) === 0) {
    const now = await tx.selectFrom('payments').select(['amount_cents', 'refunded_cents']).where('id', '=', payment.id).executeTakeFirstOrThrow()
    throw new Refusal(`退款金额超过可退金额，最多还可退 ¥${formatCents(now.amount_cents - now.refunded_cents)}`)
  }
  const at = nowSeconds()
  const balance = payment.method === 'balance'
  if (balance) {
    await tx.updateTable('users').set(eb => ({ balance_cents: eb('balance_cents', '+', input.fen) })).where('id', '=', userId).execute()
  }
  return tx.insertInto('payment_refunds').values({
    payment_id: payment.id,
    order_id: payment.order_id,
    decision: input.decision,
    amount_cents: input.fen,
    out_refund_no: refundNumber(payment.out_trade_no, input.decision),
    reason: input.reason.slice(0, 80),
    state: balance ? 'succeeded' : 'pending',
    created_at: at,
    // The first send follows at once; the retries wait a minute from now.
    attempted_at: at,
    finished_at: balance ? at : 0,
  }).returningAll().executeTakeFirstOrThrow()
}

// The order number and a digest of the decision: the same decision always makes the same number,
// 32 characters at most (what WeChat Pay and Alipay both take).
function refundNumber(outTradeNo: string, decision: string): string {
  return `${outTradeNo}R${createHash('sha256').update(decision).digest('hex').slice(0, Math.max(8, 31 - outTradeNo.length))}`
}

// Sends a booked refund to its provider under its own refund number, so sending it again never
// refunds twice; the provider's answer is kept, a provider that does not answer is tried again later.
async function sendRefund(db: Db, providers: PayProviders, refund: Refund, log: PayLog): Promise<Refund> {
  const payment = await paymentOf(db, refund)
  const provider = providers[payment.method as PayMethod]
  const at = nowSeconds()
  await db.updateTable('payment_refunds').set({ attempted_at: at }).where('id', '=', refund.id).execute()
  try {
    if (!provider) throw new Error(`no provider is set up for ${payment.method}`)
    const result = await provider.refund({
      outTradeNo: payment.out_trade_no,
      outRefundNo: refund.out_refund_no,
      refundFen: refund.amount_cents,
      totalFen: payment.amount_cents,
      reason: refund.reason,
    })
    const done = result.state === 'succeeded'
    return await db.updateTable('payment_refunds')
      .set({ state: result.state, refund_id: result.refundId ?? '', finished_at: done ? nowSeconds() : 0 })
      .where('id', '=', refund.id).where('state', '<>', 'succeeded').returningAll().executeTakeFirst()
      ?? await db.selectFrom('payment_refunds').selectAll().where('id', '=', refund.id).executeTakeFirstOrThrow()
  } catch (error) {
    log.warn({ method: payment.method, out_refund_no: refund.out_refund_no, reason: reasonOf(error) }, 'refund not sent, tried again later')
    return { ...refund, attempted_at: at }
  }
}

/** Sends again the refunds a provider has not confirmed: those not reached for a minute, those in progress every ten, for a week. */
export async function retryRefunds(db: Db, providers: PayProviders, log: PayLog = QUIET, at = nowSeconds()): Promise<number> {
  const open = await db.selectFrom('payment_refunds').selectAll()
    .where('state', '<>', 'succeeded').where('created_at', '>', at - 7 * 86400)
    .where(eb => eb.or([
      eb.and([eb('state', '=', 'pending'), eb('attempted_at', '<=', at - 60)]),
      eb.and([eb('state', '=', 'processing'), eb('attempted_at', '<=', at - 600)]),
    ]))
    .orderBy('id').limit(100).execute()
  for (const refund of open) await sendRefund(db, providers, refund, log)
  return open.length
}
