// The staff console's reviews (/admin/api/reviews…; admin, service and operator).
import type { PageQuery, Paged } from './shop'

/**
 * GET /admin/api/reviews, newest first. `goods_id`: one goods; `star`: 1–5 exactly (0: without stars);
 * `with_images` 1: only those with photos; `hidden` 1 only hidden, 0 only shown; `keyword`: part of the text or the user's name.
 */
export type AdminReviewQuery = Partial<PageQuery> & {
  goods_id?: number
  star?: number
  with_images?: 0 | 1
  hidden?: 0 | 1
  keyword?: string
}

/** Times are local "YYYY-MM-DD HH:mm:ss"; `reply_time` '' without a reply. */
export type AdminReview = {
  id: number
  goods_id: number
  goods_title: string
  goods_image: string
  /** null for the demo catalogue's reviews, which no account wrote. */
  user_id: number | null
  username: string
  avatar: string
  star: number
  sku: string
  content: string
  images: string[]
  createtime: string
  hidden: 0 | 1
  /** The shop's answer, shown in the app under the review; '' for none. */
  reply: string
  reply_time: string
}
export type AdminReviewList = Paged<AdminReview>

/** POST /admin/api/reviews/:id/hidden: 1 takes it out of the app's list and counts, 0 shows it again. Answers the review. */
export type AdminReviewHiddenBody = { hidden: 0 | 1 }

/** PUT /admin/api/reviews/:id/reply: the answer (at most 500 characters); '' takes it back. Answers the review. */
export type AdminReviewReplyBody = { reply: string }
