/*
 * Checks which message the reset form gets first and which phone number is shown. Both functions
 * only compare the values handed in, so no page or storage is needed.
 */
import { describe, expect, it } from 'vitest'
import { initialPhone, resetProblem, SAMPLE_PHONE } from './reset-password'

describe('password reset checks', () => {
  // Lengths 7 and 21 lie just outside the 8 to 20 range; the last row shows that spaces and
  // punctuation are accepted.
  it.each([
    { code: '123456', password: '1234567', confirm: '1234567', toast: '密码长度为8-20位' },
    { code: '12345', password: '12345678', confirm: '12345678', toast: '请输入6位验证码' },
    { code: '123456', password: 'a'.repeat(21), confirm: 'a'.repeat(21), toast: '密码长度为8-20位' },
    { code: '123456', password: '12345678', confirm: '12345679', toast: '两次密码输入不一致' },
    { code: '123456', password: 'pass word!', confirm: 'pass word!', toast: null },
  ])('should answer $toast', ({ toast, ...form }) => {
    expect(resetProblem(form)).toBe(toast)
  })

  // A stored record without a phone, as in the last row, falls through to the query.
  it.each([
    { query: undefined, stored: null, phone: SAMPLE_PHONE },
    { query: '13700000000', stored: null, phone: '13700000000' },
    { query: '13700000000', stored: { phone: '13600000000' }, phone: '13600000000' },
    { query: '13700000000', stored: { callName: '主人' }, phone: '13700000000' },
  ])('should show $phone', ({ query, stored, phone }) => {
    expect(initialPhone(query, stored)).toBe(phone)
  })
})
