/*
 * Runs a built test app and its development cashier through a chosen day, then compares what
 * reconcileDay reports with the states set up by hand. One payment is put into each situation that
 * matters: agreed, unpaid on both sides, paid only at the cashier, paid only in our table, settled
 * from the balance, and created on the day before. The clock is faked, so it must be put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PayReply } from '#contract/order'
import { placeSampleOrder, shopper } from '../routes/shop-shared/shop-test-kit'
import { buildTestApp } from '../test-helper'
import { cashierPath, payThroughCashier } from './pay-test-kit'
import { reconcileDay, shanghaiDay } from './reconcile'
import { cashierOf } from './simulated'

afterEach(() => vi.useRealTimers())

describe('reconciliation', () => {
  it('should take the day in Asia/Shanghai time', () => {
    // Months count from 0 in Date.UTC, so 4 is May: midnight in Shanghai on 1 June is 16:00 UTC on
    // 31 May.
    expect(shanghaiDay('2025-06-01')).toEqual([Date.UTC(2025, 4, 31, 16) / 1000, Date.UTC(2025, 5, 1, 16) / 1000])
  })

  it('should list the payments of the day whose state differs from what their provider says', async () => {
    // Only Date is faked, so real timers still run and awaited work can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 in Shanghai on 31 May, then 10:00 on 1 June.
    vi.setSystemTime(new Date(Date.UTC(2025, 4, 31, 15, 30)))
    const app = await buildTestApp({ orderPaySeconds: 24 * 3600, tokenTtlSeconds: 86400 })
    const s = await shopper(app, '13900000001')
    const start = async (paytype: 'wechat' | 'alipay') => {
      const { order_sn } = await placeSampleOrder(app, s)
      return { order_sn, path: cashierPath(await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype })) }
    }
    const yesterday = await start('wechat')
    // The cashier returns a signed notice here and the test drops it, so our payment row stays
    // unpaid.
    cashierOf(app.pay.wechat)!.pay(yesterday.path.split('/').pop()!)
    vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 2)))

    const agreed = await placeSampleOrder(app, s)
    await payThroughCashier(app, s, agreed.order_sn)
    // Unpaid on both sides.
    await start('wechat')
    // Paid at the provider, the notice lost.
    const lost = await start('wechat')
    cashierOf(app.pay.wechat)!.pay(lost.path.split('/').pop()!)
    // Paid in our books, not at the provider.
    const unknown = await start('wechat')
    await app.db.updateTable('payments').set({ state: 'paid', paid_at: Math.floor(Date.now() / 1000) })
      .where('out_trade_no', '=', unknown.order_sn).execute()
    const balance = await placeSampleOrder(app, s)
    await s.post('/api/shop.order/pay', { order_sn: balance.order_sn, paytype: 'balance' })
    await start('alipay')

    // Passing WeChat alone leaves the Alipay payment without a provider, which makes it unchecked.
    const result = await reconcileDay(app.db, { wechat: app.pay.wechat }, '2025-06-01')
    expect(result.differences).toEqual([
      `${lost.order_sn} wechat ¥44.80: ours unpaid, order 待付款; WeChat Pay says paid`,
      `${unknown.order_sn} wechat ¥44.80: ours paid, order 待付款; WeChat Pay says unpaid`,
    ])
    expect(result.unchecked).toEqual(['1 alipay payment not checked: no Alipay provider is set up'])
    expect(result.checked).toBe(4)
    // Yesterday's order, paid at the provider, belongs to yesterday.
    expect((await reconcileDay(app.db, app.pay, '2025-05-31')).differences).toEqual([
      `${yesterday.order_sn} wechat ¥44.80: ours unpaid, order 待付款; WeChat Pay says paid`,
    ])
  })
})
