import { z } from 'zod'
import type * as C from '#contract/user'
import { isRealDay, localDay } from '../../lib/dates'
import { charCount, optionalText, textField } from '../../plugins/input'
import { replyOf, requestOf } from '../../plugins/schemas'
import { mobileField } from '../sms/sms.schemas'

export const MobileLoginBody = requestOf<C.MobileLoginBody>()(z.object({
  mobile: mobileField,
  captcha: textField('请输入验证码').pipe(z.string().regex(/^\d{6}$/, '验证码为6位数字')),
}))

// A nickname with "*" marks an account that has not finished registration, so users cannot pick one.
export const nicknameField = textField('请输入昵称')
  .pipe(z.string()
    .refine(n => charCount(n) >= 2, '昵称至少2个字符')
    .refine(n => charCount(n) <= 20, '昵称最多20个字符')
    .refine(n => !n.includes('*'), '昵称不能包含“*”'))

export const ProfileBody = requestOf<C.ProfileBody>()(z.object({
  avatar: textField('请选择头像').pipe(z.string().regex(/^[1-9]$/, '请选择有效的头像')),
  nickname: nicknameField,
  gender: textField('请选择性别').pipe(z.enum(['0', '1'], { error: '性别只能是男或女' }).transform(Number)),
  birthday: textField('请选择生日').pipe(z.string()
    .refine(isRealDay, '生日格式不正确')
    .refine(d => d >= '1900-01-01', '生日不能早于1900年')
    .refine(d => d <= localDay(), '生日不能是未来日期')),
  // Sent back unchanged by the profile page; absent keeps the stored text.
  bio: optionalText(200, '个人简介最多200个字符'),
}))
export type ProfileInput = z.infer<typeof ProfileBody>

// `id` is sent as "" by the app and not used: the caller's own account is always excluded instead.
export const CheckNicknameQuery = requestOf<C.CheckNicknameBody>()(z.object({
  nickname: nicknameField,
  id: z.union([z.string(), z.number()]).optional(),
}))

export const UserInfoReply = replyOf<C.UserInfoReply>()(z.object({
  userinfo: z.object({
    id: z.int(),
    username: z.string(),
    nickname: z.string(),
    mobile: z.string(),
    avatar: z.string(),
    gender: z.int(),
    birthday: z.string(),
    bio: z.string(),
    tuya_home_id: z.int(),
    token: z.string().optional(),
  }),
}))
