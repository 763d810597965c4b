/*
 * Describes what the review routes accept and answer, each schema tied to its contract type by
 * requestOf or replyOf. The request schemas also carry the messages a buyer sees and fill in
 * defaults.
 */
import { z } from 'zod'
import type { ReviewBody as ReviewContract, ReviewReply as ReviewReplyContract } from '#contract/order'
import type * as C from '#contract/shop'
import { charCount, idField, intField } from '../../plugins/input'
import { paged, replyOf, requestOf } from '../../plugins/schemas'
import { PagingQuery } from '../shop-shared/paging'

/**
 * An unknown filter falls back to 'all' rather than refusing the request; a bad goods_id is
 * refused.
 */
export const CommentListQuery = requestOf<C.CommentListQuery>()(PagingQuery.extend({
  goods_id: idField('商品不存在'),
  filter: z.enum(['all', 'image']).default('all').catch('all'),
}))

/**
 * For order_goods_id the values undefined, '', 0 and '0' all become undefined, which makes
 * addReview choose the line itself. Blank content is refused, but accepted content keeps its outer
 * spaces, and they count towards the 500.
 */
export const ReviewBody = requestOf<ReviewContract>()(z.object({
  order_id: idField('订单信息错误'),
  order_goods_id: z.union([z.number(), z.string()]).optional()
    .transform(v => (v === undefined || v === '' || v === 0 || v === '0' ? undefined : v))
    .pipe(z.union([z.undefined(), idField('评价商品不存在')], { error: '评价商品不存在' })),
  content: z.string({ error: '请先填写评价内容' })
    .refine(c => c.trim() !== '', { error: '请先填写评价内容' })
    .refine(c => charCount(c) <= 500, { error: '评价内容最多 500 个字' }),
  // 0 when the buyer gave no stars.
  star: intField('评分有误').pipe(z.number().min(0, '评分有误').max(5, '评分有误')).default(0),
  images: z.array(z.string().max(300)).max(9, '最多上传 9 张图片').default([]),
}))

export const CommentList = replyOf<C.CommentList>()(paged(z.object({
  id: z.int(),
  username: z.string(),
  avatar: z.string(),
  rating: z.int(),
  sku: z.string(),
  date: z.string(),
  content: z.string(),
  images: z.array(z.string()),
  filter: z.string(),
  reply: z.string().optional(),
})).extend({ favor_rate: z.number(), image_total: z.int() }))

export const ReviewReply = replyOf<ReviewReplyContract>()(z.object({ id: z.int() }))
