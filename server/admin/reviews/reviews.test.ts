/*
 * Checks over HTTP, on an app built fresh for each case, that what staff do to a review in the
 * console reaches the shopper's side. The first three cases open a staff session and a shopper in
 * the same app, change a review through the admin API and read the outcome back from the comment
 * list and the goods detail. Two of them also read audit_log to see what was recorded. The last
 * case only queries the console list, so its totals depend on the seeded reviews.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AdminReview, AdminReviewList } from '#contract/admin-reviews'
import { buildTestApp } from '../../test-helper'
import { goodsBySlug, shopper, type Shopper } from '../../routes/shop-shared/shop-test-kit'
import { staffSession } from '../admin-test-kit'

// The classic plush has three seeded reviews, one with a photo: 5, 5 and 4 stars.
async function plush(app: FastifyInstance, buyer: Shopper) {
  // Hands back functions instead of results, so each call sends a new request and sees the state
  // after the latest change.
  const { id } = await goodsBySlug(app, 'moxari-plush-classic')
  const list = (filter = 'all') => buyer.get('/api/shop.comment/lists', { goods_id: id, filter, page: 1, pageNum: 10 })
  const detail = () => buyer.get('/api/shop.goods/detail', { good_id: id })
  return { id, list, detail }
}

describe('console reviews', () => {
  it('should take a hidden review out of the app\'s list, photos, previews and counts, and bring it back', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'service')
    const buyer = await shopper(app, '13900000001')
    const goods = await plush(app, buyer)
    const reviews = (await s.get<AdminReviewList>('/admin/api/reviews', { goods_id: goods.id, with_images: 1 })).data
    // Three reviews narrowed by with_images leave one, so data[0] below is certain to be the one
    // with the photo.
    expect(reviews.total).toBe(1)
    const photoReview = reviews.data[0]!

    expect(await s.post<AdminReview>(`/admin/api/reviews/${photoReview.id}/hidden`, { hidden: 1 })).toMatchObject({ code: 1, msg: '评价已隐藏', data: { hidden: 1 } })
    const list = (await goods.list()).data
    // Three reviews less the hidden one leave 2, and image_total drops from 1 to 0 because that
    // review held the only photo.
    expect([list.total, list.image_total, list.data.map((c: { id: number }) => c.id)]).toEqual([2, 0, expect.not.arrayContaining([photoReview.id])])
    expect((await goods.list('image')).data.total).toBe(0)
    const detail = (await goods.detail()).data
    expect([detail.comment_count, detail.comment.map((c: { id: number }) => c.id)]).toEqual([2, expect.not.arrayContaining([photoReview.id])])

    await s.post(`/admin/api/reviews/${photoReview.id}/hidden`, { hidden: 0 })
    // Showing the review again restores both counts to 3, so hiding must keep the row and not
    // delete it.
    expect([(await goods.list()).data.total, (await goods.detail()).data.comment_count]).toEqual([3, 3])
    // Ordered by id because toEqual compares positions: the hide has to come before the show.
    const audit = await app.db.selectFrom('audit_log').select(['action', 'target']).where('action', 'like', 'review.%').orderBy('id').execute()
    expect(audit).toEqual([{ action: 'review.hide', target: `review:${photoReview.id}` }, { action: 'review.show', target: `review:${photoReview.id}` }])
  })

  it('should leave a hidden low rating out of the favour rate', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const goods = await plush(app, await shopper(app, '13900000001'))
    // With 5, 5 and 4 stars the rate is 100, so a 4 counts as favourable.
    expect((await goods.list()).data.favor_rate).toBe(100)
    await app.db.updateTable('shop_comments').set({ star: 1 }).where('goods_id', '=', goods.id).where('star', '=', 4).execute()
    // The only 4 is now a 1, which leaves 2 favourable out of 3: 66.67 is rounded to 67.
    expect((await goods.list()).data.favor_rate).toBe(67)
    const low = (await s.get<AdminReviewList>('/admin/api/reviews', { goods_id: goods.id, star: 1 })).data.data[0]!
    await s.post(`/admin/api/reviews/${low.id}/hidden`, { hidden: 1 })
    // Hiding takes the review out of both sides of the fraction: 2 out of 2 is 100 again.
    expect((await goods.list()).data.favor_rate).toBe(100)
  })

  it('should show the shop\'s reply under the review in the app, and take it back', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'service')
    const goods = await plush(app, await shopper(app, '13900000001'))
    const newest = (await goods.list()).data.data[0]
    // A review without a reply lacks the field in the app's answer, whereas the console gives an
    // empty string for it.
    expect(newest.reply).toBeUndefined()

    const replied = await s.put<AdminReview>(`/admin/api/reviews/${newest.id}/reply`, { reply: '谢谢喜欢！\n星空紫是我们最爱的颜色～' })
    expect(replied).toMatchObject({ code: 1, msg: '回复已保存', data: { reply: '谢谢喜欢！\n星空紫是我们最爱的颜色～', reply_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } })
    expect((await goods.list()).data.data[0]).toMatchObject({ id: newest.id, reply: '谢谢喜欢！\n星空紫是我们最爱的颜色～' })
    // the goods detail's preview of the newest reviews carries it too
    expect((await goods.detail()).data.comment.find((c: { id: number }) => c.id === newest.id)).toMatchObject({ reply: '谢谢喜欢！\n星空紫是我们最爱的颜色～' })

    // One character over the limit. The audit check at the end also proves that this refused
    // attempt recorded nothing.
    expect(await s.put(`/admin/api/reviews/${newest.id}/reply`, { reply: '好'.repeat(501) })).toMatchObject({ code: 0, msg: '回复内容最多 500 个字' })
    // Saving an empty reply is how it is withdrawn, and the reply time is emptied along with the
    // text.
    expect(await s.put<AdminReview>(`/admin/api/reviews/${newest.id}/reply`, { reply: '' })).toMatchObject({ msg: '回复已撤回', data: { reply: '', reply_time: '' } })
    expect((await goods.list()).data.data[0].reply).toBeUndefined()
    const audit = await app.db.selectFrom('audit_log').select(['before_json', 'after_json']).where('action', '=', 'review.reply').orderBy('id').execute()
    // Exactly two entries, and they chain: the after value of the first is the before value of the
    // second.
    expect(audit.map(a => [JSON.parse(a.before_json!).reply, JSON.parse(a.after_json!).reply])).toEqual([['', '谢谢喜欢！\n星空紫是我们最爱的颜色～'], ['谢谢喜欢！\n星空紫是我们最爱的颜色～', '']])
  })

  // Each row is a query and the total expected from the seed. The 12 for with_images 0 against 20
  // in all shows that 0 is a filter of its own, not the same as leaving it out. A keyword of %
  // finds nothing, so it is matched as a plain character and not as a LIKE wildcard. Empty strings
  // for hidden and star filter nothing and give all 20.
  it.each([
    [{ star: 4 }, 3],
    [{ star: 5, with_images: 1 }, 8],
    [{ with_images: 0 }, 12],
    [{ keyword: '盒' }, 1],
    [{ keyword: '%' }, 0],
    [{ hidden: 1 }, 0],
    [{ hidden: '', star: '' }, 20],
  ])('should filter the reviews by %o', async (query, total) => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    expect((await s.get<AdminReviewList>('/admin/api/reviews', query)).data.total).toBe(total)
  })
})
