/*
 * Runs the payment rules end to end: each test builds an app, places a sample order as a shopper,
 * pays through a simulated provider or the balance, then reads the result from replies, database
 * rows and the provider's own view of the trade. Time-dependent tests fake the date and step it
 * with at. Failure tests wrap the provider in switchable and flip its state between steps, so the
 * order of flipping, paying and delivering the notice is what each case is about. The sample order
 * comes to 4480 fen, the amount the refund checks count against.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PayReply } from '#contract/order'
import { buildTestApp } from '../test-helper'
import { goodsBySlug, placeSampleOrder, shopper, type Shopper } from '../routes/shop-shared/shop-test-kit'
import { buildPayApp, cashierPath, payThroughCashier } from './pay-test-kit'
import { refund, retryRefunds, sweepUnpaidOrders, type PayLog } from './payments'
import { PayUnavailable, type IncomingNotice, type PaymentProvider } from './provider'
import { cashierOf, simulatedProvider, type SimulatedProvider } from './simulated'

// Puts the real clock back even when a test fails midway, so a faked date cannot reach the next
// test, such as the one measuring elapsed time.
afterEach(() => vi.useRealTimers())
/**
 * Sets an absolute time, not a step forward: at(0, 2) is two seconds after at(0), and at(1, 30) is
 * ninety. Months count from zero, so 5 is June.
 */
const at = (minutes: number, seconds = 0) => vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 10, minutes, seconds)))

/**
 * Headers and body go out just as the provider made them, because verifyNotice judges the notice
 * by them.
 */
const notify = (app: FastifyInstance, notice: IncomingNotice, method = 'wechat') =>
  app.inject({ method: 'POST', url: `/api/pay/notify/${method}`, headers: notice.headers as Record<string, string>, payload: notice.body })

async function orderOf(app: FastifyInstance, sn: string) {
  return app.db.selectFrom('shop_orders').select(['id', 'status', 'paystate', 'pay_provider']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
}

/**
 * Counts the first SKU only, the one whose stock the sample order lowers by two.
 */
const stockOfHat = async (app: FastifyInstance) => {
  const hat = await goodsBySlug(app, 'moxari-knit-hat')
  return (await app.db.selectFrom('shop_skus').select('stocks').where('id', '=', hat.skus[0]!).executeTakeFirstOrThrow()).stocks
}

// The buyer starts paying with WeChat Pay and pays at the cashier; the notice is held back.
async function paidNoticeHeld(app: FastifyInstance, s: Shopper, order_sn: string) {
  const path = cashierPath(await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype: 'wechat' }))
  // The last segment of the cashier path is the key the simulated cashier takes for the trade.
  const paid = cashierOf(app.pay.wechat)!.pay(path.split('/').pop()!)
  // A refused payment stops the test here, where the cause is readable, and narrows the type so
  // that notice exists below.
  if ('refused' in paid) throw new Error(paid.refused)
  return paid.notice
}

// A development cashier whose calls the test can count, or turn off.
function switchable(base: SimulatedProvider = simulatedProvider('wechat')) {
  // Read on every call, so a test can change it after the app has been built around the provider.
  // The names in down fail at once; hang holds up all four gated calls and wins over down.
  const state = { down: new Set<keyof PaymentProvider>(), hang: false, queries: 0 }
  const gate = <A extends unknown[], R>(name: keyof PaymentProvider, call: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
    // This promise never settles, so the wait ends only if the caller has its own time limit.
    if (state.hang) return new Promise<R>(() => {})
    if (state.down.has(name)) throw new PayUnavailable(`${name}: HTTP 503`)
    return call(...args)
  }
  // The spread keeps the rest of the base ungated, including the cashier and the checking of
  // notices, so a notice can still be accepted while queries are down.
  const provider: SimulatedProvider = {
    ...base,
    create: gate('create', base.create),
    query: gate('query', async (no: string) => {
      // Counted behind the gate: a query stopped by down or hang does not add to the number.
      state.queries++
      return base.query(no)
    }),
    close: gate('close', base.close),
    refund: gate('refund', base.refund),
  }
  return { provider, state }
}

