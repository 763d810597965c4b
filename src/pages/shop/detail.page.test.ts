/*
 * Mounts the product detail page for a blind box, with the goods and cart APIs mocked, and checks
 * the stock it shows and the placing of shop replies. Each test gets the same successful reply
 * from `beforeEach`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const goods = vi.hoisted(() => ({ getGoodsDetail: vi.fn() }))
vi.mock('@/api/goods', () => goods)
vi.mock('@/api/cart', () => ({ addCartItem: vi.fn() }))

import type { GoodsDetail } from '#contract/shop'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import DetailPage from './detail.vue'

/**
 * The box holds 40 while its first preview holds 0, so the stock on screen reveals which figure
 * was used. The first comment has a reply and the second has none.
 */
const box = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 5,
  kind: 'blindbox',
  title: '森林盲盒',
  sales: 3,
  guarantee: [],
  content: '',
  images: [],
  image: '',
  price: '59.00',
  marketprice: '69.00',
  stocks: 40,
  // the previews are what may be inside; the first one has run out
  sku: [{ id: 31, goods_id: 5, sku_id: '萤火虫', price: '59.00', marketprice: '69.00', stocks: 0, image: '' }],
  sku_spec: [{ id: 1, text: '单盒', tip: '随机一款' }],
  comment: [{ id: 7, user: '小鹿', text: '拆到隐藏款', image: '', reply: '恭喜抽中隐藏款' }, { id: 8, user: '阿青', text: '包装好看', image: '' }],
  comment_count: 2,
  favor_rate: 100,
  attributes: [],
  ...over,
})

beforeEach(() => {
  useFakePlatform({ stack: ['pages/shop/index', 'pages/shop/detail'] })
  goods.getGoodsDetail.mockResolvedValue({ code: 1, msg: '', data: box() })
})

/**
 * The query's type "1" selects the blind-box mode, matching the kind in the reply.
 */
const open = () => mountPage(DetailPage, { route: 'pages/shop/detail', query: { id: '5', type: '1' } })

describe('blind-box detail', () => {
  it('should show the box\'s own stock, not its first preview\'s', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('库存 40')
  })

  it('should show the shop\'s reply under the review it answers in the preview', async () => {
    const { wrapper } = await open()
    const rows = wrapper.findAll('.product-comments__row')
    // Null marks a review without a reply, so position is checked along with text.
    expect(rows.map(r => r.find('.product-comments__reply').exists() ? r.get('.product-comments__reply').text() : null))
      .toEqual(['商家回复：恭喜抽中隐藏款', null])
  })
})
