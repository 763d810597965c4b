/*
 * Checks and normalizes what the address routes take in and describes what they answer. Clients
 * may send numbers or text for ids, codes and flags; after parsing, the repo sees one form of
 * each. Each schema is tied to its type in the shared contract.
 */
import { z } from 'zod'
import type * as C from '#contract/address'
import { idField, textField } from '../../plugins/input'
import { replyOf, requestOf } from '../../plugins/schemas'

// Whether the address becomes the default: 1 or 0, as a number, text or boolean.
const flag = z.union([z.literal([0, 1, '0', '1', '', 'true', 'false']), z.boolean()], { error: '默认地址设置有误' })
  .transform(v => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)).default(0)

/**
 * Accepts 440000 as well as " 440000 " and yields the text "440000". Blank text stays blank, which
 * saveAddress treats as not given.
 */
const optionalCode = z.union([z.string(), z.number()]).transform(v => String(v).trim()).optional()

/**
 * An id that is absent, blank, 0 or "0" means a new address; anything else must pass idField. A
 * missing isdefault becomes 0, so an edit that leaves it out also clears the default. Text fields
 * are normalized before their length is tested, which is why a receiver made of spaces is refused
 * as missing.
 */
export const AddressSaveBody = requestOf<C.AddressSaveBody>()(z.object({
  id: z.union([z.string(), z.number()]).optional().transform(v => (v === undefined || v === '' || v === 0 || v === '0' ? undefined : v))
    .pipe(z.union([z.undefined(), idField('地址不存在')], { error: '地址不存在' })),
  receiver: textField('请填写收货人').pipe(z.string().min(1, '请填写收货人').max(30, '收货人姓名最多 30 个字')),
  mobile: textField('请填写手机号').pipe(z.string().regex(/^1\d{10}$/, '请填写正确的手机号')),
  area_code: textField('请选择所在地区').pipe(z.string().regex(/^\d{6}$/, '请选择所在地区')),
  province_code: optionalCode,
  city_code: optionalCode,
  address: textField('请填写详细地址').pipe(z.string().min(1, '请填写详细地址').max(120, '详细地址最多 120 个字')),
  isdefault: flag,
}))

export const AddressIdInput = requestOf<C.AddressIdQuery>()(z.object({ id: idField('地址不存在') }))

export const AddressRecord = replyOf<C.AddressRecord>()(z.object({
  id: z.int(),
  receiver: z.string(),
  mobile: z.string(),
  province_code: z.string(),
  city_code: z.string(),
  area_code: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  address: z.string(),
  isdefault: z.int(),
}))

/**
 * Picked from the full record, so a change to a field's type there carries over. The region codes
 * and the flag are left out.
 */
export const DefaultAddress = replyOf<C.DefaultAddress>()(AddressRecord.pick({
  id: true,
  receiver: true,
  mobile: true,
  province: true,
  city: true,
  district: true,
  address: true,
}))

export const AddressSaveReply = replyOf<C.AddressSaveReply>()(z.object({ id: z.int() }))
