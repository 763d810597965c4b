/*
 * Checks the functions that turn a product reply and the page's query into what the detail page
 * shows: mode and id, SKU chips and prices, the whole view, and the row id taken from a cart
 * reply. The cases start from one ordinary product and override the fields that matter to them.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDetail, GoodsSku } from '#contract/shop'
import { buildDetailView, cartRowIdOf, firstCharacter, goodsIdOf, modeOf, skuChips, skuChoice } from './detail'

/**
 * The numeric row id and the textual sku_id are separate: selection goes by the first, chip names
 * by the second.
 */
const sku = (id: number, skuId: string, over: Partial<GoodsSku> = {}): GoodsSku =>
  ({ id, goods_id: 1, sku_id: skuId, price: '19.90', marketprice: '29.90', stocks: 8, image: `/s/${id}.png`, ...over })

/**
 * The figures differ on purpose between levels: the product costs 99.00 with 20 in stock, its
 * first SKU 19.90 with 8. The second SKU has no list price and no stock, which covers both
 * fallbacks.
 */
function detail(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 1,
    kind: 'normal',
    title: '绒绒公仔',
    sales: 12,
    guarantee: [{ name: '正品保障' }],
    content: '<p>柔软</p>',
    images: ['/a.png', '/b.png'],
    image: '/cover.png',
    price: '99.00',
    marketprice: '129.00',
    stocks: 20,
    sku: [sku(11, '1'), sku(12, '2', { price: '109.00', marketprice: '', stocks: 0 })],
    sku_spec: [{ id: 1, name: '款式', sku_value: [{ spec_value_id: 1, title: '奶油白' }, { spec_value_id: 2, title: '薄荷绿' }] }],
    comment: [{ id: 1, user: '小鹿', text: '好可爱', image: '' }],
    comment_count: 5,
    favor_rate: 98,
    attributes: [{ name: '材质', value: '短毛绒' }, { name: '尺寸', value: '30cm' }],
    ...over,
  }
}

describe('query', () => {
  // Just "1" means a blind box; a missing or unknown type reads as a normal product.
  it.each([['1', 'blindbox'], ['0', 'normal'], [undefined, 'normal'], ['2', 'normal']] as const)('should read type %j as %s', (type, mode) => {
    expect(modeOf(type)).toBe(mode)
  })
  // Leading digits are enough, and an id that cannot be read becomes 0.
  it.each([['12', 12], ['12abc', 12], [undefined, 0], ['x', 0]] as const)('should read id %j as %d', (id, value) => {
    expect(goodsIdOf(id)).toBe(value)
  })
})

describe('reviewer badge', () => {
  // The cat and 𠮷 each take two UTF-16 units, so indexing the text with [0] would return half a
  // character.
  it.each([['小鹿', '小'], ['😺猫猫', '😺'], ['𠮷野', '𠮷'], ['', ''], [null, '']] as const)('should take %j as a whole first character', (name, letter) => {
    expect(firstCharacter(name)).toBe(letter)
  })
})

describe('SKU chips', () => {
  // The text sku_id "1" has to match the numeric spec_value_id 1. Without a match the name falls
  // back to the chip's one-based position, so sku_id "9" in second place becomes 款式2.
  it.each([
    ['matching spec values', detail(), ['奶油白', '薄荷绿']],
    ['a sku_id with no spec value', detail({ sku: [sku(11, '1'), sku(12, '9')] }), ['奶油白', '款式2']],
    ['an empty sku_spec', detail({ sku_spec: [] }), ['款式1', '款式2']],
    ['no SKUs', detail({ sku: [] }), []],
  ])('should name chips for %s', (_, reply, names) => {
    expect(skuChips(reply).map(chip => chip.name)).toEqual(names)
  })

  // SKU 12 has an empty list price, so its price of 109.00 stands in for it. Being out of stock
  // still yields a choice; an unknown id yields null.
  it.each([
    ['a SKU with a list price', 11, { currentPrice: '19.90', listPrice: '29.90', stock: 8 }],
    ['a SKU without list price', 12, { currentPrice: '109.00', listPrice: '109.00', stock: 0 }],
    ['an unknown SKU', 99, null],
  ])('should price %s', (_, id, choice) => {
    expect(skuChoice(detail(), id)).toEqual(choice)
  })
})

describe('buildDetailView', () => {
  // Price and stock come from different levels at first: 99.00 is the product's, 8 is the selected
  // SKU's.
  it('should show the product price with the first SKU selected and its stock', () => {
    const view = buildDetailView(detail(), 'normal')
    expect(view).toMatchObject({
      heroImages: ['/a.png', '/b.png'],
      selectedSkuId: 11,
      stock: 8,
      currentPrice: '99.00',
      listPrice: '129.00',
      productInfo: { name: '绒绒公仔', sales: 12, tags: ['正品保障'], desc: '<p>柔软</p>' },
      commentTags: ['好评率 98%'],
      commentCount: 5,
      paramsText: '材质: 短毛绒\n尺寸: 30cm',
    })
  })

  // Id 0 stands for no selection, and the product's own 20 is not used as the stock.
  it('should select nothing and show stock 0 without SKUs', () => {
    expect(buildDetailView(detail({ sku: [] }), 'normal')).toMatchObject({ skus: [], selectedSkuId: 0, stock: 0 })
  })

  it.each([
    ['images present', { images: ['/a.png'] }, ['/a.png']],
    ['only image', { images: [] }, ['/cover.png']],
    ['neither', { images: [], image: '' }, []],
  ])('should pick hero slides with %s', (_, over, slides) => {
    expect(buildDetailView(detail(over), 'normal').heroImages).toEqual(slides)
  })

  it('should fall back to the price when marketprice is empty, and show no tag without favor_rate', () => {
    const view = buildDetailView(detail({ marketprice: '', favor_rate: undefined, attributes: [] }), 'normal')
    expect(view).toMatchObject({ listPrice: '99.00', commentTags: [], paramsText: '' })
  })

  // For a box the SKUs move to the preview items, named by their sku_id, and the chips stay empty.
  // Stock is the box's 40, not the first preview's 5, and the description is blank although the
  // reply has content.
  it('should build blind-box options and previews, with the box\'s own stock, without description or selected SKU', () => {
    const options = [{ id: 1, text: '单盒', tip: '随机一款' }, { id: 2, text: '整盒', tip: '含隐藏款' }]
    const box = detail({ kind: 'blindbox', stocks: 40, sku_spec: options, sku: [sku(31, '萤火虫', { stocks: 5 }), sku(32, '蘑菇')] })
    const view = buildDetailView(box, 'blindbox')
    expect(view).toMatchObject({ blindBoxOptions: options, selectedSkuId: 0, stock: 40, productInfo: { desc: '' }, skus: [] })
    expect(view.previewItems.map(item => item.name)).toEqual(['萤火虫', '蘑菇'])
  })
})

// A cart_id of 0 counts as absent and gives way to id; a bare number is itself the row id, and
// null gives an empty text.
describe('cartRowIdOf', () => {
  it.each([
    [{ cart_id: 7, id: 3 }, '7'],
    [{ cart_id: 0, id: 3 }, '3'],
    [42, '42'],
    [null, ''],
  ])('should take the row id from %j', (data, id) => {
    expect(cartRowIdOf(data)).toBe(id)
  })
})
