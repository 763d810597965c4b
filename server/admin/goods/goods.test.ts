/*
 * Tests the goods console through HTTP, mostly by changing something as staff and then reading it
 * back as a shopper in the app. A test that needs the server builds its own app and signs in, so
 * goods made in one don't show up in another. Further checks cover the audit log, refused forms,
 * picture uploads and the cleaner for description markup. Exact counts rely on the goods the test
 * app starts with.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { AdminGoodsDetail, AdminGoodsInput } from '#contract/admin-goods'
import { buildTestApp } from '../../test-helper'
import { addAddress, shopper } from '../../routes/shop-shared/shop-test-kit'
import { staffSession, type StaffSessionKit } from '../admin-test-kit'
import { cleanMarkup } from '../content/markup'
import { TOO_MANY_PIXELS } from './goods.pictures'
import { photo, uploadPicture } from './goods.test-kit'

/**
 * A valid form that the tests spread and then override, so a refusal can be traced to the changed
 * field. Fields left out, such as `content` and `on_sale`, exercise the defaults.
 */
const HAT: AdminGoodsInput = {
  kind: 'normal',
  title: '控制台上新的小披风',
  category_id: 2,
  description: '给 Moxari 的新披风',
  image: '/static/images/goods/moxari-hoodie.webp',
  price: '12.30',
  marketprice: '19.90',
  guarantee: ['7天无理由退换'],
  attributes: [{ name: '材质', value: '羊毛' }],
  skus: [{ spec_title: '晚霞红', price: '12.30', stocks: 8 }],
}

/**
 * Throws the server's message on a refusal, so a test whose setup fails stops there with the
 * reason and not later on missing data.
 */
async function created(s: StaffSessionKit, input: AdminGoodsInput = HAT) {
  const reply = await s.post<AdminGoodsDetail>('/admin/api/goods', input)
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data
}

/**
 * Oldest entry first, so tests can compare the list in order. A missing before or after is parsed
 * from the text 'null' and comes out as null.
 */
const auditOf = (app: FastifyInstance, action: string) => app.db.selectFrom('audit_log').selectAll()
  .where('action', '=', action).orderBy('id').execute()
  .then(rows => rows.map(r => ({ target: r.target, before: JSON.parse(r.before_json ?? 'null'), after: JSON.parse(r.after_json ?? 'null') })))

