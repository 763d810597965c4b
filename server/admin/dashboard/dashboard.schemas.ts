/*
 * Describes the dashboard's reply at run time, each schema tied to its contract type through
 * replyOf. One period shape serves all three spans, while sales_daily keeps parallel arrays
 * instead of rows.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-dashboard'
import { money, replyOf, seconds } from '../../plugins/schemas'

const DashboardPeriod = replyOf<C.DashboardPeriod>()(z.object({
  paid_orders: z.int(),
  paid_amount: money,
  refunded_amount: money,
  revenue: money,
  new_users: z.int(),
  toys_paired: z.int(),
}))

/**
 * Index i means the same day in every sales_daily array, so a change to one array's length or
 * order must be made to all five.
 */
export const Dashboard = replyOf<C.Dashboard>()(z.object({
  today: DashboardPeriod,
  last_7_days: DashboardPeriod,
  last_30_days: DashboardPeriod,
  waiting: z.object({ to_ship: z.int(), aftersales_pending: z.int(), aftersales_open: z.int() }),
  sales_daily: z.object({
    days: z.array(z.string()),
    orders: z.array(z.int()),
    paid_amount: z.array(money),
    refunded_amount: z.array(money),
    revenue: z.array(money),
  }),
  orders_by_type: z.array(z.object({ type: z.int(), name: z.string(), value: z.int(), amount: money })),
  at: seconds,
}))
