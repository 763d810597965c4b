// The staff console's users: search, a user's profile with their orders, toys and after-sales,
// disabling and enabling an account, and adjusting a balance. Replies carry money as the app writes
// it ("12.30"); a balance adjustment is asked for in fen (an integer: -1230 takes ¥12.30 off).
import type { AdminAfterSaleRow } from './admin-aftersales'
import type { Paged } from './shop'

/** GET /admin/api/users (paged, newest first). */
export type AdminUserListQuery = {
  page?: number | string
  pageNum?: number | string
  /** Part of the mobile number or of the nickname. */
  keyword?: string
  status?: 'enabled' | 'disabled'
}

export type AdminUserRow = {
  id: number
  mobile: string
  nickname: string
  /** The app's avatar number ("1" to "9"). */
  avatar: string
  balance: string
  created_at: number
  /** Registration finished (a nickname of their own chosen). */
  registered: boolean
  disabled: boolean
  disabled_at: number
  disabled_reason: string
  orders: number
  devices: number
}

export type AdminUserList = Paged<AdminUserRow>

export type AdminUserDevice = {
  tuya_device_id: string
  device_nickname: string
  device_name: string
  product_name: string
  energy: number
  battery_percentage: number
  online_status: number
  bound_at: number
}

/** GET /admin/api/users/:id; their orders page by page at GET /admin/api/users/:id/orders (AdminOrderList). */
export type AdminUserDetail = AdminUserRow & {
  username: string
  gender: number
  birthday: string
  bio: string
  /** Paid orders and what they came to, refunds not taken off. */
  paid_orders: number
  paid_amount: string
  toys: AdminUserDevice[]
  /** Their latest after-sale requests (20 at most). */
  aftersales: AdminAfterSaleRow[]
}

/** POST /admin/api/users/:id/disable (admin): the account's tokens stop working, signing in answers "账号已停用". */
export type DisableBody = { reason: string }
// POST /admin/api/users/:id/enable (admin) takes no body. Both answer the AdminUserDetail.

/** POST /admin/api/users/:id/balance (admin): `delta_fen` added (or, negative, taken off); never below 0. */
export type BalanceBody = { delta_fen: number, reason: string }