describe('asking the provider', () => {
  it('should settle an order paid at the provider when the buyer comes back, asking at most once in two seconds', async () => {
    // Only Date is faked. Real timers keep running, so anything in the app that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const { provider, state } = switchable()
    const app = await buildPayApp({ providers: { wechat: provider } })
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    const path = cashierPath(await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype: 'wechat' }))
    const query = async () => (await s.post('/api/shop.order/pay_query', { order_sn })).data

    expect(await query()).toMatchObject({ result: 'pending', order: { order_sn, status_text: '待付款' } })
    // The clock has not moved, so the conditional update of queried_at matches no row and the
    // provider is not asked again.
    expect(await query()).toMatchObject({ result: 'pending' })
    expect(state.queries).toBe(1)
    // Paid at the provider; its notice is lost.
    provider.cashier.pay(path.split('/').pop()!)
    // Already paid at the provider, yet still pending: this second's question has been used up,
    // and nothing else has told the shop.
    expect(await query()).toMatchObject({ result: 'pending' })
    // Exactly two seconds on is enough, since the condition is queried_at <= now - 2.
    at(0, 2)
    expect(await query()).toMatchObject({ result: 'paid', order: { status_text: '待收货', paytype: '微信支付' } })
    expect(state.queries).toBe(2)
    expect(await query()).toMatchObject({ result: 'paid' })
    // Once paid, the order is answered from the database, so the count stays at 2.
    expect(state.queries).toBe(2)
  })

  it('should answer closed for a cancelled order', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    await s.post('/api/shop.order/cancel', { order_sn })
    // The order is no longer unpaid, so no provider is asked; closed follows from its cancelled
    // status.
    expect((await s.post('/api/shop.order/pay_query', { order_sn })).data).toMatchObject({ result: 'closed', order: { status_text: '已取消' } })
  })

  it.each([
    ['the sweep', true, '待收货'],
    ['the sweep', false, '已取消'],
    ['the buyer cancelling', true, '待收货'],
    ['the buyer cancelling', false, '已取消'],
  ] as const)('should have %s ask the provider first (paid there: %s) and leave the order %s', async (who, paidThere, status) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // Read before the order is placed, so it is the level a cancellation must restore.
    const before = await stockOfHat(app)
    const { order_sn } = await placeSampleOrder(app, s)
    const path = cashierPath(await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype: 'wechat' }))
    if (paidThere) cashierOf(app.pay.wechat)!.pay(path.split('/').pop()!)

    if (who === 'the sweep') {
      // The limit is 30 * 60 = 1800 seconds and the order is exactly that old, which already
      // counts as past its time.
      at(30)
      // The sweep returns cancelled orders only, so one it settles as paid adds 0.
      expect(await sweepUnpaidOrders(app.db, app.pay, 30 * 60)).toBe(paidThere ? 0 : 1)
    } else {
      expect(await s.post('/api/shop.order/cancel', { order_sn })).toMatchObject(paidThere ? { code: 0, msg: '订单已支付，无法取消' } : { code: 1 })
    }
    expect((await orderOf(app, order_sn)).status).toBe(status)
    // A paid order keeps its two hats; a cancelled one gives them back.
    expect(await stockOfHat(app)).toBe(paidThere ? before - 2 : before)
    // Not paid, the trade is closed at the provider: its cashier no longer takes the money.
    expect((await app.pay.wechat!.query(order_sn)).state).toBe(paidThere ? 'paid' : 'closed')
    if (!paidThere) {
      expect((await app.inject({ url: path })).body).toContain('交易已关闭')
      expect((await app.inject({ method: 'POST', url: `${path}/confirm` })).statusCode).toBe(409)
    }
  })

  it('should cancel when the provider does not answer, log the failing close, and refund a payment that still arrives', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const { provider, state } = switchable()
    const app = await buildPayApp({ providers: { wechat: provider } })
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    const notice = await paidNoticeHeld(app, s, order_sn)
    // Only query is turned off. The close still reaches the simulated provider, which fails it
    // itself, the trade having been paid.
    state.down.add('query')
    at(30)
    const warned: string[] = []
    // Collects the messages alone; the cast is there because warn in the logger type has several
    // overloads.
    expect(await sweepUnpaidOrders(app.db, app.pay, 30 * 60, { info() {}, warn: ((_o: object, msg: string) => {
      warned.push(msg)
    }) as PayLog['warn'], error() {} })).toBe(1)
    // The order matters: the provider is asked before the order is cancelled, and the trade is
    // closed after.
    expect(warned).toEqual(['payment query failed', 'payment trade not closed'])
    expect((await orderOf(app, order_sn)).status).toBe('已取消')

    // The late notice finds the payment closed and the order cancelled, so settling books a full
    // refund and sends it. The reply is still a success, as only an unknown trade or a mismatch is
    // answered as failed.
    expect((await notify(app, notice)).json()).toEqual({ code: 'SUCCESS' })
    expect((await orderOf(app, order_sn)).status).toBe('已取消')
    // Needed for the test's own query on the next line; the refund call was never off.
    state.down.clear()
    expect((await provider.query(order_sn)).state).toBe('refunded')
    expect(await app.db.selectFrom('payment_refunds').select(['amount_cents', 'state', 'decision']).execute())
      .toEqual([{ amount_cents: 4480, state: 'succeeded', decision: expect.stringMatching(/^returned:/) }])
  })
})

