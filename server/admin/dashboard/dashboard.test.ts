/*
 * Checks the dashboard's sums against a small shop built through the real order and payment
 * routes. Rows are created first and then back-dated in the database, because the routes stamp
 * their own times. The figures are read with a fixed clock, so the result does not depend on the
 * day the test runs.
 */
import { describe, expect, it } from 'vitest'
import type { Dashboard } from '#contract/admin-dashboard'
import { refund } from '../../pay/payments'
import { addDevice, placeSampleOrder, shopper } from '../../routes/shop-shared/shop-test-kit'
import { buildTestApp } from '../../test-helper'
import { staffSession } from '../admin-test-kit'
import { dayStart } from '../orders/days'
import { dashboard } from './dashboard.repo'

// 2025-06-10 10:00 in Shanghai.
const TODAY = dayStart('2025-06-10')
/**
 * Later than every time set for today below (the last is TODAY + 7200), so nothing counted lies in
 * the future.
 */
const AT = TODAY + 10 * 3600

describe('the dashboard', () => {
  it('should count paid orders, revenue less refunds, waiting work, new users and toys by Shanghai day', async () => {
    const app = await buildTestApp()
    const db = app.db
    const s = await shopper(app, '13900000001')
    const other = await shopper(app, '13700000002')
    // Paid just after midnight today, just before it, ten days ago and forty days ago; and one never paid.
    const paidAt = [TODAY + 30, TODAY - 1, TODAY - 10 * 86_400, TODAY - 40 * 86_400]
    const orders = []
    for (const at of paidAt) {
      const { order_sn, order_id } = await placeSampleOrder(app, s)
      expect((await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })).code).toBe(1)
      // Only paytime moves; the payment itself went through the route. The four times land in
      // today, yesterday, the 30-day span and outside every span.
      await db.updateTable('shop_orders').set({ paytime: at }).where('id', '=', order_id).execute()
      orders.push(order_id)
    }
    await placeSampleOrder(app, s)
    const energy = (await app.inject({ method: 'POST', url: '/dev/orders/energy', payload: { mobile: '13900000001' } })).json().data
    await s.post('/api/shop.order/pay', { order_sn: energy.order_sn, paytype: 'balance' })
    const energyCents = (await db.selectFrom('shop_orders').select('amount_cents').where('id', '=', energy.order_id).executeTakeFirstOrThrow()).amount_cents
    await db.updateTable('shop_orders').set({ paytime: TODAY + 3600 }).where('id', '=', energy.order_id).execute()
    // 10.00 of today's goods order refunded today; the one paid before midnight waits on an after-sale.
    await refund(db, app.pay, { orderId: orders[0]!, fen: 1000, reason: '少发一件', decision: 'test:1' })
    // No filter is needed, as the refund above is the only one in this fresh database.
    await db.updateTable('payment_refunds').set({ created_at: TODAY + 7200 }).execute()
    await db.updateTable('shop_orders').set({ orderstate: 1 }).where('id', '=', orders[1]!).execute()
    await db.updateTable('users').set({ created_at: TODAY - 2 * 86_400 }).where('id', '=', s.id).execute()
    await db.updateTable('users').set({ created_at: TODAY + 60 }).where('id', '=', other.id).execute()
    await addDevice(app, s.id, 'tuya-1', 50)
    // Eight days back falls outside the last 7 days but inside the last 30, hence toys_paired 0
    // and then 1 below.
    await db.updateTable('devices').set({ bound_at: TODAY - 8 * 86_400 }).execute()

    const figures = await dashboard(db, AT)
    const energyText = (energyCents / 100).toFixed(2)
    const money = (cents: number) => (cents / 100).toFixed(2)
    expect(figures.today).toEqual({
      paid_orders: 2,
      paid_amount: money(4480 + energyCents),
      refunded_amount: '10.00',
      revenue: money(4480 + energyCents - 1000),
      new_users: 1,
      toys_paired: 0,
    })
    // Today's two orders plus the one paid a second before midnight make 3; the user created two
    // days ago joins today's one.
    expect(figures.last_7_days).toMatchObject({ paid_orders: 3, paid_amount: money(2 * 4480 + energyCents), new_users: 2, toys_paired: 0 })
    expect(figures.last_30_days).toMatchObject({ paid_orders: 4, paid_amount: money(3 * 4480 + energyCents), revenue: money(3 * 4480 + energyCents - 1000), toys_paired: 1 })
    // Four goods orders were paid and one was moved to orderstate 1, leaving 3; the energy order
    // does not count as work to ship.
    expect(figures.waiting).toEqual({ to_ship: 3, aftersales_pending: 0, aftersales_open: 0 })
    const { days, orders: perDay, revenue } = figures.sales_daily
    // Twenty days of May (12 to 31) and ten of June make the 30, oldest first, with today last.
    expect([days.length, days[0], days.at(-1), days.at(-2)]).toEqual([30, '2025-05-12', '2025-06-10', '2025-06-09'])
    // Position -11 is ten days before today, 31 May, where the third order was put.
    expect([perDay.at(-1), revenue.at(-1), perDay.at(-2), perDay.at(-11), perDay.reduce((a, b) => a + b)]).toEqual([2, money(4480 + energyCents - 1000), 1, 1, 4])
    // The same 30 days by type: the order paid forty days ago and the unpaid one are left out, and
    // a type without sales still gets a row of zeros.
    expect(figures.orders_by_type).toEqual([
      { type: 1, name: '商品订单', value: 3, amount: money(3 * 4480) },
      { type: 2, name: '盲盒订单', value: 0, amount: '0.00' },
      { type: 3, name: '精力值订单', value: 1, amount: energyText },
    ])

    // Every role opens it.
    for (const role of ['admin', 'operator', 'service'] as const)
      expect((await (await staffSession(app, role)).get<Dashboard>('/admin/api/dashboard')).code).toBe(1)
  })
})
