// Catalogue endpoints: categories, the goods, blind-box and energy lists, product detail and reviews.
import { request, type Envelope } from '@/frame/request'
import type {
  Category,
  CommentList,
  CommentListQuery,
  EnergyGoodsEntry,
  GoodsDetail,
  GoodsEntry,
  GoodsListQuery,
  PageQuery,
  Paged,
} from '#contract/shop'

export type { Category, CommentList, EnergyGoodsEntry, GoodsDetail, GoodsEntry, Paged }

export function getCategories(): Promise<Envelope<Category[]>> {
  return request<Category[]>({ url: '/api/shop.category/index', method: 'GET' })
}

/**
 * The goods, blind-box and energy lists share the Paged wrapper, so one paging routine can serve
 * them; the energy entries have a type of their own.
 */
export function getGoodsList(data: GoodsListQuery): Promise<Envelope<Paged<GoodsEntry>>> {
  return request<Paged<GoodsEntry>>({ url: '/api/shop.goods/lists', method: 'GET', data })
}

export function getBlindBoxList(data: PageQuery): Promise<Envelope<Paged<GoodsEntry>>> {
  return request<Paged<GoodsEntry>>({ url: '/api/shop.goods/blindboxs', method: 'GET', data })
}

/**
 * A read that goes out as POST, unlike the two lists above with their GET; keep that difference
 * when merging the list calls.
 */
export function getEnergyGoodsList(data: PageQuery): Promise<Envelope<Paged<EnergyGoodsEntry>>> {
  return request<Paged<EnergyGoodsEntry>>({ url: '/api/shop.goods/energys', method: 'POST', data })
}

/**
 * The backend's field is good_id, so goodId 7 is sent as { good_id: 7 }.
 */
export function getGoodsDetail(goodId: number): Promise<Envelope<GoodsDetail>> {
  return request<GoodsDetail>({ url: '/api/shop.goods/detail', method: 'GET', data: { good_id: goodId } })
}

/**
 * Answers with CommentList rather than Paged, so paging code typed for the goods lists does not
 * fit without a change.
 */
export function getComments(data: CommentListQuery): Promise<Envelope<CommentList>> {
  return request<CommentList>({ url: '/api/shop.comment/lists', method: 'GET', data })
}