describe('a payment for an order that can no longer take it', () => {
  it.each([
    ['cancelled by the buyer meanwhile', '已取消', async (app: FastifyInstance, s: Shopper, order_sn: string) => {
      // With query down the shop cannot learn of the payment, so the cancellation goes through
      // instead of being refused.
      await s.post('/api/shop.order/cancel', { order_sn })
    }],
    ['paid from the balance meanwhile', '待收货', async (_app: FastifyInstance, s: Shopper, order_sn: string) => {
      expect((await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })).msg).toBe('支付成功')
    }],
  ])('should be refunded at once when %s', async (_name, status, meanwhile) => {
    const { provider, state } = switchable()
    const app = await buildPayApp({ providers: { wechat: provider } })
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    const notice = await paidNoticeHeld(app, s, order_sn)
    // The buyer's money is on its way, but the shop does not know yet.
    state.down.add('query')
    await meanwhile(app, s, order_sn)
    state.down.clear()
    expect((await notify(app, notice)).json()).toEqual({ code: 'SUCCESS' })
    // The replay finds the payment already marked paid and stops there, which is why a single
    // refund row is expected below.
    expect((await notify(app, notice)).json()).toEqual({ code: 'SUCCESS' })
    expect((await orderOf(app, order_sn)).status).toBe(status)
    expect((await provider.query(order_sn)).state).toBe('refunded')
    expect(await app.db.selectFrom('payment_refunds').select('amount_cents').execute()).toEqual([{ amount_cents: 4480 }])
  })
})

