/*
 * Zod schemas for after-sale input. Fields are checked one by one first, then object-level
 * refinements match the reason to the chosen type and demand at least one image or video.
 */
import { z } from 'zod'
import { charCount, idField } from '../../plugins/input'

export const REASONS = {
  return: ['7天无理由', '商品质量问题', '商品与页面不符合', '商品/包装破损', '发错货'],
  exchange: ['商品质量问题', '商品与页面不符合', '商品/包装破损', '包装简陋', '发错货'],
  repair: ['商品质量问题', '商品与页面不符合', '商品/包装破损', '发错货'],
} as const

/**
 * A missing field, '', 0 and '0' all mean "no id" and become undefined; 7 or '7' goes on to
 * idField.
 */
const optionalId = (msg: string) => z.union([z.number(), z.string()]).optional()
  .transform(v => (v === undefined || v === '' || v === 0 || v === '0' ? undefined : v))
  .pipe(z.union([z.undefined(), idField(msg)]))

/**
 * A missing list becomes [], so the proof count below can add both lengths.
 */
const addresses = (max: number, tooMany: string) => z.array(z.string().max(300), { error: '凭证格式有误' }).max(max, tooMany).default([])

export const ApplyBody = z.object({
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
  .refine(b => b.images.length + b.videos.length > 0, { error: '请上传凭证图片或视频' })

export const OrderIdQuery = z.object({ order_id: idField('订单不存在') })
