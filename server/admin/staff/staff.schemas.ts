/*
 * Checks what the staff endpoints accept and describes what they answer. Names are normalised
 * before they are checked, so handlers receive the form that is stored. Empty strings sent by
 * forms become undefined, which lets handlers treat an empty field and an absent one alike.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-staff'
import { idField } from '../../plugins/input'
import { paged, replyOf, requestOf } from '../../plugins/schemas'
import { ROLES } from '../access'
import { AdminPaging } from '../orders/orders.schemas'
import { passwordProblem } from './passwords'

export const NAME_RULE = '用户名为 2–32 位字母、数字、汉字或 . _ -'
export const BAD_ROLE = '角色有误'

/** Sign-in names compare as written but for case: "Alice" signs in as "alice". */
export function normaliseName(name: string): string {
  // NFC joins a letter and its separate accent into one character. Left apart, the accent is a
  // combining mark, which `isStaffName` does not accept.
  return name.trim().normalize('NFC').toLowerCase()
}

/**
 * Expects a normalised name. Letters and digits of any script pass, spaces do not, and the `u`
 * flag makes 2 to 32 count code points, not UTF-16 units.
 */
export function isStaffName(name: string): boolean {
  return /^[\p{L}\p{N}._-]{2,32}$/u.test(name)
}

/**
 * The order matters: " WANG.FANG " is first turned into "wang.fang", then tested, so outer spaces
 * and capitals are no reason to refuse.
 */
export const staffName = z.string({ error: '请输入用户名' }).transform(normaliseName).refine(isStaffName, NAME_RULE)
export const role = z.enum(ROLES, { error: BAD_ROLE })
/**
 * Uses superRefine because the message depends on what `passwordProblem` finds wrong with the
 * password.
 */
export const newPassword = z.string({ error: '请输入密码' }).superRefine((password, ctx) => {
  const problem = passwordProblem(password)
  if (problem) ctx.addIssue({ code: 'custom', message: problem })
})

// "" from an empty form field means "make one".
const givenPassword = z.union([z.literal('').transform(() => undefined), newPassword]).optional()

export const StaffCreateBody = requestOf<C.StaffCreateBody>()(z.object({ name: staffName, role, password: givenPassword }))
export const StaffRoleBody = requestOf<C.StaffRoleBody>()(z.object({ role }))
export const StaffPasswordBody = requestOf<C.StaffPasswordBody>()(z.object({ password: givenPassword }))
export const StaffIdParams = z.object({ id: idField('员工账号不存在') })

/**
 * An empty role from the filter form means no role filter, while an unknown role is still an
 * error.
 */
export const StaffListQuery = requestOf<C.StaffListQuery>()(AdminPaging.extend({
  keyword: z.string().trim().max(32, '搜索内容过长').optional(),
  role: z.union([z.literal('').transform(() => undefined), role]).optional(),
}))

export const StaffAccount = replyOf<C.StaffAccount>()(z.object({
  id: z.int(),
  name: z.string(),
  role,
  disabled: z.boolean(),
  totp_enabled: z.boolean(),
  locked_until: z.string().nullable(),
  last_login_at: z.string().nullable(),
  created_at: z.string(),
  active_sessions: z.int(),
}))

export const StaffListReply = replyOf<C.StaffListReply>()(paged(StaffAccount))

// The password is shown this once: null when the admin chose it.
export const StaffPasswordReply = replyOf<C.StaffPasswordReply & C.StaffCreateReply>()(z.object({ staff: StaffAccount, password: z.string().nullable() }))
