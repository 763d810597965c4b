import type { Generated, Insertable, Selectable } from 'kysely'

// The tables as the code sees them, on either engine. Money is integer cents, times are Unix
// seconds, flags are 0/1 integers, lists are JSON text.

export interface UsersTable {
  id: Generated<number>
  mobile: string
  username: string
  nickname: string
  avatar: Generated<string>
  gender: Generated<number>
  birthday: Generated<string>
  bio: Generated<string>
  tuya_home_id: number
  balance_cents: Generated<number>
  created_at: number
  /** 0, or when staff disabled the account: its tokens and sign-in are refused. */
  disabled_at: Generated<number>
  disabled_reason: Generated<string>
  /** The nickname as look-alikes compare (NFKC, case folded); '' for a placeholder nickname. */
  nickname_key: Generated<string>
}

export interface TokensTable { hash: string, user_id: number, expires_at: number }

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  event: string
  code_hash: string
  attempts: Generated<number>
  used: Generated<number>
  created_at: number
  expires_at: number
}

export interface DevSmsOutboxTable { id: Generated<number>, mobile: string, event: string, code: string, created_at: number }

export interface DeviceSeriesTable { id: Generated<number>, name: string, image: Generated<string>, sort: Generated<number> }

export interface DeviceProductsTable {
  id: Generated<number>
  series_id: number
  name: string
  image: Generated<string>
  sort: Generated<number>
}

export interface DevicesTable {
  id: Generated<number>
  user_id: number
  tuya_device_id: string
  device_nickname: Generated<string>
  device_name: Generated<string>
  series_id: number | null
  product_id: number | null
  energy: Generated<number>
  battery_percentage: Generated<number>
  online_status: Generated<number>
  show_index: Generated<number>
  bindtime: string
  bound_at: number
}

export interface DeviceTasksTable {
  id: Generated<number>
  device_id: number
  title: string
  level: number
  sort: number
  finished_at: number | null
}

export interface AppConfigTable { key: string, value: string }

export interface DocumentsTable {
  diyname: string
  title: string
  content: string
  sort: Generated<number>
  /** 'page' (agreements, about us), 'help' or 'notice'. */
  kind: Generated<'page' | 'help' | 'notice'>
}

export interface AppVersionsTable {
  id: Generated<number>
  apptype: 'ios' | 'Android'
  version_name: string
  version_number: number
  update_content: Generated<string>
  download_link: Generated<string>
  enforce: Generated<number>
  created_at: number
  /** 0: taken back; the app's update check no longer sees it. */
  published: Generated<number>
}

export interface ShopCategoriesTable { id: Generated<number>, name: string, sort: Generated<number> }

export interface ShopGoodsTable {
  id: Generated<number>
  kind: 'normal' | 'blindbox' | 'energy'
  category_id: number | null
  slug: string
  title: string
  description: Generated<string>
  content: Generated<string>
  image: string
  images: Generated<string>
  price_cents: number
  marketprice_cents: number
  stocks: Generated<number>
  sales: Generated<number>
  energy: Generated<number>
  favor_rate: number | null
  attributes: Generated<string>
  guarantee: Generated<string>
  options: Generated<string>
  sort: Generated<number>
  on_sale: Generated<number>
}

export interface ShopSkusTable {
  id: Generated<number>
  goods_id: number
  sku_id: string
  spec_title: string
  price_cents: number
  marketprice_cents: number
  stocks: Generated<number>
  image: string
  sort: Generated<number>
}

export interface ShopCommentsTable {
  id: Generated<number>
  goods_id: number
  user_id: number | null
  order_goods_id: number | null
  username: string
  avatar: Generated<string>
  star: number
  content: string
  sku_text: Generated<string>
  images: Generated<string>
  createtime: number
  /** 1: taken out of the app's lists and counts by the staff. */
  hidden: Generated<number>
  /** The shop's answer, shown under the review; '' for none. */
  reply: Generated<string>
  reply_time: Generated<number>
}

export interface ShopCartTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  sku_id: number | null
  nums: number
  buynow: Generated<number>
  created_at: number
}

export interface ShopAddressesTable {
  id: Generated<number>
  user_id: number
  receiver: string
  mobile: string
  province_code: string
  city_code: string
  area_code: string
  address: string
  isdefault: Generated<number>
  created_at: number
}

export interface ShopOrdersTable {
  id: Generated<number>
  user_id: number
  order_sn: string
  order_type: 1 | 2 | 3
  status: string
  orderstate: Generated<number>
  paystate: Generated<number>
  goods_cents: number
  amount_cents: number
  discount_cents: number
  pay_type: Generated<string>
  paytype: Generated<string>
  remark: Generated<string>
  address_id: number | null
  receiver: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  expressname: Generated<string>
  express_no: Generated<string>
  createtime: number
  paytime: Generated<number>
  shiptime: Generated<number>
  receivetime: Generated<number>
  completetime: Generated<number>
  canceltime: Generated<number>
  activated_at: Generated<number>
  activated_device: Generated<string>
  timed_out: Generated<number>
  /** The provider the order was paid with ('wechat', 'alipay', 'balance') and its trade number there. */
  pay_provider: Generated<string>
  pay_trade_no: Generated<string>
}

