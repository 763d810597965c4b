/*
 * Exercises the catalogue's reply mapping, cart badge and detail links, then the actions that
 * change mode or category and reload the one shared card list. The API is a pair of mocks, so a
 * test can check both the query sent and the cards that end up in `state.list`. `switchMode`,
 * `selectCategory` and `applyCategories` start a load without returning its promise, which is why
 * their results are awaited with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsEntry } from '#contract/shop'
import {
  applyCategories, cartBadge, cartCountOf, createCatalogueState, detailUrl, reloadCards, selectCategory, switchMode, toCard,
  type CatalogueApi,
} from './index'

const entry = (id: number, sales = 0): GoodsEntry => ({ id, title: `g${id}`, price: '19.90', marketprice: '29.90', image: `/i/${id}.png`, sales })
/**
 * By default page 1 is also the last page, so one load leaves `hasMore` false and a further
 * request needs the reset that the actions perform.
 */
const page = (entries: GoodsEntry[], current = 1, last = 1) =>
  ({ code: 1, msg: '', data: { data: entries, total: entries.length, per_page: 10, current_page: current, last_page: last } })

function fakeApi(): CatalogueApi & { goods: ReturnType<typeof vi.fn>; blindBoxes: ReturnType<typeof vi.fn> } {
  return {
    goods: vi.fn(async () => page([entry(1, 3)])),
    blindBoxes: vi.fn(async () => page([entry(9)])),
  }
}

describe('catalogue records', () => {
  it('should map an entry to a card with five stars whatever the backend says', () => {
    expect(toCard({ ...entry(4, 0), rating: 2 } as GoodsEntry)).toEqual({ id: 4, name: 'g4', price: '19.90', image: '/i/4.png', sales: 0, rating: 5 })
  })

  it.each([[0, ''], [1, '1'], [99, '99'], [100, '99+'], [-1, '']])('should badge a cart count of %d as %j', (count, text) => {
    expect(cartBadge(count)).toBe(text)
  })

  // An accepted reply without a total counts as 0, while a refused one gives null, so a caller can
  // tell an empty cart from no answer.
  it.each([
    [{ code: 1, msg: '', data: { total: 7 } }, 7],
    [{ code: 1, msg: '', data: {} }, 0],
    [{ code: 0, msg: 'x', data: null }, null],
  ])('should read the cart count of %j', (reply, count) => {
    expect(cartCountOf(reply)).toBe(count)
  })

  it.each([['product', 'type=0'], ['blindbox', 'type=1']] as const)('should open the detail of a %s card with %s', (mode, type) => {
    expect(detailUrl(5, mode)).toBe(`/pages/shop/detail?id=5&${type}`)
  })
})

describe('catalogue actions', () => {
  it('should send the keyword and category in goods mode and neither for blind boxes', async () => {
    const api = fakeApi()
    const state = createCatalogueState()
    state.keyword = '熊'
    await reloadCards(state, api)
    expect(api.goods).toHaveBeenLastCalledWith({ keyword: '熊', category_id: 1, pageNum: 10, page: 1 })
    switchMode(state, 'blindbox', api)
    await vi.waitFor(() => expect(state.list.items.map(c => c.id)).toEqual([9]))
    expect(api.blindBoxes).toHaveBeenLastCalledWith({ pageNum: 10, page: 1 })
    expect(state.keyword).toBe('熊')
  })

  it('should send nothing for the active tab or the selected chip', () => {
    const api = fakeApi()
    const state = createCatalogueState()
    // Product mode and category 1 are the initial state, so both calls return false before any
    // reset or request.
    expect(switchMode(state, 'product', api)).toBe(false)
    expect(selectCategory(state, 1, api)).toBe(false)
    expect(api.goods).not.toHaveBeenCalled()
  })

  it('should empty the list at once when a chip is tapped and fill it with that chip\'s goods', async () => {
    const api = fakeApi()
    const state = createCatalogueState()
    await reloadCards(state, api)
    api.goods.mockImplementationOnce(async () => page([entry(20)]))
    selectCategory(state, 2, api)
    // The reset runs synchronously before the request goes out, so the old card is gone before the
    // reply with id 20 arrives.
    expect(state.list.items).toEqual([])
    await vi.waitFor(() => expect(state.list.items.map(c => c.id)).toEqual([20]))
    expect(api.goods).toHaveBeenLastCalledWith(expect.objectContaining({ category_id: 2 }))
  })

  it('should let the list follow a first chip other than category 1', async () => {
    const api = fakeApi()
    const state = createCatalogueState()
    // The state starts on category 1 and the first chip is 3, so the ids differ and product mode
    // triggers a reload.
    applyCategories(state, { code: 1, msg: '', data: [{ categroy_id: 3, categroy_name: '配件' }, { categroy_id: 1, categroy_name: '公仔玩偶' }] }, api)
    expect(state.categories).toEqual([{ id: 3, name: '配件' }, { id: 1, name: '公仔玩偶' }])
    expect(state.categoryId).toBe(3)
    await vi.waitFor(() => expect(api.goods).toHaveBeenCalledWith(expect.objectContaining({ category_id: 3 })))
  })

  it('should keep the chips when the category call is refused', () => {
    const api = fakeApi()
    const state = createCatalogueState()
    applyCategories(state, { code: 0, msg: 'x', data: null }, api)
    expect(state.categories).toEqual([])
    expect(api.goods).not.toHaveBeenCalled()
  })
})
