/*
 * Checks what the sign-in, TOTP and password-change requests carry and what their replies may
 * hold, each schema tied to its contract type by requestOf or replyOf. SignInBody also prepares
 * the input for signIn: it normalises the name, turns a blank code into undefined and adds
 * `plausible`. An implausible body still passes; signIn then skips the name lookup and answers
 * WRONG_LOGIN after the usual hash work.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-session'
import { replyOf, requestOf } from '../../plugins/schemas'
import { ROLES } from '../access'
import { PASSWORD_MAX_LENGTH } from '../staff/passwords'
import { newPassword, normaliseName } from '../staff/staff.schemas'

export const WRONG_LOGIN = '用户名或密码错误'

// An over-long name or password cannot be right: the same answer as a wrong one.
export const SignInBody = requestOf<C.SignInBody>()(z.object({
  name: z.string({ error: '请输入用户名' }).transform(normaliseName).pipe(z.string().min(1, '请输入用户名')),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码'),
  totp: z.string().trim().optional().transform(v => (v === '' ? undefined : v)),
}).transform(body => ({ ...body, plausible: body.name.length <= 64 && [...body.password].length <= PASSWORD_MAX_LENGTH })))

/**
 * Optional because an admin's enrolling session asks for the secret without repeating the
 * password, while an operator turning TOTP on sends it.
 */
export const TotpEnrolBody = requestOf<C.TotpEnrolBody>()(z.object({ password: z.string().max(1000).optional() }))
export const TotpConfirmBody = requestOf<C.TotpConfirmBody>()(z.object({ code: z.string({ error: '请输入动态验证码' }).trim().min(1, '请输入动态验证码') }))
export const TotpDisableBody = requestOf<C.TotpDisableBody>()(z.object({ password: z.string({ error: '请输入当前密码' }).min(1, '请输入当前密码') }))
export const PasswordChangeBody = requestOf<C.PasswordChangeBody>()(z.object({
  password: z.string({ error: '请输入当前密码' }).min(1, '请输入当前密码'),
  new_password: newPassword,
}))

export const StaffInfo = replyOf<C.StaffInfo>()(z.object({ id: z.int(), name: z.string(), role: z.enum(ROLES) }))

/**
 * One shape for each way signIn can succeed: signed in, code still to come (no staff, no token, no
 * session), or an admin's session that may only enrol.
 */
export const SignInReply = replyOf<C.SignInReply>()(z.union([
  z.object({ staff: StaffInfo, csrf_token: z.string(), totp_required: z.literal(false).optional(), totp_enrolment: z.literal(false).optional() }),
  z.object({ staff: z.null(), csrf_token: z.null(), totp_required: z.literal(true), totp_enrolment: z.literal(false).optional() }),
  z.object({ staff: StaffInfo, csrf_token: z.string(), totp_required: z.literal(false).optional(), totp_enrolment: z.literal(true) }),
]))

export const SessionReply = replyOf<C.SessionReply>()(z.object({ staff: StaffInfo, csrf_token: z.string(), totp_enabled: z.boolean() }))

export const TotpEnrolReply = replyOf<C.TotpEnrolReply>()(z.object({ otpauth_uri: z.string(), qr_code: z.string(), secret: z.string() }))

export const TotpConfirmReply = replyOf<C.TotpConfirmReply>()(z.object({ staff: StaffInfo, csrf_token: z.string() }))