describe('console goods in the app', () => {
  it('should sell a good made in the console, with its uploaded picture, in the app at once', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    // 1600 wide, which is more than the widest stored size of 1170, so each of the three sizes is
    // a real reduction.
    const picture = await uploadPicture(app, s, await photo(1600, 1200))
    // The reply gives the size of the uploaded picture, not that of a stored copy.
    expect(picture).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.webp$/), width: 1600, height: 1200 } })

    const widths = []
    for (const suffix of ['', '@2x', '@3x']) {
      const served = await app.inject({ url: picture.data.url.replace('.webp', `${suffix}.webp`) })
      expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([200, 'image/webp', 'public, max-age=31536000, immutable'])
      widths.push((await sharp(served.rawPayload).metadata()).width)
    }
    expect(widths).toEqual([480, 780, 1170])

    const good = await created(s, {
      ...HAT,
      image: picture.data.url,
      images: [picture.data.url],
      content: '<p onclick="steal()">暖和<script>alert(1)</script></p><img src="http://tracker.example/p.gif"><img src="/media/x.webp" onerror="alert(1)"><a href="javascript:alert(1)">看看</a>',
      skus: [{ spec_title: '晚霞红', price: '12.30', stocks: 8, image: picture.data.url }],
    })
    // The goods come back with cleaned markup: the script and the plain http image are gone, event
    // handlers are stripped, and the link keeps its text but loses its `javascript:` address.
    expect(good.content).toBe('<p>暖和</p><img src="/media/x.webp"><a>看看</a>')

    const buyer = await shopper(app, '13900000001')
    const list = await buyer.get('/api/shop.goods/lists', { keyword: '小披风', category_id: 2, page: 1, pageNum: 10 })
    expect(list.data.data).toEqual([{ id: good.id, title: '控制台上新的小披风', price: '12.30', marketprice: '19.90', image: picture.data.url, sales: 0 }])
    const detail = (await buyer.get('/api/shop.goods/detail', { good_id: good.id })).data
    // The SKU was sent without a `marketprice`, and the app shows its own price of 12.30 there,
    // not the 19.90 of the goods. `spec_value_id` must be the numeric form of the SKU's `sku_id`,
    // because that links a chosen style to its SKU.
    expect(detail).toMatchObject({
      kind: 'normal',
      stocks: 8,
      content: good.content,
      images: [picture.data.url],
      sku: [{ id: good.skus[0]!.id, price: '12.30', marketprice: '12.30', stocks: 8, image: picture.data.url }],
      sku_spec: [{ name: '款式', sku_value: [{ spec_value_id: Number(detail.sku[0].sku_id), title: '晚霞红' }] }],
      guarantee: [{ name: '7天无理由退换' }],
      attributes: [{ name: '材质', value: '羊毛' }],
      comment_count: 0,
    })
    // Showing the goods isn't enough: the SKU id given to the console must also be one that the
    // cart accepts.
    expect((await buyer.post('/api/shop.cart/add', { goods_id: good.id, goods_num: 1, goods_sku_id: good.skus[0]!.id, action: 'cart' })).code).toBe(1)
  })

  it('should list blind boxes and energy packs with their own stock', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'admin')
    // Stock sits on the box as a whole, and the styles have none. A category is sent on purpose,
    // to show that it isn't kept for this kind.
    const box = await created(s, {
      kind: 'blindbox',
      title: '控制台星河盲盒',
      category_id: 1,
      image: '/static/images/goods/moxari-hoodie.webp',
      price: '59',
      stocks: 40,
      options: [{ text: '单盒', tip: '随机一款' }],
      skus: [{ spec_title: '星河 Moxari', price: '59.00' }, { spec_title: '隐藏款', price: '199' }],
    })
    expect(box).toMatchObject({ category_id: null, stocks: 40, options: [{ text: '单盒', tip: '随机一款' }] })
    // Built without `HAT`, since an energy pack may not have SKUs. The price 3.5 must come back
    // padded as 3.50.
    const pack = await created(s, { kind: 'energy', title: '控制台精力包', image: '/static/images/goods/energy-30.webp', price: '3.5', energy: 20, stocks: 999 })

    const buyer = await shopper(app, '13900000001')
    const boxes = (await buyer.get('/api/shop.goods/blindboxs', { page: 1, pageNum: 50 })).data.data
    expect(boxes.map((b: { id: number }) => b.id)).toContain(box.id)
    // For a blind box `sku_id` carries the style's name, and `sku_spec` lists the box options
    // instead of the styles.
    expect((await buyer.get('/api/shop.goods/detail', { good_id: box.id })).data).toMatchObject({
      stocks: 40,
      sku_spec: [{ id: 1, text: '单盒', tip: '随机一款' }],
      sku: [{ sku_id: '星河 Moxari' }, { sku_id: '隐藏款', price: '199.00' }],
    })
    const packs = (await buyer.post('/api/shop.goods/energys', { page: 1, pageNum: 50 })).data.data
    expect(packs.find((p: { id: number }) => p.id === pack.id)).toMatchObject({ price: '3.50', energy: 20 })
  })
})

