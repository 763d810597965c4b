// What each staff role may do, as the backend's routes declare it: the console offers only those
// screens and buttons (the backend refuses the rest all the same).
import type { StaffInfo, StaffRole } from '#contract/admin-session'

export type Role = StaffRole
export type Staff = StaffInfo

export const ROLE_LABELS: Record<Role, string> = { admin: '管理员', operator: '运营', service: '客服' }

const ACTIONS = {
  'orders.write': ['admin', 'operator'],
  'aftersales.write': ['admin', 'service'],
  'goods.write': ['admin', 'operator'],
  'reviews.write': ['admin', 'operator', 'service'],
  'content.write': ['admin', 'operator'],
  'users.write': ['admin'],
  'staff.write': ['admin'],
} as const satisfies Record<string, readonly Role[]>

export type Action = keyof typeof ACTIONS

export function can(role: Role | undefined, action: Action): boolean {
  return !!role && (ACTIONS[action] as readonly Role[]).includes(role)
}
