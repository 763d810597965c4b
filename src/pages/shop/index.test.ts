/*
 * Exercises the catalogue's converters and its actions, with vi.fn doubles in place of the
 * backend. The actions work on a state object that each test creates for itself; switchMode,
 * selectCategory and applyCategories start a load without handing back its promise, so the tests
 * wait on the state or on the recorded calls. Order is the main subject: goods requests are held
 * until applyCategories has run, blind boxes are not, and a tapped chip empties the list before
 * its reply comes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsEntry } from '#contract/shop'
import {
  applyCategories,
  cartBadge,
  cartCountOf,
  createCatalogueState,
  detailUrl,
  loadCards,
  reloadCards,
  selectCategory,
  switchMode,
  toCard,
  type CatalogueApi,
} from './index'

const entry = (id: number, sales = 0): GoodsEntry => ({ id, title: `g${id}`, price: '19.90', marketprice: '29.90', image: `/i/${id}.png`, sales })
const page = (entries: GoodsEntry[], current = 1, last = 1) =>
  ({ code: 1, msg: '', data: { data: entries, total: entries.length, per_page: 10, current_page: current, last_page: last } })

/**
 * The two calls answer with different ids, 1 for goods and 9 for blind boxes, so the items in the
 * list show which one was used.
 */
function fakeApi(): CatalogueApi & { goods: ReturnType<typeof vi.fn>, blindBoxes: ReturnType<typeof vi.fn> } {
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

  // A successful reply without a total counts as 0, but a refused one gives null, so a caller can
  // tell an empty cart from an unknown count.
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

const categories = (...ids: number[]) =>
  ({ code: 1, msg: '', data: ids.map(id => ({ categroy_id: id, categroy_name: `c${id}` })) })

/** The catalogue once its categories are in (the list then loads the first one). */
async function listedState(api: CatalogueApi, ...ids: number[]) {
  const state = createCatalogueState()
  applyCategories(state, categories(...ids), api)
  // applyCategories sets loading to true before it returns, so waiting for false really waits for
  // the first page.
  await vi.waitFor(() => expect(state.list.loading).toBe(false))
  return state
}

describe('catalogue actions', () => {
  it('should send the keyword and category in goods mode and neither for blind boxes', async () => {
    const api = fakeApi()
    const state = await listedState(api, 1, 2)
    state.keyword = '熊'
    await reloadCards(state, api)
    expect(api.goods).toHaveBeenLastCalledWith({ keyword: '熊', category_id: 1, pageNum: 10, page: 1 })
    switchMode(state, 'blindbox', api)
    await vi.waitFor(() => expect(state.list.items.map(c => c.id)).toEqual([9]))
    expect(api.blindBoxes).toHaveBeenLastCalledWith({ pageNum: 10, page: 1 })
    // The keyword is left out of the blind box query but stays in the state, ready for a return to
    // goods mode.
    expect(state.keyword).toBe('熊')
  })

  it('should send nothing for the active tab or the selected chip', async () => {
    const api = fakeApi()
    const state = await listedState(api, 1, 2)
    // mockClear forgets the calls made while the state was set up but keeps the implementation.
    api.goods.mockClear()
    expect(switchMode(state, 'product', api)).toBe(false)
    expect(selectCategory(state, 1, api)).toBe(false)
    // A load would call the API before switchMode or selectCategory returned, so no waiting is
    // needed to prove that none was sent.
    expect(api.goods).not.toHaveBeenCalled()
  })

  it('should empty the list at once when a chip is tapped and fill it with that chip\'s goods', async () => {
    const api = fakeApi()
    const state = await listedState(api, 1, 2)
    // Queued for the next call only, which is the one the tapped chip makes.
    api.goods.mockImplementationOnce(async () => page([entry(20)]))
    selectCategory(state, 2, api)
    // resetList runs synchronously inside selectCategory, so the old cards are gone before any
    // reply.
    expect(state.list.items).toEqual([])
    await vi.waitFor(() => expect(state.list.items.map(c => c.id)).toEqual([20]))
    expect(api.goods).toHaveBeenLastCalledWith(expect.objectContaining({ category_id: 2 }))
  })

  it('should ask for no goods before the categories are in, then only for the first one listed', async () => {
    const api = fakeApi()
    const state = createCatalogueState()
    state.keyword = '熊'
    // the first load and a search made meanwhile wait for the chips
    await loadCards(state, api)
    await reloadCards(state, api)
    expect(api.goods).not.toHaveBeenCalled()
    // category 1 was deleted by the staff: the backend lists others
    applyCategories(state, { code: 1, msg: '', data: [{ categroy_id: 3, categroy_name: '配件' }, { categroy_id: 5, categroy_name: '公仔玩偶' }] }, api)
    expect(state.categories).toEqual([{ id: 3, name: '配件' }, { id: 5, name: '公仔玩偶' }])
    expect(state.categoryId).toBe(3)
    await vi.waitFor(() => expect(state.list.items.map(c => c.id)).toEqual([1]))
    // One call in all: the two held attempts were not queued for later, and the keyword is read
    // when the request is finally made.
    expect(api.goods.mock.calls).toEqual([[{ keyword: '熊', category_id: 3, pageNum: 10, page: 1 }]])
  })

  it.each([
    ['refused', { code: 0, msg: 'x', data: null }],
    ['empty', categories()],
    ['not answered', null],
  ])('should list every goods, without chips, when the category list is %s', async (_, reply) => {
    const api = fakeApi()
    const state = createCatalogueState()
    applyCategories(state, reply, api)
    expect(state.categories).toEqual([])
    // categoryId was 0 and stays 0, so it is not a change of category that starts this load but
    // the end of the wait for the categories.
    await vi.waitFor(() => expect(api.goods).toHaveBeenCalledWith(expect.objectContaining({ category_id: 0 })))
  })

  it('should let blind boxes load at once, and the goods follow the chips only once back in goods mode', async () => {
    const api = fakeApi()
    const state = createCatalogueState()
    switchMode(state, 'blindbox', api)
    await vi.waitFor(() => expect(state.list.items.map(c => c.id)).toEqual([9]))
    applyCategories(state, categories(4), api)
    // In blind box mode applyCategories stores the chips and category 4 without loading, which
    // leaves the blind box cards in place; the switch below then loads goods for category 4.
    expect(api.goods).not.toHaveBeenCalled()
    switchMode(state, 'product', api)
    await vi.waitFor(() => expect(api.goods).toHaveBeenCalledWith(expect.objectContaining({ category_id: 4 })))
  })
})
