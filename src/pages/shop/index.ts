// The catalogue's records and rules: two modes over one card list, category chips and the cart badge.
import { routeUrl, type RouteUrl } from '@/platform'
import { isSuccess, type Envelope } from '@/frame/request'
import type { Category, GoodsEntry, Paged } from '#contract/shop'
import { createPagedList, loadNextPage, pageOutcome, resetList, type PagedList } from './paging'

export type CatalogueMode = 'product' | 'blindbox'

export type CardRecord = { id: number, name: string, price: string, image: string, sales: number, rating: number }

export type CategoryRecord = { id: number, name: string }

export type CatalogueState = {
  mode: CatalogueMode
  categories: CategoryRecord[]
  /** 0: no category, every goods */
  categoryId: number
  /** the category list has come (or will not): until then the goods list waits for its first chip */
  categoriesSettled: boolean
  keyword: string
  cartCount: number
  list: PagedList<CardRecord>
}

export type CatalogueApi = {
  goods(query: { keyword: string, category_id: number, pageNum: number, page: number }): Promise<Envelope<Paged<GoodsEntry> | null>>
  blindBoxes(query: { pageNum: number, page: number }): Promise<Envelope<Paged<GoodsEntry> | null>>
}

export function createCatalogueState(): CatalogueState {
  return {
    mode: 'product',
    categories: [],
    categoryId: 0,
    categoriesSettled: false,
    keyword: '',
    cartCount: 0,
    list: createPagedList(),
  }
}

/** Every card shows five stars, whatever the backend says. */
export function toCard(entry: GoodsEntry): CardRecord {
  return { id: entry.id, name: entry.title, price: entry.price, image: entry.image, sales: Number(entry.sales) || 0, rating: 5 }
}

export function toCategory(entry: Category): CategoryRecord {
  return { id: entry.categroy_id, name: entry.categroy_name }
}

/** "" (no badge) for 0, the count up to 99, then "99+". */
export function cartBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

export function cartCountOf(reply: Envelope<{ total?: number } | null>): number | null {
  if (!isSuccess(reply) || !reply.data) return null
  return Number(reply.data.total) || 0
}

export function detailUrl(id: number, mode: CatalogueMode): RouteUrl {
  return routeUrl('pages/shop/detail', { id, type: mode === 'blindbox' ? 1 : 0 })
}

/**
 * Loads the next page of the current mode; the mode and filters are read when the call is made.
 * Goods wait for the categories, so the list never asks for a category that is not there.
 */
export function loadCards(state: CatalogueState, api: CatalogueApi): Promise<void> {
  if (state.mode === 'product' && !state.categoriesSettled) return Promise.resolve()
  return loadNextPage(state.list, async (page, pageNum) => {
    const reply = state.mode === 'blindbox'
      ? await api.blindBoxes({ pageNum, page })
      : await api.goods({ keyword: state.keyword, category_id: state.categoryId, pageNum, page })
    return pageOutcome(reply, toCard)
  })
}

export function reloadCards(state: CatalogueState, api: CatalogueApi): Promise<void> {
  resetList(state.list)
  return loadCards(state, api)
}

/** false when the mode was already current (nothing is sent). */
export function switchMode(state: CatalogueState, mode: CatalogueMode, api: CatalogueApi): boolean {
  if (state.mode === mode) return false
  state.mode = mode
  void reloadCards(state, api)
  return true
}

export function selectCategory(state: CatalogueState, id: number, api: CatalogueApi): boolean {
  if (state.categoryId === id) return false
  state.categoryId = id
  void reloadCards(state, api)
  return true
}

/**
 * Fills the chips and opens the first one the backend lists (staff may have removed any other).
 * Without categories (none listed, refused, or `reply` null for no reply) the goods come unfiltered.
 */
export function applyCategories(state: CatalogueState, reply: Envelope<Category[] | null> | null, api: CatalogueApi): void {
  const listed = !!reply && isSuccess(reply) && Array.isArray(reply.data)
  if (listed) state.categories = reply.data!.map(toCategory)
  const first = state.categories[0]
  const categoryId = first ? first.id : 0
  const changed = categoryId !== state.categoryId
  state.categoryId = categoryId
  const waiting = !state.categoriesSettled
  state.categoriesSettled = true
  if (state.mode === 'product' && (waiting || changed)) void reloadCards(state, api)
}
