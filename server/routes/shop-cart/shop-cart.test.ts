/*
 * Drives the cart through its HTTP routes, with a newly built app and its own shoppers in each
 * test. The cases cover ownership of rows, merging of repeated and simultaneous adds, the separate
 * "buy now" row, and the goods and quantities that are refused. Success and refusal are read from
 * the reply's code, 1 or 0, together with its message where several refusals could be confused.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import { goodsBySlug, shopper } from '../shop-shared/shop-test-kit'

describe('shop cart', () => {
  it('should keep each user their own rows through add, set_nums and del', async () => {
    const app = await buildTestApp()
    const ann = await shopper(app, '13900000001')
    const bob = await shopper(app, '13900000002')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')

    const added = await ann.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
    expect(added).toMatchObject({ code: 1, msg: '已加入购物车' })
    // Same goods and SKU again: the first row goes from 1 to 2 and its id comes back, so no second
    // row appears.
    const again = await ann.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
    expect(again.data.cart_id).toBe(added.data.cart_id)
    const cartId = added.data.cart_id

    const rows = (await ann.get('/api/shop.cart/index')).data
    // The one-element array also proves there is no duplicate row.
    expect(rows).toEqual([expect.objectContaining({
      id: cartId,
      nums: 2,
      sku_attr: '南瓜橙',
      goods: expect.objectContaining({ title: 'Moxari 针织小帽子', price: '19.90' }),
      sku: expect.objectContaining({ price: '19.90', image: '/static/images/goods/moxari-knit-hat-orange.webp' }),
    })])
    // One row holding two pieces counts as 1, since rows are counted, not pieces.
    expect((await ann.get('/api/shop.cart/cart_nums')).data).toEqual({ total: 1 })

    expect((await bob.get('/api/shop.cart/index')).data).toEqual([])
    expect((await bob.get('/api/shop.cart/cart_nums')).data).toEqual({ total: 0 })
    // cartLines finds no row of Bob's with this id and refuses before any update; the delete below
    // matches nothing and is refused too.
    expect(await bob.post('/api/shop.cart/set_nums', { id: cartId, nums: 5 })).toMatchObject({ code: 0 })
    expect(await bob.post('/api/shop.cart/del', { ids: String(cartId) })).toMatchObject({ code: 0 })

    expect(await ann.post('/api/shop.cart/set_nums', { id: cartId, nums: 7 })).toMatchObject({ code: 1 })
    // Set, not added: 7 replaces the 2 already there.
    expect((await ann.get('/api/shop.cart/index')).data[0].nums).toBe(7)
    expect(await ann.post('/api/shop.cart/del', { ids: `${cartId}` })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await ann.get('/api/shop.cart/index')).data).toEqual([])
  })

  it('should keep a "buy now" row out of the cart list and count', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const box = await goodsBySlug(app, 'moxari-blindbox-forest')
    // A blind box has no SKU to choose, so 0 is sent and the row is stored with a null SKU.
    const bought = await s.post('/api/shop.cart/add', { goods_id: box.id, goods_num: 1, goods_sku_id: 0, action: 'buynow' })
    expect(bought.code).toBe(1)
    expect(bought.data.cart_id).toBeGreaterThan(0)
    expect((await s.get('/api/shop.cart/index')).data).toEqual([])
    // The row hidden from the list can still be ordered by its id, and without a SKU it shows the
    // price and picture of the goods.
    const preview = await s.post('/api/shop.order/carts', { ids: String(bought.data.cart_id) })
    expect(preview.data.goods_list[0].sku).toMatchObject({ price: '69.00', marketprice: '79.00', image: '/static/images/goods/moxari-blindbox-forest.webp' })
  })

  // Six adds of 1 give 6 in the cart, where each adds to the row, but 1 for "buy now", where each
  // overwrites it.
  it.each([['cart', 6], ['buynow', 1]])('should merge %s adds of the same goods sent at once into one row', async (action, nums) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const add = () => s.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action })
    const replies = await Promise.all(Array.from({ length: 6 }, add))
    // Code and row id are joined into one string, so a set of size 1 means all six replies agree
    // on both.
    expect(new Set(replies.map(r => `${r.code} ${r.data.cart_id}`)).size).toBe(1)
    // Read from the table because the list leaves out "buy now" rows; a duplicate row would show
    // up as a second element.
    const rows = await app.db.selectFrom('shop_cart').select('nums').where('user_id', '=', s.id).execute()
    expect(rows).toEqual([{ nums }])
  })

  type Goods = Awaited<ReturnType<typeof goodsBySlug>>
  // SKU ids are known only once the goods are loaded, so each case gives a function that picks
  // one.
  type SkuPick = (goods: Goods, other: Goods) => number | undefined
  // Each case stops at a different check in addToCart, and the message tells which. The energy
  // pack uses "buynow" to show that this way is closed to it as well, while a blind box is refused
  // only for the cart.
  it.each<[string, string, SkuPick, string, string]>([
    ['a normal good without a SKU', 'moxari-knit-hat', () => 0, 'cart', '请选择商品规格'],
    ['a SKU of another good', 'moxari-knit-hat', (_g, other) => other.skus[0], 'cart', '商品规格不存在'],
    ['a SKU out of stock', 'moxari-plush-classic', g => g.skus[2], 'cart', '商品库存不足'],
    ['a blind box into the cart', 'moxari-blindbox-forest', () => 0, 'cart', '盲盒仅支持立即购买'],
    ['an energy pack', 'energy-10', () => 0, 'buynow', '精力值商品暂不支持加入购物车'],
  ])('should refuse %s', async (_name, slug, pick, action, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const goods = await goodsBySlug(app, slug)
    // The second goods lends its SKU to the mismatch case: the join also compares goods_id, so
    // that SKU is not found.
    const sku = pick(goods, await goodsBySlug(app, 'moxari-journal'))
    expect(await s.post('/api/shop.cart/add', { goods_id: goods.id, goods_num: 1, goods_sku_id: sku, action })).toMatchObject({ code: 0, msg })
  })

  // 0 and 1000 lie just outside the allowed 1 to 999; 1.5 and "x" are not whole numbers.
  it.each([[0], [1000], [1.5], ['x']])('should refuse the quantity %j', async (nums) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const { data } = await s.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
    expect((await s.post('/api/shop.cart/set_nums', { id: data.cart_id, nums })).code).toBe(0)
    // The refused value must leave the row at the 1 piece it was added with.
    expect((await s.get('/api/shop.cart/index')).data[0].nums).toBe(1)
  })
})
