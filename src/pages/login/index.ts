// Checks and routing of the phone login, kept apart from the page so they can be tested as tables.
import type { UserInfo } from '#contract/user'
import { isCodeOne } from '@/frame/request'

export const TOAST_AGREE_FIRST = '请先同意用户协议和隐私政策'
export const TOAST_BAD_MOBILE = '请输入正确的手机号'
export const TOAST_NO_CODE = '请输入验证码'

export const CODE_COUNTDOWN_SECONDS = 60

export type LoginForm = {
  mobile: string
  code: string
  agreed: boolean
  agreedOnce: boolean
}

const hasAgreed = (form: LoginForm) => form.agreed || form.agreedOnce

/** What stops "获取验证码": agreement comes before the number. */
export function codeButtonProblem(form: Pick<LoginForm, 'mobile' | 'agreed' | 'agreedOnce'>): string | null {
  if (!hasAgreed({ ...form, code: '' })) return TOAST_AGREE_FIRST
  if (form.mobile.length !== 11) return TOAST_BAD_MOBILE
  return null
}

/** What stops "一键登录": number, then code, then agreement. */
export function loginButtonProblem(form: LoginForm): string | null {
  if (form.mobile.length !== 11) return TOAST_BAD_MOBILE
  if (form.code === '') return TOAST_NO_CODE
  if (!hasAgreed(form)) return TOAST_AGREE_FIRST
  return null
}

/** Only code 1 with a user record signs in; a 200 reply does not. */
export function signedInUser(reply: { code: number, data?: { userinfo?: UserInfo | null } | null }): UserInfo | null {
  if (!isCodeOne(reply)) return null
  return reply.data?.userinfo ?? null
}

/** An account whose nickname is missing or still carries "*" has not registered yet. */
export function needsRegistration(user: Pick<UserInfo, 'nickname'> | null | undefined): boolean {
  const nickname = user?.nickname ?? ''
  return nickname === '' || nickname.includes('*')
}

export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取验证码'
}
