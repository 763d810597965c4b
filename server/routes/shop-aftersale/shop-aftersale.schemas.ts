/*
 * Validates what callers send to the after-sale routes and describes what those routes answer. The
 * input schemas carry the Chinese message for a bad field, and ApplyBody also checks fields
 * against each other. The reply schemas build on one another: AfterSaleState is extended to
 * AfterSaleRecord, which is then paged into AfterSaleList. Nothing here reads the database, so
 * whether an order, address or picture belongs to the caller is not decided at this stage.
 */
import { z } from 'zod'
import { AFTERSALE_STATUS, COURIERS, TRACKING_NO_PATTERN } from '#contract/order'
import type * as C from '#contract/order'
import type { Paged } from '#contract/shop'
import { charCount, idField, textField } from '../../plugins/input'
import { money, paged, replyOf, requestOf, seconds } from '../../plugins/schemas'

/**
 * The keys must match the type enum in ApplyBody, which looks the list up by b.type. The lists
 * differ: 7天无理由 is accepted for a return alone, 包装简陋 for an exchange alone.
 */
export const REASONS = {
  return: ['7天无理由', '商品质量问题', '商品与页面不符合', '商品/包装破损', '发错货'],
  exchange: ['商品质量问题', '商品与页面不符合', '商品/包装破损', '包装简陋', '发错货'],
  repair: ['商品质量问题', '商品与页面不符合', '商品/包装破损', '发错货'],
} as const

/**
 * An absent id, '', 0 and '0' all come out as undefined, so "nothing chosen" skips idField; '12'
 * goes on to idField and must pass it. Null is refused, since optional() lets through undefined
 * only.
 */
const optionalId = (msg: string) => z.union([z.number(), z.string()]).optional()
  .transform(v => (v === undefined || v === '' || v === 0 || v === '0' ? undefined : v))
  .pipe(z.union([z.undefined(), idField(msg)], { error: msg }))

const addresses = (max: number, tooMany: string) => z.array(z.string().max(300), { error: '凭证格式有误' }).max(max, tooMany).default([])

/**
 * The description is trimmed only for the blank test, so the stored text keeps its outer spaces.
 * An exchange without address_id passes here and has to be refused later.
 */
export const ApplyBody = requestOf<C.AfterSaleApplyBody>()(z.object({
  order_id: idField('订单信息错误'),
  order_goods_id: optionalId('售后商品不存在'),
  goods_id: optionalId('售后商品不存在'),
  type: z.enum(['return', 'exchange', 'repair'], { error: '售后类型有误' }),
  reason: z.string({ error: '请选择申请原因' }),
  description: z.string({ error: '请填写问题描述' })
    .refine(d => d.trim() !== '', { error: '请填写问题描述' })
    .refine(d => charCount(d) <= 500, { error: '问题描述最多 500 个字' }),
  images: addresses(9, '最多上传 9 张图片'),
  videos: addresses(3, '最多上传 3 个视频'),
  address_id: optionalId('收件地址不存在'),
}).refine(b => (REASONS[b.type] as readonly string[]).includes(b.reason), { error: '请选择申请原因' })
  .refine(b => b.images.length + b.videos.length > 0, { error: '请上传凭证图片或视频' }))

// One request by its id, or the request of one goods line of an order.
export const DetailQuery = requestOf<C.AfterSaleDetailQuery>()(z.object({
  id: idField('售后申请不存在').optional(),
  order_goods_id: idField('售后申请不存在').optional(),
}).refine(q => q.id !== undefined || q.order_goods_id !== undefined, { error: '售后申请不存在' }))

/**
 * Both fields pass textField first, then the stricter check, so an unknown courier gets the same
 * message as a missing one.
 */
export const ExpressBody = requestOf<C.AfterSaleExpressBody>()(z.object({
  id: idField('售后申请不存在'),
  expressname: textField('请选择快递公司').pipe(z.enum(COURIERS, { error: '请选择快递公司' })),
  express_no: textField('请填写运单号').pipe(z.string().regex(TRACKING_NO_PATTERN, '运单号应为 6–32 位字母或数字')),
}))

export const ReturnAddress = replyOf<C.ReturnAddress>()(z.object({
  province: z.string(),
  city: z.string(),
  district: z.string(),
  street: z.string(),
  address: z.string(),
  contact_name: z.string(),
  contact_phone: z.string(),
}))

export const afterSaleType = z.enum(['return', 'exchange', 'repair'])
export const afterSaleStatus = z.enum(Object.values(AFTERSALE_STATUS))

/**
 * Only return_address and refund_amount may be absent; every other field must be present.
 */
export const AfterSaleState = replyOf<C.AfterSaleState>()(z.object({
  id: z.int(),
  order_id: z.int(),
  order_goods_id: z.int(),
  type: afterSaleType,
  type_text: z.string(),
  status: afterSaleStatus,
  reason: z.string(),
  description: z.string(),
  answer: z.string(),
  return_address: ReturnAddress.optional(),
  return_expressname: z.string(),
  return_express_no: z.string(),
  refund_amount: money.optional(),
  refundtime: seconds,
  reship_expressname: z.string(),
  reship_express_no: z.string(),
  createtime: seconds,
  updatetime: seconds,
}))

export const AfterSaleRecord = replyOf<C.AfterSaleRecord>()(AfterSaleState.extend({
  order_sn: z.string(),
  goods: z.object({ goods_id: z.int(), title: z.string(), image: z.string(), attrdata: z.string(), nums: z.int(), price: money }),
  images: z.array(z.string()),
  videos: z.array(z.string()),
}))

export const AfterSaleList = replyOf<Paged<C.AfterSaleRecord>>()(paged(AfterSaleRecord))

export const UploadReply = replyOf<C.UploadReply>()(z.object({
  url: z.string(),
  image_url: z.string().optional(),
  video_url: z.string().optional(),
}))

export const ApplyReply = replyOf<C.AfterSaleApplyReply>()(z.object({ id: z.int() }))