describe('console goods: edits', () => {
  it('should keep every price and stock change in the audit log with before and after', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const good = await created(s)
    const sku = good.skus[0]!

    // Sends the known SKU with its id and a stock of 999, next to a new one without an id. The
    // first must be matched and repriced, the second added.
    const edited = await s.put<AdminGoodsDetail>(`/admin/api/goods/${good.id}`, {
      ...HAT,
      price: '15',
      skus: [{ id: sku.id, spec_title: '晚霞红', price: '15.00', stocks: 999 }, { spec_title: '雪白', price: '16.5', stocks: 3 }],
    })
    // An edit keeps the stock as it is; the new SKU starts with its own.
    expect(edited.data.skus.map(k => [k.spec_title, k.price, k.stocks])).toEqual([['晚霞红', '15.00', 8], ['雪白', '16.50', 3]])
    const [update] = await auditOf(app, 'goods.update')
    // The entry holds the old SKU list with one row and the new one with two.
    expect(update).toMatchObject({ target: `goods:${good.id}`, before: { price: '12.30', skus: [{ price: '12.30', stocks: 8 }] }, after: { price: '15.00' } })
    expect(update!.after.skus).toHaveLength(2)
    // Only what changed is recorded. Title, category and `marketprice` were sent again with the
    // same values and must not appear.
    expect(Object.keys(update!.before).sort()).toEqual(['price', 'skus'])

    // Covers both ways to change stock: set to 20, then shift by -5 to 15. A shift of -16 would
    // give -1 and is refused.
    expect((await s.post(`/admin/api/goods/${good.id}/stock`, { sku_id: sku.id, stocks: 20 })).code).toBe(1)
    expect((await s.post<AdminGoodsDetail>(`/admin/api/goods/${good.id}/stock`, { sku_id: sku.id, add: -5 })).data.skus[0]!.stocks).toBe(15)
    expect(await s.post(`/admin/api/goods/${good.id}/stock`, { sku_id: sku.id, add: -16 })).toMatchObject({ code: 0, msg: '库存不能小于 0' })
    // Two entries for three calls: the refused one leaves no trace. The first `before` is still 8,
    // which also shows that the 999 in the edit had no effect.
    expect(await auditOf(app, 'goods.stock')).toEqual([
      { target: `goods:${good.id}/sku:${sku.id}`, before: { title: HAT.title, spec_title: '晚霞红', stocks: 8 }, after: { stocks: 20 } },
      { target: `goods:${good.id}/sku:${sku.id}`, before: { title: HAT.title, spec_title: '晚霞红', stocks: 20 }, after: { stocks: 15 } },
    ])
    const buyer = await shopper(app, '13900000001')
    // 15 of the first SKU and 3 of the new one: the app shows the sum for normal goods.
    expect((await buyer.get('/api/shop.goods/detail', { good_id: good.id })).data.stocks).toBe(18)
  })

  // Each row changes `HAT` just enough to break one rule, so the expected message can only come
  // from that rule. The energy row also empties `skus`, because the SKU in `HAT` would raise a
  // second problem.
  it.each([
    ['normal goods without a category', { category_id: null }, '请选择商品分类'],
    ['a category that does not exist', { category_id: 999 }, '分类不存在'],
    ['normal goods without SKUs', { skus: [] }, '请至少添加一个规格'],
    ['a price with three decimals', { price: '12.345' }, '售价应为不超过 999999.99 的金额，最多两位小数'],
    ['a negative price', { price: '-1' }, '售价应为不超过 999999.99 的金额，最多两位小数'],
    ['a picture on a plain http host', { image: 'http://example.com/a.png' }, '商品主图地址有误，请重新上传'],
    ['a javascript: picture', { image: 'javascript:alert(1)' }, '商品主图地址有误，请重新上传'],
    ['a picture outside the app folder', { image: '/static/../server/config.ts' }, '商品主图地址有误，请重新上传'],
    ['two SKUs of one name', { skus: [{ spec_title: '红', price: '1' }, { spec_title: '红', price: '2' }] }, '规格名称不能重复'],
    ['an energy pack without energy', { kind: 'energy', skus: [] }, '请填写精力值（1–100）'],
    ['a title with an invisible character', { title: '披风\u202e' }, '商品名称含有不支持的字符'],
  ])('should refuse %s', async (_case, change, msg) => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    expect(await s.post('/admin/api/goods', { ...HAT, ...change })).toMatchObject({ code: 0, msg })
  })

  it('should take ordered goods off the shelf instead of deleting them, and keep their ordered SKUs', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const ordered = await created(s)
    const unsold = await created(s, { ...HAT, title: '没人买的披风' })
    const buyer = await shopper(app, '13900000001')
    // An order is placed through the app itself: the cart row comes first, as the order takes its
    // id. From then on the goods and this SKU count as ordered.
    const cart = await buyer.post('/api/shop.cart/add', { goods_id: ordered.id, goods_num: 1, goods_sku_id: ordered.skus[0]!.id, action: 'cart' })
    const placed = await buyer.post('/api/shop.order/add', { ids: String(cart.data.cart_id), address_id: await addAddress(buyer), remark: '', pay_type: 'wechat' })
    expect(placed.code).toBe(1)

    // SKUs missing from an edit are treated as removed. 晚霞红 isn't in the new list and has an
    // order, so the whole edit is refused.
    expect(await s.put(`/admin/api/goods/${ordered.id}`, { ...HAT, skus: [{ spec_title: '新款', price: '9' }] }))
      .toMatchObject({ code: 0, msg: '规格「晚霞红」已有订单，不能删除，可将其库存改为 0' })
    // Code 1 although nothing was deleted; `deleted` tells the two outcomes apart.
    expect(await s.del(`/admin/api/goods/${ordered.id}`)).toMatchObject({ code: 1, msg: '商品已有订单，已下架', data: { deleted: false } })
    // Staff can still open the goods, and the ordered SKU survived both the refused edit and the
    // delete. Shoppers get a refusal for the same id.
    expect((await s.get<AdminGoodsDetail>(`/admin/api/goods/${ordered.id}`)).data).toMatchObject({ on_sale: 0, has_orders: true, skus: [{ spec_title: '晚霞红' }] })
    expect(await buyer.get('/api/shop.goods/detail', { good_id: ordered.id })).toMatchObject({ code: 0, msg: '商品已下架' })

    expect(await s.del(`/admin/api/goods/${unsold.id}`)).toMatchObject({ code: 1, data: { deleted: true } })
    expect(await s.get(`/admin/api/goods/${unsold.id}`)).toMatchObject({ code: 0, msg: '商品不存在' })
    // Each path leaves its own kind of entry: a delete for the unsold goods, a shelf change for
    // the ordered ones, and neither shows up under the other.
    expect((await auditOf(app, 'goods.delete')).map(a => a.before.title)).toEqual(['没人买的披风'])
    expect((await auditOf(app, 'goods.shelf')).map(a => [a.target, a.after])).toEqual([[`goods:${ordered.id}`, { on_sale: 0 }]])
  })

  it('should find goods by title or id, kind, category and shelf', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    // Created off the shelf, so the shelf filter can tell it from the goods already in category 2.
    const good = await created(s, { ...HAT, on_sale: 0 })
    // Reads `total` rather than the rows, so the page size doesn't affect the result.
    const count = async (query: Record<string, string | number>) => (await s.get<{ total: number }>('/admin/api/goods', query)).data.total
    expect(await count({ keyword: '小披风' })).toBe(1)
    expect(await count({ keyword: String(good.id) })).toBe(1)
    expect(await count({ kind: 'blindbox' })).toBe(3)
    expect(await count({ category_id: 2, on_sale: 0 })).toBe(1)
    // With the new goods in the same category, 2 on sale and 1 off shows that category and shelf
    // are combined, not applied one at a time.
    expect(await count({ category_id: 2, on_sale: 1 })).toBe(2)
    const first = (await s.get<{ data: { stocks: number, sku_count: number }[] }>('/admin/api/goods', { keyword: 'Moxari 经典毛绒公仔' })).data.data[0]
    expect(first).toMatchObject({ stocks: 200, sku_count: 3 })
  })

  it('should keep categories unique and refuse to delete one with goods', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    expect(await s.post('/admin/api/goods/categories', { name: '公仔玩偶' })).toMatchObject({ code: 0, msg: '分类名称已存在' })
    const made = await s.post<{ id: number }>('/admin/api/goods/categories', { name: '季节限定', sort: 9 })
    expect(made).toMatchObject({ code: 1, data: { name: '季节限定', sort: 9, goods_count: 0 } })
    const buyer = await shopper(app, '13900000001')
    // A sort of 9 puts the new category last in the app, hence `at(-1)`. The keys are spelled this
    // way in the app's reply, so the test must match them.
    expect((await buyer.get('/api/shop.category/index')).data.at(-1)).toEqual({ categroy_id: made.data.id, categroy_name: '季节限定' })
    // Category 1 still has goods, so it is refused, while the new one is empty and can go.
    expect(await s.del('/admin/api/goods/categories/1')).toMatchObject({ code: 0, msg: '该分类下还有商品，请先把它们移到其他分类' })
    expect(await s.del(`/admin/api/goods/categories/${made.data.id}`)).toMatchObject({ code: 1 })
  })
})

