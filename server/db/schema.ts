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
}

export interface TokensTable { hash: string; user_id: number; expires_at: number }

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

export interface DevSmsOutboxTable { id: Generated<number>; mobile: string; event: string; code: string; created_at: number }

export interface DeviceSeriesTable { id: Generated<number>; name: string; image: Generated<string>; sort: Generated<number> }

export interface DeviceProductsTable {
  id: Generated<number>; series_id: number; name: string; image: Generated<string>; sort: Generated<number>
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
  id: Generated<number>; device_id: number; title: string; level: number; sort: number; finished_at: number | null
}

export interface AppConfigTable { key: string; value: string }

export interface DocumentsTable { diyname: string; title: string; content: string; sort: Generated<number> }

export interface AppVersionsTable {
  id: Generated<number>
  apptype: 'ios' | 'Android'
  version_name: string
  version_number: number
  update_content: Generated<string>
  download_link: Generated<string>
  enforce: Generated<number>
  created_at: number
}

export interface ShopCategoriesTable { id: Generated<number>; name: string; sort: Generated<number> }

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
}

export interface SchemaMigrationsTable { name: string; applied_at: number }

// Work that must run on one process at a time across all of them (the unpaid-order sweep): the
// process that moves `until` forward owns the run.
export interface ScheduledRunsTable { name: string; until: number }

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
  schema_migrations: SchemaMigrationsTable
  scheduled_runs: ScheduledRunsTable
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>
