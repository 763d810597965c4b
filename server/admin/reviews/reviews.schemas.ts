/*
 * Checks the requests of the review console and describes its replies, borrowing the paging of the
 * order lists and the field helpers of the goods pages.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-reviews'
import { idField } from '../../plugins/input'
import { paged, replyOf, requestOf } from '../../plugins/schemas'
import { count, filter, flag, paragraph } from '../goods/goods.fields'
import { AdminPaging } from '../orders/orders.schemas'

/**
 * A blank keyword stays an empty string here, unlike in the order filters; listReviews skips it
 * because it tests for truth.
 */
export const ReviewListQuery = requestOf<C.AdminReviewQuery>()(AdminPaging.extend({
  goods_id: filter(idField('商品不存在')),
  star: filter(count('评分', 0, 5)),
  with_images: filter(flag('有图筛选')),
  hidden: filter(flag('隐藏筛选')),
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional(),
}))
export type ReviewFilters = Omit<z.infer<typeof ReviewListQuery>, 'page' | 'pageNum'>

export const ReviewIdParams = z.object({ id: idField('评价不存在') })
export const HiddenBody = requestOf<C.AdminReviewHiddenBody>()(z.object({ hidden: flag('隐藏状态') }))
export const ReplyBody = requestOf<C.AdminReviewReplyBody>()(z.object({ reply: paragraph('回复内容', 500) }))

/**
 * Has to match what view() in the repository builds: times are formatted text, not seconds as in
 * the order replies, and hidden is 0 or 1, not a boolean.
 */
export const AdminReview = replyOf<C.AdminReview>()(z.object({
  id: z.int(),
  goods_id: z.int(),
  goods_title: z.string(),
  goods_image: z.string(),
  user_id: z.int().nullable(),
  username: z.string(),
  avatar: z.string(),
  star: z.int(),
  sku: z.string(),
  content: z.string(),
  images: z.array(z.string()),
  createtime: z.string(),
  hidden: z.literal([0, 1]),
  reply: z.string(),
  reply_time: z.string(),
}))

export const AdminReviewList = replyOf<C.AdminReviewList>()(paged(AdminReview))
