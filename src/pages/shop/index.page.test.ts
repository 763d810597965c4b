/*
 * Mounts the catalogue page over mocked goods and cart calls and checks how the category reply
 * steers the first goods request: the first listed category is asked for, or 0 when the call
 * rejects. The mocked goods reply carries the category in its entry id, so a card's title tells
 * which request filled the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be made in
 * vi.hoisted to exist by then.
 */
const goods = vi.hoisted(() => ({ getCategories: vi.fn(), getGoodsList: vi.fn(), getBlindBoxList: vi.fn() }))
vi.mock('@/api/goods', () => goods)
vi.mock('@/api/cart', () => ({ getCartCount: vi.fn(async () => ({ code: 1, msg: '', data: { total: 0 } })) }))

import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import ShopPage from './index.vue'

const page = (...ids: number[]) => ({
  code: 1,
  msg: '',
  data: { data: ids.map(id => ({ id, title: `g${id}`, price: '9.90', marketprice: '9.90', image: '', sales: 0 })), total: ids.length, per_page: 10, current_page: 1, last_page: 1 },
})

beforeEach(() => {
  Object.values(goods).forEach(fn => fn.mockReset())
  useFakePlatform({ stack: ['pages/shop/index'] })
  // Category 4 yields id 40 and so the title g40.
  goods.getGoodsList.mockImplementation(async (q: { category_id: number }) => page(q.category_id * 10))
})

const open = () => mountPage(ShopPage, { route: 'pages/shop/index' })

describe('the catalogue', () => {
  it('should open on the first category the backend lists, asking for no other', async () => {
    goods.getCategories.mockResolvedValue({ code: 1, msg: '', data: [{ categroy_id: 4, categroy_name: '配件' }, { categroy_id: 6, categroy_name: '公仔玩偶' }] })
    const { wrapper } = await open()
    // The whole call list is compared, so an earlier request for category 0 would fail here.
    expect(goods.getGoodsList.mock.calls.map(([q]) => q.category_id)).toEqual([4])
    expect(wrapper.get('.shop__chip--active').text()).toBe('配件')
    expect(wrapper.findAll('.shop-card__title').map(t => t.text())).toEqual(['g40'])
  })

  it('should list every goods when the categories do not come', async () => {
    goods.getCategories.mockRejectedValue(new Error('offline'))
    const { wrapper } = await open()
    expect(goods.getGoodsList.mock.calls.map(([q]) => q.category_id)).toEqual([0])
    expect(wrapper.findAll('.shop__chip')).toEqual([])
  })
})
