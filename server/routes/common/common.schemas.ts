/*
 * Holds the zod schemas for the common endpoints and for publishing a version. Input schemas check
 * and normalise what callers send, and reply schemas are tied to the contract types.
 */
import { z } from 'zod'
import type * as C from '#contract/common'
import { textField } from '../../plugins/input'
import { replyOf, requestOf } from '../../plugins/schemas'

/**
 * Keys are the lower-cased input and values the spelling queries compare with: "ANDROID" becomes
 * "android", then "Android".
 */
const APP_TYPES = { ios: 'ios', android: 'Android' } as const

// The app sends "ios" or "Android"; other spellings of the two are read the same way.
export const appTypeField = textField('缺少应用类型').transform(t => t.toLowerCase())
  .pipe(z.enum(['ios', 'android'], { error: '不支持的应用类型' }).transform(t => APP_TYPES[t]))

export const AppLatestQuery = requestOf<C.AppLatestQuery>()(z.object({ apptype: appTypeField }))

/**
 * version_number arrives as digits and leaves as a number: "110" gives 110, and nine digits cap it
 * at 999999999. An omitted enforce becomes 0, and "1" becomes 1.
 */
export const AddAppVersionBody = z.object({
  apptype: appTypeField,
  version_name: textField('缺少版本名称').pipe(z.string().min(1, '缺少版本名称').max(20, '版本名称过长')),
  version_number: textField('缺少版本号').pipe(z.string().regex(/^\d{1,9}$/, '版本号必须是整数').transform(Number)),
  update_content: z.string().max(2000, '更新说明过长').default(''),
  download_link: z.string().max(500, '下载地址过长').refine(l => l === '' || /^https?:\/\//.test(l), '下载地址必须是http(s)地址').default(''),
  enforce: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: 'enforce只能是0或1' }).transform(Number).default(0),
})
/**
 * This is the type after the transforms, so saveVersion receives numbers and defaults already
 * filled in.
 */
export type AddAppVersionInput = z.infer<typeof AddAppVersionBody>

/**
 * pay_methods is added by the config route on top of the stored settings.
 */
export const SystemConfig = replyOf<C.SystemConfig>()(z.object({
  shop_state: z.int(),
  order_entry: z.string(),
  order_url: z.string(),
  order_h5_url: z.string(),
  pay_methods: z.array(z.enum(['wechat', 'alipay', 'balance'])).optional(),
}))

export const DocumentRecord = replyOf<C.DocumentRecord>()(z.object({ diyname: z.string(), title: z.string(), content: z.string() }))

export const AppVersion = replyOf<C.AppVersion>()(z.object({
  version_name: z.string(),
  version_number: z.int(),
  update_content: z.string(),
  download_link: z.string(),
  enforce: z.int(),
}))
