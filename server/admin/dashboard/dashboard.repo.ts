/*
 * Builds the console's dashboard from live queries. Payments, refunds, new users and paired toys
 * are grouped by Shanghai day into one map covering the last 30 days, and both the period totals
 * and the daily chart are computed from that map. Waiting work and sales by order type come from
 * separate queries. Amounts stay integer cents until formatCents at the very end, so sums do not
 * pick up rounding errors.
 */
import { sql, type RawBuilder } from 'kysely'
import type { Dashboard, DashboardPeriod } from '#contract/admin-dashboard'
import { AFTERSALE_STATUS, ORDER_STATE, ORDER_STATUS, ORDER_TYPE, ORDER_TYPE_LABELS, type OrderTypeCode } from '#contract/order'
import type { Db } from '../../db/open'
import { formatCents } from '../../routes/shop-shared/money'
import { OPEN_AFTERSALE } from '../../routes/shop-aftersale/shop-aftersale.view'
import { dayNumber, dayNumberStart, dayText } from '../orders/days'

/**
 * Length of the window including today; the queries, the chart and the longest period all use it.
 */
const DAYS = 30

// The Shanghai day number of a time column, in SQL both engines compute alike (integer division of
// integers); literals rather than parameters, so PostgreSQL sees the same expression in GROUP BY.
function dayOf(column: string): RawBuilder<number> {
  // Shifting by 8 hours before dividing moves the day change to Shanghai midnight: 57,599 gives
  // (57,599 + 28,800) / 86,400 = 0, and one second later gives 1.
  return sql<number>`(${sql.ref(column)} + ${sql.lit(8 * 3600)}) / ${sql.lit(86_400)}`
}

/**
 * Keyed by day number; paid and refunded are in cents. Days without any activity have no entry, so
 * readers must handle a missing one.
 */
type Daily = Map<number, { orders: number, paid: number, refunded: number, users: number, toys: number }>

async function daily(db: Db, from: number): Promise<Daily> {
  const byDay: Daily = new Map()
  // Creates the zeroed entry on first use, so the four queries can fill in a day in whatever order
  // they find it.
  const at = (day: number) => {
    let entry = byDay.get(day)
    if (!entry) byDay.set(day, entry = { orders: 0, paid: 0, refunded: 0, users: 0, toys: 0 })
    return entry
  }
  const paid = await db.selectFrom('shop_orders')
    .select([dayOf('paytime').as('day'), eb => eb.fn.countAll<number>().as('n'), eb => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('paystate', '=', 1).where('paytime', '>=', from).groupBy(dayOf('paytime')).execute()
  // Only orders and paid are overwritten. Number() is needed because a driver may return counts
  // and sums as strings, which would concatenate when added.
  for (const r of paid) Object.assign(at(Number(r.day)), { orders: Number(r.n), paid: Number(r.cents ?? 0) })
  const refunded = await db.selectFrom('payment_refunds')
    .select([dayOf('created_at').as('day'), eb => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('created_at', '>=', from).groupBy(dayOf('created_at')).execute()
  // A refund counts on the day it was made, not the day of the order: 100 paid on Monday and
  // refunded on Tuesday gives 100, then -100 in revenue.
  for (const r of refunded) at(Number(r.day)).refunded = Number(r.cents ?? 0)
  const users = await db.selectFrom('users').select([dayOf('created_at').as('day'), eb => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', from).groupBy(dayOf('created_at')).execute()
  for (const r of users) at(Number(r.day)).users = Number(r.n)
  const toys = await db.selectFrom('devices').select([dayOf('bound_at').as('day'), eb => eb.fn.countAll<number>().as('n')])
    .where('bound_at', '>=', from).groupBy(dayOf('bound_at')).execute()
  for (const r of toys) at(Number(r.day)).toys = Number(r.n)
  return byDay
}

/**
 * Can only look back as far as the map reaches, so days must not exceed DAYS.
 */
function period(byDay: Daily, today: number, days: number): DashboardPeriod {
  let orders = 0, paid = 0, refunded = 0, users = 0, toys = 0
  // Both ends are included: with today 100 and 7 days, the loop runs from 94 to 100.
  for (let day = today - days + 1; day <= today; day++) {
    const e = byDay.get(day)
    if (!e) continue
    orders += e.orders
    paid += e.paid
    refunded += e.refunded
    users += e.users
    toys += e.toys
  }
  return {
    paid_orders: orders,
    paid_amount: formatCents(paid),
    refunded_amount: formatCents(refunded),
    revenue: formatCents(paid - refunded),
    new_users: users,
    toys_paired: toys,
  }
}

export async function dashboard(db: Db, at: number): Promise<Dashboard> {
  const today = dayNumber(at)
  // Today is one of the 30 days, hence the + 1: for day 20,000 the window starts at 19,971.
  const first = today - DAYS + 1
  const from = dayNumberStart(first)
  const byDay = await daily(db, from)
  const days = Array.from({ length: DAYS }, (_, i) => first + i)

  // Not limited to the 30-day window, so older orders still waiting are counted. It takes paid
  // orders in the normal state with status TO_RECEIVE and leaves out the ENERGY type.
  const toShip = await db.selectFrom('shop_orders').select(eb => eb.fn.countAll<number>().as('n'))
    .where('status', '=', ORDER_STATUS.TO_RECEIVE).where('paystate', '=', 1).where('orderstate', '=', ORDER_STATE.NORMAL)
    .where('order_type', '<>', ORDER_TYPE.ENERGY).executeTakeFirstOrThrow()
  const requests = await db.selectFrom('shop_aftersales').select(['status', eb => eb.fn.countAll<number>().as('n')]).groupBy('status').execute()
  // Adds up the groups whose status is listed; a status with no requests has no group and adds
  // nothing.
  const count = (statuses: readonly string[]) => requests.filter(r => statuses.includes(r.status)).reduce((n, r) => n + Number(r.n), 0)
  const types = await db.selectFrom('shop_orders')
    .select(['order_type', eb => eb.fn.countAll<number>().as('n'), eb => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('paystate', '=', 1).where('paytime', '>=', from).groupBy('order_type').execute()

  // Quiet days are filled with zeros, which keeps each series exactly as long as the list of days
  // and aligned with it.
  const series = days.map(day => byDay.get(day) ?? { orders: 0, paid: 0, refunded: 0 })
  return {
    today: period(byDay, today, 1),
    last_7_days: period(byDay, today, 7),
    last_30_days: period(byDay, today, DAYS),
    waiting: {
      to_ship: Number(toShip.n),
      aftersales_pending: count([AFTERSALE_STATUS.PENDING]),
      aftersales_open: count(OPEN_AFTERSALE),
    },
    sales_daily: {
      days: days.map(dayText),
      orders: series.map(e => e.orders),
      paid_amount: series.map(e => formatCents(e.paid)),
      refunded_amount: series.map(e => formatCents(e.refunded)),
      revenue: series.map(e => formatCents(e.paid - e.refunded)),
    },
    orders_by_type: Object.values(ORDER_TYPE).map((type) => {
      // Starting from the known types instead of the rows keeps types without sales in the list,
      // with count and amount at zero.
      const row = types.find(t => Number(t.order_type) === type)
      return { type, name: ORDER_TYPE_LABELS[type as OrderTypeCode], value: Number(row?.n ?? 0), amount: formatCents(Number(row?.cents ?? 0)) }
    }),
    at,
  }
}
