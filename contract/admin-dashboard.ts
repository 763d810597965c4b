// The staff console's dashboard (GET /admin/api/dashboard, every role). Days are calendar days in
// Asia/Shanghai; money is text as the app writes it ("12.30"), which ECharts reads as numbers.

export type DashboardPeriod = {
  /** Orders paid in the period (any type). */
  paid_orders: number
  /** What those orders came to. */
  paid_amount: string
  /** What went back to buyers in the period (by the time of the refund). */
  refunded_amount: string
  /** paid_amount − refunded_amount. */
  revenue: string
  new_users: number
  /** Toys paired (bound to an account) in the period and still bound. */
  toys_paired: number
}

export type Dashboard = {
  /** Today, today and the 6 days before, today and the 29 days before. */
  today: DashboardPeriod
  last_7_days: DashboardPeriod
  last_30_days: DashboardPeriod
  waiting: {
    /** Paid goods and blind-box orders not shipped yet, and not held by an after-sale request. */
    to_ship: number
    /** After-sale requests not decided yet (待处理). */
    aftersales_pending: number
    /** After-sale requests still open (待处理, 已同意, 待买家寄回, 已收到退货). */
    aftersales_open: number
  }
  /** The last 30 days, oldest first: one entry of each series per day. */
  sales_daily: { days: string[], orders: number[], paid_amount: string[], refunded_amount: string[], revenue: string[] }
  /** Orders paid in the last 30 days by type, as a pie's data ({ name, value }), with their amount. */
  orders_by_type: { type: number, name: string, value: number, amount: string }[]
  /** The Unix time the figures were read. */
  at: number
}