describe('refunds', () => {
  async function paidOrder(pay: 'wechat' | 'balance', providers?: { wechat: PaymentProvider }) {
    const app = providers ? await buildPayApp({ providers }) : await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await placeSampleOrder(app, s)
    if (pay === 'balance') await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })
    else await payThroughCashier(app, s, order_sn)
    const balance = async () => (await app.db.selectFrom('users').select('balance_cents').where('id', '=', s.id).executeTakeFirstOrThrow()).balance_cents
    return { app, s, order_sn, orderId: order_id, balance }
  }

  it('should refund through the provider once per decision and never more than was paid', async () => {
    const { app, order_sn, orderId } = await paidOrder('wechat')
    const give = (fen: number, decision: string) => refund(app.db, app.pay, { orderId, fen, reason: '商品破损', decision })
    const first = await give(1000, 'aftersale:1')
    expect(first).toEqual({ outRefundNo: expect.stringMatching(new RegExp(`^${order_sn}R\\w+$`)), fen: 1000, method: 'wechat', state: 'succeeded' })
    // The whole outcome matches, state included: the stored refund is returned and, no longer
    // being pending, is not sent again.
    expect(await give(1000, 'aftersale:1')).toEqual(first)

    // Two decisions for the rest at once: one of them.
    const both = await Promise.allSettled([give(3480, 'aftersale:2'), give(3480, 'aftersale:3')])
    // After the first 1000, 3480 of 4480 is left. Whichever decision books first brings the total
    // to 4480; the other would make 7960 and is refused. The winner is not fixed, hence the sort.
    expect(both.map(r => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((both.find(r => r.status === 'rejected') as PromiseRejectedResult).reason.message).toBe('退款金额超过可退金额，最多还可退 ¥0.00')
    await expect(give(1, 'aftersale:4')).rejects.toThrow('退款金额超过可退金额，最多还可退 ¥0.00')
    expect((await app.pay.wechat!.query(order_sn)).state).toBe('refunded')
    // The refused attempts left nothing booked: 1000 + 3480 is all there is.
    expect(await app.db.selectFrom('payments').select(['refunded_cents']).where('order_id', '=', orderId).execute()).toEqual([{ refunded_cents: 4480 }])
  })

  it('should put a balance payment back on the balance once, however often the decision is sent at once', async () => {
    const { app, orderId, balance } = await paidOrder('balance')
    const before = await balance()
    const outcomes = await Promise.all(Array.from({ length: 4 }, () =>
      refund(app.db, app.pay, { orderId, fen: 4480, reason: '七天无理由', decision: 'aftersale:7' })))
    expect(new Set(outcomes.map(o => o.outRefundNo)).size).toBe(1)
    expect(outcomes[0]).toMatchObject({ method: 'balance', state: 'succeeded', fen: 4480 })
    // The real proof of a single credit: equal refund numbers would not show it, since the number
    // is derived from the order number and the decision.
    expect(await balance()).toBe(before + 4480)
  })

  it.each([
    ['an unpaid order', false, { fen: 100, decision: 'd' }, '订单未支付，无法退款'],
    ['no amount', true, { fen: 0, decision: 'd' }, '退款金额有误'],
    ['a part of a fen', true, { fen: 0.5, decision: 'd' }, '退款金额有误'],
    ['a decision used for another amount', true, { fen: 200, decision: 'used' }, '该退款决定已按其他订单或金额处理'],
  ])('should refuse %s', async (_name, paid, input, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await placeSampleOrder(app, s)
    if (paid) {
      await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })
      // Takes the decision 'used' for 100 fen, so the last case, asking 200 under the same name,
      // conflicts. The amount cases are refused before the database is read.
      await refund(app.db, app.pay, { orderId: order_id, fen: 100, reason: '', decision: 'used' })
    }
    await expect(refund(app.db, app.pay, { orderId: order_id, reason: '', ...input })).rejects.toThrow(msg)
  })

  it('should keep a refund the provider did not take and send it again, with the same number, until it does', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const { provider, state } = switchable()
    const { app, order_sn, orderId } = await paidOrder('wechat', { wechat: provider })
    // Turned off only after the order has been paid, so the refund is the first call to fail.
    state.down.add('refund')
    const pending = await refund(app.db, app.pay, { orderId, fen: 4480, reason: '商品破损', decision: 'aftersale:1' })
    expect(pending.state).toBe('pending')
    at(0, 30)
    // The last attempt was 30 seconds ago and a pending refund waits 60, so none is picked.
    expect(await retryRefunds(app.db, app.pay)).toBe(0)
    state.down.clear()
    at(1, 30)
    // The result counts refunds tried, not refunds that succeeded, so the outcome is checked
    // separately below.
    expect(await retryRefunds(app.db, app.pay)).toBe(1)
    // Repeating the decision reads the stored refund back; everything but the state must equal the
    // first answer, the refund number included.
    expect(await refund(app.db, app.pay, { orderId, fen: 4480, reason: '商品破损', decision: 'aftersale:1' }))
      .toEqual({ ...pending, state: 'succeeded' })
    expect((await provider.query(order_sn)).state).toBe('refunded')
  })
})

describe('a provider that is down or slow', () => {
  it.each(['fails', 'hangs'] as const)('should tell the buyer when it %s and keep the order payable', async (behaviour) => {
    const { provider, state } = switchable()
    // The short limit is what ends the hanging case; the date is not faked here, so the elapsed
    // time below is real.
    const app = await buildPayApp({ providers: { wechat: provider }, timeoutMs: 200 })
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    if (behaviour === 'hangs') state.hang = true
    else state.down.add('create')
    const started = Date.now()
    expect(await s.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' })).toMatchObject({ code: 0, msg: '支付服务暂时不可用，请稍后再试' })
    expect(Date.now() - started).toBeLessThan(2000)
    expect((await s.get('/api/shop.order/detail', { order_sn })).data.status_text).toBe('待付款')
    state.hang = false
    state.down.clear()
    // Paying the same order again shows that the failed start left it open to a new attempt.
    await payThroughCashier(app, s, order_sn)
    expect((await orderOf(app, order_sn)).status).toBe('待收货')
  })
})
