/*
 * Checks the input for sending a code and for looking one up in the outbox. Both use the same
 * mobile field, so a malformed number gets the same message in either.
 */
import { z } from 'zod'
import type * as C from '#contract/user'
import { textField } from '../../plugins/input'
import { requestOf } from '../../plugins/schemas'

export const MOBILE_MSG = '手机号格式不正确，请输入11位手机号'

// Mainland mobile numbers: 11 digits starting with 1.
export const mobileField = textField(MOBILE_MSG).pipe(z.string().regex(/^1\d{10}$/, MOBILE_MSG))

export const SMS_EVENTS = ['mobilelogin'] as const

/**
 * Leaving out the event means mobilelogin; another value is refused.
 */
export const SendSmsBody = requestOf<C.SmsSendBody>()(z.object({
  mobile: mobileField,
  event: textField('缺少验证码用途').pipe(z.enum(SMS_EVENTS, { error: '不支持的验证码用途' })).default('mobilelogin'),
}))

export const DevSmsQuery = z.object({ mobile: mobileField })
