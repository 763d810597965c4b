// Staff accounts (/admin/api/staff…, admins only).
import type { StaffRole } from './admin-session'
import type { PageQuery, Paged } from './shop'

export type StaffListQuery = Partial<PageQuery> & { keyword?: string, role?: StaffRole }

/** Times are local "YYYY-MM-DD HH:mm:ss"; `locked_until` is set while too many failed sign-ins lock the account. */
export type StaffAccount = {
  id: number
  name: string
  role: StaffRole
  disabled: boolean
  totp_enabled: boolean
  locked_until: string | null
  last_login_at: string | null
  created_at: string
  active_sessions: number
}
export type StaffListReply = Paged<StaffAccount>

/** POST /admin/api/staff. Without `password` one is made; either way the reply shows it this once. */
export type StaffCreateBody = { name: string, role: StaffRole, password?: string }
export type StaffCreateReply = { staff: StaffAccount, password: string | null }

/** POST /admin/api/staff/:id/role: the account's sessions end (it signs in again in its new role). */
export type StaffRoleBody = { role: StaffRole }

/** POST /admin/api/staff/:id/password: a new password (made when not given, shown once); the account's sessions end. */
export type StaffPasswordBody = { password?: string }
export type StaffPasswordReply = { staff: StaffAccount, password: string | null }

/** The other actions answer the account as it now is: POST …/:id/disable, …/enable, …/reset-totp, …/unlock, DELETE …/:id/sessions. */
export type StaffReply = StaffAccount
