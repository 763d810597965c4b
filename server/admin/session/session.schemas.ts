import { z } from 'zod'
import { newPassword } from '../staff/staff.schemas'
import { PASSWORD_MAX_LENGTH } from '../staff/passwords'
import { normaliseName } from '../staff/staff.schemas'

export const WRONG_LOGIN = '用户名或密码错误'

// An over-long name or password cannot be right: the same answer as a wrong one.
export const SignInBody = z.object({
  name: z.string({ error: '请输入用户名' }).transform(normaliseName).pipe(z.string().min(1, '请输入用户名')),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码'),
  totp: z.string().trim().optional().transform(v => (v === '' ? undefined : v)),
}).transform(body => ({ ...body, plausible: body.name.length <= 64 && [...body.password].length <= PASSWORD_MAX_LENGTH }))

export const TotpEnrolBody = z.object({ password: z.string().max(1000).optional() })
export const TotpConfirmBody = z.object({ code: z.string({ error: '请输入动态验证码' }).trim().min(1, '请输入动态验证码') })
export const TotpDisableBody = z.object({ password: z.string({ error: '请输入当前密码' }).min(1, '请输入当前密码') })
export const PasswordChangeBody = z.object({
  password: z.string({ error: '请输入当前密码' }).min(1, '请输入当前密码'),
  new_password: newPassword,
})
