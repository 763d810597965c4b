/*
 * Checks the catalogue routes against the seeded products of a fresh test app. The tests cover
 * access without a token, paging, search, the three product lists and the two forms of the detail
 * page. Exact counts and titles come from the seed data, so changing that data means changing them
 * here.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import { goodsBySlug, shopper } from '../shop-shared/shop-test-kit'
import { listGoods } from './shop-goods.repo'

describe('shop catalogue', () => {
  it('should refuse a caller without a token', async () => {
    const app = await buildTestApp()
    const reply = (await app.inject({ method: 'GET', url: '/api/shop.category/index', headers: { token: '' } })).json()
    // The refusal is read from the envelope's code in the body, not from the HTTP status.
    expect(reply.code).toBe(401)
  })

  it('should list categories with category 1 first and its goods paged', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const categories = await s.get('/api/shop.category/index')
    expect(categories.data[0]).toEqual({ categroy_id: 1, categroy_name: '公仔玩偶' })

    // One product per page makes last_page equal to the number of products in the category, here
    // 2.
    const first = await s.get('/api/shop.goods/lists', { keyword: '', category_id: 1, page: 1, pageNum: 1 })
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data.data[0]).toMatchObject({ title: 'Moxari 经典毛绒公仔', price: '129.00', image: '/static/images/goods/moxari-plush-classic.webp' })
    expect(first.data.data[0].sales).toBeGreaterThan(0)
  })

  it('should send every field of a goods entry', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const paging = { page: 1, pageNum: 20 }
    const reply = await s.get('/api/shop.goods/lists', { keyword: '', category_id: 0, ...paging })
    // Compares the route's reply with the repo's own result, so a field missing from the reply
    // schema would show up as a difference. The JSON round trip puts the repo's result into the
    // form it has after being sent.
    expect(reply.data).toEqual(JSON.parse(JSON.stringify(await listGoods(app.db, paging, '', 0))))
  })

  // Both spellings of Moxari find the same eight products, so case does not matter. '%' finds
  // none, which shows it is searched for literally; as a wildcard it would match every title.
  it.each([
    ['帽子', 1],
    ['Moxari', 8],
    ['moxari', 8],
    ['%', 0],
    ['不存在的东西', 0],
  ])('should search goods by keyword %j', async (keyword, count) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const reply = await s.get('/api/shop.goods/lists', { keyword, category_id: 0, page: 1, pageNum: 10 })
    expect(reply.data.data).toHaveLength(count)
  })

  it('should list blind boxes with GET and energy goods with POST', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    expect((await s.get('/api/shop.goods/blindboxs', { page: 1, pageNum: 10 })).data.data).toHaveLength(3)
    const energy = await s.post('/api/shop.goods/energys', { page: 1, pageNum: 10 })
    // description and energy are the fields that the other lists do not have.
    expect(energy.data.data[0]).toMatchObject({ price: '6.00', marketprice: '8.00', energy: 10, description: expect.any(String) })
  })

  it('should name normal SKUs through sku_spec and give blind boxes their options', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const plush = await goodsBySlug(app, 'moxari-plush-classic')
    const detail = (await s.get('/api/shop.goods/detail', { good_id: plush.id })).data
    expect(detail.sku).toHaveLength(3)
    const values = detail.sku_spec[0].sku_value
    // Joins the two lists as a client has to: sku_id is text and spec_value_id a number, so '12'
    // must be converted before it can match 12.
    expect(detail.sku.map((k: { sku_id: string }) => values.find((v: { spec_value_id: number }) => v.spec_value_id === Number(k.sku_id))?.title))
      .toEqual(['奶油白', '星空紫', '薄荷绿'])
    expect(detail).toMatchObject({ favor_rate: expect.any(Number), guarantee: [{ name: '7天无理由退换' }, expect.anything(), expect.anything()] })
    expect(detail.content).toContain('<p>')
    expect(detail.attributes[0]).toEqual({ name: '材质', value: '短毛绒 + PP 棉' })

    const box = (await s.get('/api/shop.goods/detail', { good_id: (await goodsBySlug(app, 'moxari-blindbox-forest')).id })).data
    expect(box.sku_spec[0]).toEqual({ id: 1, text: '单盒', tip: '随机一款，开盒见惊喜' })
    // A blind box's sku_id can be a name, so the numeric join above does not apply to it.
    expect(box.sku[0].sku_id).toBe('松果 Moxari')
  })

  // '999999' is a well-formed id without a product, while 'abc' and '' are no ids at all; the
  // caller gets the same message for all three.
  it.each([['999999'], ['abc'], ['']])('should refuse the detail of goods %j', async (goodId) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    expect(await s.get('/api/shop.goods/detail', { good_id: goodId })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})