// 48 megapixels of one colour: a few kilobytes that would take 144 MB to decode.
const bomb = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#fff' } }).png({ palette: true, compressionLevel: 9 }).toBuffer()
/**
 * Kept valid, so that the cases below fail for what is done to it: cut in half, it still starts
 * like a PNG; padded with 10 MB of zeros, it is over the limit by its own size.
 */
const real = await photo(40, 30, 'png')

describe('console pictures', () => {
  it.each([
    ['a PNG that decodes to 48 megapixels', bomb, TOO_MANY_PIXELS],
    ['a web page named .png', Buffer.from('<html><script>alert(1)</script></html>'), '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['a PNG cut in half', real.subarray(0, Math.floor(real.length / 2)), '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['an empty file', Buffer.alloc(0), '文件内容为空'],
    ['a file over 10 MB', Buffer.concat([real, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过 10 MB'],
  ])('should refuse %s and keep nothing', async (_case, content, msg) => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    expect(await uploadPicture(app, s, content)).toMatchObject({ code: 0, msg })
    // The folder may not exist when nothing was ever stored, and `readdirSync` then throws. That
    // counts as empty, so both states prove that the refusal left no file behind.
    const kept = (() => {
      try {
        return readdirSync(join(app.config.dataDir, 'uploads'))
      } catch {
        return []
      }
    })()
    expect(kept).toEqual([])
  })

  it('should never enlarge a small picture and turn it upright', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    // 300×200 stored sideways: EXIF orientation 6 shows it as 200×300.
    const sideways = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#000' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const { data } = await uploadPicture(app, s, sideways)
    // Width and height are reported after turning, as a viewer would see them.
    expect(data).toMatchObject({ width: 200, height: 300 })
    const largest = await app.inject({ url: data.url.replace('.webp', '@3x.webp') })
    // The largest size would be 1170 wide, but the picture has only 200, so it is stored at
    // 200×300. The orientation is applied to the pixels themselves, which is why the dimensions
    // are swapped here as well.
    expect(await sharp(largest.rawPayload).metadata()).toMatchObject({ width: 200, height: 300, format: 'webp' })
    // Well formed but never uploaded, so the name alone must not lead to a reply other than 404.
    expect((await app.inject({ url: '/media/0123456789abcdef0123456789abcdef.webp' })).statusCode).toBe(404)
    // `%2F` keeps the slash out of the router's view, so the whole text reaches the media route as
    // one name. It must not resolve to a file above the uploads.
    expect((await app.inject({ url: '/media/..%2Fmoxari.sqlite' })).statusCode).toBe(404)
  })
})

describe('the description cleaner', () => {
  // Pairs of input and expected output. Scripts, frames and SVG vanish with their content, other
  // tags lose only the attributes that aren't allowed, and images on plain http are dropped while
  // https ones stay. The last row holds nothing to remove and must come back unchanged, which
  // guards against cleaning too much.
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="/media/a.webp" onerror="alert(1)">', '<img src="/media/a.webp">'],
    ['<img src="http://tracker.example/a.gif"><img src="https://cdn.example/b.webp">', '<img src="https://cdn.example/b.webp">'],
    ['<a href="javascript:alert(1)">x</a><a href="https://moxari.example">y</a>', '<a>x</a><a href="https://moxari.example">y</a>'],
    ['<p style="position:fixed">x</p><img src="/a.webp" srcset="http://evil/a.webp 2x">', '<p>x</p><img src="/a.webp">'],
    ['<iframe src="https://evil.example"></iframe><svg onload="alert(1)"></svg>', ''],
    ['<h3>小贴士</h3><ul><li><strong>材质</strong>：棉</li></ul>', '<h3>小贴士</h3><ul><li><strong>材质</strong>：棉</li></ul>'],
  ])('should keep %j as %j', (markup, cleaned) => {
    expect(cleanMarkup(markup)).toBe(cleaned)
  })
})
