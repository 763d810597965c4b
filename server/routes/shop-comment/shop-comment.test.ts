/*
 * Runs the review routes through a full test app: posting, refusals, simultaneous posts and the
 * picture filter. Each test builds its own app and signs in a shopper, and those that post a
 * review first bring a sample order to completion. Results are checked through the replies and,
 * for simultaneous posts, in the table as well.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import { goodsBySlug, placeSampleOrder, shopper, type Shopper } from '../shop-shared/shop-test-kit'

/**
 * Pays from the balance, then moves the order on three times through the dev route, one call after
 * the other, which takes it to the completed status that addReview demands.
 */
async function completedOrder(app: FastifyInstance, s: Shopper) {
  const { order_sn, order_id } = await placeSampleOrder(app, s)
  await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })
  for (let i = 0; i < 3; i++) await app.inject({ method: 'POST', url: '/dev/orders/advance', payload: { order_sn } })
  return { order_sn, order_id }
}

describe('order reviews and product comments', () => {
  it('should store the review, mark the line reviewed and list it first among the comments', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_id } = await completedOrder(app, s)
    const line = (await s.get('/api/shop.order/detail', { id: order_id })).data.order_goods[0]
    // The product may already have reviews, so the total is taken beforehand and later compared as
    // before + 1.
    const before = (await s.get('/api/shop.comment/lists', { goods_id: line.goods_id, page: 1, pageNum: 10 })).data.total

    // No order_goods_id is sent, so this also covers the automatic choice of the first unreviewed
    // line.
    expect(await s.post('/api/shop.comment/add', { order_id, content: '帽子很暖和，颜色也好看', star: 5 })).toMatchObject({ code: 1, msg: '发布成功' })
    const order = (await s.get('/api/shop.order/detail', { id: order_id })).data
    // The sample order has two lines; the second must stay open for a review of its own.
    expect(order.order_goods.map((l: { commentstate: number }) => l.commentstate)).toEqual([1, 0])

    const comments = (await s.get('/api/shop.comment/lists', { goods_id: line.goods_id, page: 1, pageNum: 10 })).data
    expect(comments.total).toBe(before + 1)
    expect(comments.data[0]).toMatchObject({ content: '帽子很暖和，颜色也好看', rating: 5, sku: '南瓜橙', images: [], filter: 'all' })
    // The product detail builds its previews with a query of its own, so the new review has to
    // come first there too.
    expect((await s.get('/api/shop.goods/detail', { good_id: line.goods_id })).data.comment[0].text).toBe('帽子很暖和，颜色也好看')
  })

  // Each case spoils one field of an otherwise valid review. The blank text is two spaces, which
  // only the trimmed check catches, and 501 characters is one over the limit.
  it.each([
    ['a blank text', { content: '  ' }, '请先填写评价内容'],
    ['six stars', { star: 6 }, '评分有误'],
    ['a text over 500 characters', { content: '好'.repeat(501) }, '评价内容最多 500 个字'],
  ])('should refuse %s', async (_name, overrides, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_id } = await completedOrder(app, s)
    expect(await s.post('/api/shop.comment/add', { order_id, content: '不错', star: 4, ...overrides })).toMatchObject({ code: 0, msg })
  })

  it('should review each line once, only when completed and only by its owner', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const bob = await shopper(app, '13900000002')
    const pending = await placeSampleOrder(app, s)
    expect(await s.post('/api/shop.comment/add', { order_id: pending.order_id, content: '好', star: 5 })).toMatchObject({ code: 0, msg: '订单完成后才能评价' })

    const { order_id } = await completedOrder(app, s)
    // Another user's order is answered as one that does not exist.
    expect(await bob.post('/api/shop.comment/add', { order_id, content: '好', star: 5 })).toMatchObject({ code: 0, msg: '订单不存在' })
    const [first] = (await s.get('/api/shop.order/detail', { id: order_id })).data.order_goods
    expect((await s.post('/api/shop.comment/add', { order_id, order_goods_id: first.id, content: '好', star: 5 })).code).toBe(1)
    // Naming the line matters here: without order_goods_id the second post would go to the order's
    // other line and succeed.
    expect(await s.post('/api/shop.comment/add', { order_id, order_goods_id: first.id, content: '再评一次', star: 1 })).toMatchObject({ code: 0, msg: '该商品已评价' })
  })

  it('should take one of several reviews of a line posted at once and refuse the others as reviewed', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_id } = await completedOrder(app, s)
    const [first] = (await s.get('/api/shop.order/detail', { id: order_id })).data.order_goods
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      s.post('/api/shop.comment/add', { order_id, order_goods_id: first.id, content: `好${i}`, star: 5 })))
    // Which of the eight posts wins is open, so both sides are sorted before they are compared:
    // one success and seven refusals.
    expect(replies.map(r => r.msg).sort()).toEqual(['发布成功', ...Array<string>(7).fill('该商品已评价')].sort())
    // The replies alone would not reveal a second stored row, so the table is read as well.
    const stored = await app.db.selectFrom('shop_comments').select('id').where('order_goods_id', '=', first.id).execute()
    expect(stored).toHaveLength(1)
  })

  it('should filter comments with photos', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { id: goodsId } = await goodsBySlug(app, 'moxari-plush-classic')
    const all = (await s.get('/api/shop.comment/lists', { goods_id: goodsId, page: 1, pageNum: 10 })).data
    const photos = (await s.get('/api/shop.comment/lists', { goods_id: goodsId, filter: 'image', page: 1, pageNum: 10 })).data
    expect(all.total).toBe(3)
    // Comparing one page's length with the full picture count works because all three reviews fit
    // on a page of ten.
    expect(photos.data).toHaveLength(all.image_total)
    expect(photos.data.every((c: { images: string[] }) => c.images.length > 0)).toBe(true)
    expect(all.data[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})
