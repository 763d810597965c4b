/*
 * Checks the login rules as tables, without a page: what blocks each button, which replies sign
 * in, and who is sent to registration. Many rows break several rules at once, because the order of
 * the checks decides which toast appears.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonProblem, codeButtonText, loginButtonProblem, needsRegistration, signedInUser } from './index'
import type { UserInfo } from '#contract/user'

/**
 * The texts are written out instead of imported, so a changed wording in the module makes these
 * cases fail.
 */
const AGREE = '请先同意用户协议和隐私政策'
const MOBILE = '请输入正确的手机号'
const CODE = '请输入验证码'

describe('code button checks', () => {
  it.each([
    { mobile: '1390000000', agreed: false, agreedOnce: false, toast: AGREE },
    { mobile: '1390000000', agreed: true, agreedOnce: false, toast: MOBILE },
    { mobile: '139000000011', agreed: false, agreedOnce: true, toast: MOBILE },
    { mobile: '13900000001', agreed: false, agreedOnce: true, toast: null },
    { mobile: '13900000001', agreed: true, agreedOnce: false, toast: null },
  ])('should answer $toast for $mobile (ticked $agreed, once $agreedOnce)', ({ toast, ...form }) => {
    // The first row has both a 10-digit number and no agreement, and the agreement is reported.
    // The 12-digit row shows that the length must be exactly 11.
    expect(codeButtonProblem(form)).toBe(toast)
  })
})

describe('login button checks', () => {
  it.each([
    { mobile: '1390000000', code: '', agreed: false, agreedOnce: false, toast: MOBILE },
    { mobile: '13900000001', code: '', agreed: false, agreedOnce: false, toast: CODE },
    { mobile: '13900000001', code: '123456', agreed: false, agreedOnce: false, toast: AGREE },
    { mobile: '13900000001', code: '1', agreed: false, agreedOnce: true, toast: null },
  ])('should answer $toast for $mobile / "$code"', ({ toast, ...form }) => {
    // Here the number comes first and the agreement last, the reverse of the code button. The code
    // "1" passes, since it just has to be non-empty.
    expect(loginButtonProblem(form)).toBe(toast)
  })
})

describe('login reply and routing', () => {
  const user = { nickname: 'Moxari', username: 'u1', token: 't' } as UserInfo

  it.each([
    { code: 1, data: { userinfo: user }, signedIn: true },
    { code: 200, data: { userinfo: user }, signedIn: false },
    { code: 1, data: null, signedIn: false },
    { code: 0, data: { userinfo: user }, signedIn: false },
  ])('should sign in only on code 1 with a record (code $code)', ({ signedIn, ...reply }) => {
    // The rest pattern removes the expected result, so signedInUser receives nothing but the reply
    // fields.
    expect(signedInUser(reply) !== null).toBe(signedIn)
  })

  it.each([
    { user: { nickname: '小星星' }, register: false },
    { user: { nickname: '用户*8812' }, register: true },
    { user: { nickname: '*' }, register: true },
    { user: { nickname: 'ab*' }, register: true },
    { user: { nickname: '' }, register: true },
    { user: null, register: true },
  ])('should send $user to registration: $register', ({ user, register }) => {
    // An asterisk anywhere in the nickname counts, and a missing user is treated like an empty
    // nickname.
    expect(needsRegistration(user)).toBe(register)
  })

  it('should show the seconds while the countdown runs', () => {
    expect(codeButtonText(0)).toBe('获取验证码')
    expect(codeButtonText(59)).toBe('59s')
  })
})
