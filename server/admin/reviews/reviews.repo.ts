/*
 * Reads product reviews for the console and lets staff hide them or reply to them. Reads share one
 * join of reviews and goods and pass through one mapping to the reply shape. Each change runs in a
 * transaction that locks the review, compares it with what is wanted, writes and audits only if
 * they differ, and then reads the full review back.
 */
import type { FastifyRequest } from 'fastify'
import type { AdminReview, AdminReviewList } from '#contract/admin-reviews'
import type { Db } from '../../db/open'
import { forUpdate, likeEscaped, transaction } from '../../db/tx'
import { localDateTime, nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { likePattern } from '../../routes/shop-goods/shop-goods.repo'
import { readJson } from '../../routes/shop-shared/json'
import { offsetOf, pageOf, type Paging } from '../../routes/shop-shared/paging'
import { audit } from '../audit'
import type { ReviewFilters } from './reviews.schemas'

const NO_REVIEW = '评价不存在'

/**
 * Being an inner join, it drops a review whose goods row is gone, from the list and the count
 * alike.
 */
const reviewsFrom = (db: Db) => db.selectFrom('shop_comments as r').innerJoin('shop_goods as g', 'g.id', 'r.goods_id')

const COLUMNS = [
  'r.id',
  'r.goods_id',
  'g.title as goods_title',
  'g.image as goods_image',
  'r.user_id',
  'r.username',
  'r.avatar',
  'r.star',
  'r.sku_text',
  'r.content',
  'r.images',
  'r.createtime',
  'r.hidden',
  'r.reply',
  'r.reply_time',
] as const

const selectReviews = (db: Db) => reviewsFrom(db).select(COLUMNS)
type ReviewRow = Awaited<ReturnType<ReturnType<typeof selectReviews>['executeTakeFirstOrThrow']>>

/**
 * Times are stored in seconds and turned into milliseconds for localDateTime. A reply_time of 0
 * means no reply and becomes empty text, not a date in 1970.
 */
function view(r: ReviewRow): AdminReview {
  return {
    id: r.id,
    goods_id: r.goods_id,
    goods_title: r.goods_title,
    goods_image: r.goods_image,
    user_id: r.user_id,
    username: r.username,
    avatar: r.avatar,
    star: r.star,
    sku: r.sku_text,
    content: r.content,
    images: readJson<string[]>(r.images, []),
    createtime: localDateTime(r.createtime * 1000),
    hidden: r.hidden ? 1 : 0,
    reply: r.reply,
    reply_time: r.reply_time ? localDateTime(r.reply_time * 1000) : '',
  }
}

export async function listReviews(db: Db, paging: Paging, f: ReviewFilters): Promise<AdminReviewList> {
  let query = reviewsFrom(db)
  if (f.goods_id) query = query.where('r.goods_id', '=', f.goods_id)
  // Tested against undefined because 0 is a real choice here: a star of 0, no images, or not
  // hidden.
  if (f.star !== undefined) query = query.where('r.star', '=', f.star)
  // The images column holds JSON text, so a review without pictures is one whose text is exactly
  // [].
  if (f.with_images !== undefined) query = query.where('r.images', f.with_images ? '<>' : '=', '[]')
  if (f.hidden !== undefined) query = query.where('r.hidden', '=', f.hidden)
  if (f.keyword) {
    const pattern = likePattern(f.keyword)
    const like = (column: 'r.content' | 'r.username') => likeEscaped(db, column, pattern)
    query = query.where(eb => eb.or([like('r.content'), like('r.username')]))
  }
  // Counts from the same filtered query that the rows use, so total and page agree on what
  // matches.
  const { total } = await query.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // The id settles ties between reviews of the same second; without it a review could repeat on
  // one page and be missing from another.
  const rows = await query.select(COLUMNS).orderBy('r.createtime', 'desc').orderBy('r.id', 'desc').limit(paging.pageNum).offset(offsetOf(paging)).execute()
  return pageOf(rows.map(view), Number(total), paging)
}

async function review(db: Db, id: number): Promise<AdminReview> {
  const row = await selectReviews(db).where('r.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(NO_REVIEW)
  return view(row)
}

/**
 * Takes the row lock before the old value is read, so two staff changing one review can't both
 * compare against the same stale value. Call it only inside a transaction, since the lock ends
 * with it.
 */
async function locked(tx: Db, id: number) {
  const row = await forUpdate(tx, tx.selectFrom('shop_comments').select(['id', 'hidden', 'reply']).where('id', '=', id)).executeTakeFirst()
  if (!row) throw new Refusal(NO_REVIEW)
  return row
}

export async function setHidden(db: Db, request: FastifyRequest, id: number, hidden: 0 | 1): Promise<AdminReview> {
  return transaction(db, async (tx) => {
    const row = await locked(tx, id)
    // Asking for the state it already has writes nothing and leaves no audit row, but still
    // returns the review.
    if (row.hidden !== hidden) {
      await tx.updateTable('shop_comments').set({ hidden }).where('id', '=', id).execute()
      await audit(tx, request, { action: hidden ? 'review.hide' : 'review.show', target: `review:${id}`, before: { hidden: row.hidden }, after: { hidden } })
    }
    // Reads through tx, not db, so that the reply shows the update not yet committed.
    return review(tx, id)
  })
}

export async function setReply(db: Db, request: FastifyRequest, id: number, reply: string): Promise<AdminReview> {
  return transaction(db, async (tx) => {
    const row = await locked(tx, id)
    if (row.reply !== reply) {
      // An empty reply withdraws the old one and resets its time to 0. Saving the same text again
      // never gets here, so the reply keeps its first time.
      await tx.updateTable('shop_comments').set({ reply, reply_time: reply === '' ? 0 : nowSeconds() }).where('id', '=', id).execute()
      await audit(tx, request, { action: 'review.reply', target: `review:${id}`, before: { reply: row.reply }, after: { reply } })
    }
    return review(tx, id)
  })
}