export interface ShopOrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number | null
  title: string
  image: string
  attrdata: Generated<string>
  price_cents: number
  marketprice_cents: number
  nums: number
  energy: Generated<number>
  commentstate: Generated<number>
}

export interface ShopUploadsTable {
  id: Generated<number>
  user_id: number
  name: string
  kind: 'image' | 'video'
  mime: string
  size: number
  created_at: number
}

export interface ShopAftersalesTable {
  id: Generated<number>
  user_id: number
  order_id: number
  order_goods_id: number
  type: 'return' | 'exchange' | 'repair'
  reason: string
  description: string
  images: Generated<string>
  videos: Generated<string>
  address_id: number | null
  receiver: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  status: Generated<string>
  createtime: number
  decision: Generated<string>
  answer: Generated<string>
  return_address: Generated<string>
  refund_cents: Generated<number>
  return_expressname: Generated<string>
  return_express_no: Generated<string>
  reship_expressname: Generated<string>
  reship_express_no: Generated<string>
  decided_at: Generated<number>
  buyer_shipped_at: Generated<number>
  returned_at: Generated<number>
  refunded_at: Generated<number>
  refund_started_at: Generated<number>
  reshipped_at: Generated<number>
  completed_at: Generated<number>
  updatetime: Generated<number>
}

// An order's history: its own steps, tracking steps staff add, and its after-sale steps.
export interface ShopOrderEventsTable {
  id: Generated<number>
  order_id: number
  aftersale_id: number | null
  kind: string
  detail: Generated<string>
  actor: Generated<'buyer' | 'staff' | 'system'>
  actor_name: Generated<string>
  at: number
}

export interface ShopReturnAddressesTable {
  id: Generated<number>
  province: string
  city: string
  district: string
  street: Generated<string>
  address: string
  contact_name: string
  contact_phone: string
  isdefault: Generated<number>
  created_at: number
}

// One payment per order and method: our trade number at the provider, what the provider said, and
// the refunds drawn on it (refunded_cents never passes amount_cents).
export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  method: 'wechat' | 'alipay' | 'balance'
  out_trade_no: string
  amount_cents: number
  trade_no: Generated<string>
  state: Generated<'unpaid' | 'paid' | 'closed'>
  refunded_cents: Generated<number>
  created_at: number
  paid_at: Generated<number>
  closed_at: Generated<number>
  queried_at: Generated<number>
}

// One refund per decision (the unique key a retried decision meets), with its own refund number.
export interface PaymentRefundsTable {
  id: Generated<number>
  payment_id: number
  order_id: number
  out_refund_no: string
  decision: string
  amount_cents: number
  reason: Generated<string>
  state: Generated<'pending' | 'processing' | 'succeeded'>
  refund_id: Generated<string>
  created_at: number
  attempted_at: Generated<number>
  finished_at: Generated<number>
}

export interface SchemaMigrationsTable { name: string, applied_at: number }

// Work that must run on one process at a time across all of them (the unpaid-order sweep): the
// process that moves `until` forward owns the run.
export interface ScheduledRunsTable { name: string, until: number }

// The staff console: accounts (totp_secret encrypted with STAFF_SECRET_KEY), sessions (the cookie
// token's hash only), and one audit row per change a staff member makes.
export interface StaffTable {
  id: Generated<number>
  name: string
  role: 'admin' | 'operator' | 'service'
  password_hash: string
  totp_secret: string | null
  totp_last_step: Generated<number>
  disabled: Generated<number>
  failed_logins: Generated<number>
  locked_until: Generated<number>
  created_at: number
  last_login_at: number | null
}

export interface StaffSessionsTable {
  id: Generated<number>
  token_hash: string
  staff_id: number
  csrf_token: string
  enrolling: Generated<number>
  totp_pending: string | null
  created_at: number
  last_seen_at: number
  ip: Generated<string>
  user_agent: Generated<string>
}

export interface AuditLogTable {
  id: Generated<number>
  staff_id: number | null
  staff_name: string
  at: number
  action: string
  target: Generated<string>
  before_json: string | null
  after_json: string | null
  ip: Generated<string>
}

export interface Tables {
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  dev_sms_outbox: DevSmsOutboxTable
  device_series: DeviceSeriesTable
  device_products: DeviceProductsTable
  devices: DevicesTable
  device_tasks: DeviceTasksTable
  app_config: AppConfigTable
  documents: DocumentsTable
  app_versions: AppVersionsTable
  shop_categories: ShopCategoriesTable
  shop_goods: ShopGoodsTable
  shop_skus: ShopSkusTable
  shop_comments: ShopCommentsTable
  shop_cart: ShopCartTable
  shop_addresses: ShopAddressesTable
  shop_orders: ShopOrdersTable
  shop_order_goods: ShopOrderGoodsTable
  shop_uploads: ShopUploadsTable
  shop_aftersales: ShopAftersalesTable
  payments: PaymentsTable
  payment_refunds: PaymentRefundsTable
  shop_order_events: ShopOrderEventsTable
  shop_return_addresses: ShopReturnAddressesTable
  schema_migrations: SchemaMigrationsTable
  scheduled_runs: ScheduledRunsTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>
