// Local checks of the password reset form; the page sends nothing.

/** Shown until the page learns the account's own number. */
export const SAMPLE_PHONE = '13800138000'

export type ResetForm = { code: string, password: string, confirm: string }

export function resetProblem(form: ResetForm): string | null {
  if (form.code.length !== 6) return '请输入6位验证码'
  if (form.password.length < 8 || form.password.length > 20) return '密码长度为8-20位'
  if (form.confirm !== form.password) return '两次密码输入不一致'
  return null
}

/** The stored record's `phone` wins over the query's, which wins over the sample. */
export function initialPhone(queryPhone: string | undefined, stored: unknown): string {
  const storedPhone = typeof stored === 'object' && stored !== null ? (stored as { phone?: unknown }).phone : undefined
  if (typeof storedPhone === 'string' && storedPhone !== '') return storedPhone
  if (typeof storedPhone === 'number') return String(storedPhone)
  if (queryPhone) return queryPhone
  return SAMPLE_PHONE
}
