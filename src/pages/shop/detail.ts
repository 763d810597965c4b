// The product detail's records: what the reply shows in each mode, SKU names, the price and stock
// of a chosen SKU, and the cart row id that "立即购买" hands to checkout.
import { routeUrl, type RouteUrl } from '@/platform'
import type {
  BlindBoxOption,
  CartAddReply,
  CommentPreview,
  GoodsDetail,
  GoodsSku,
  NormalSkuSpec,
} from '#contract/shop'

export type DetailMode = 'normal' | 'blindbox'

export type ProductInfo = { name: string, sales: number, tags: string[], desc: string }

export type SkuChip = { id: number, name: string, price: string, image: string }

export type PreviewItem = { id: number, name: string, image: string, price: string }

/** A review in the detail's preview, with the shop's reply once it has one. */
export type PreviewComment = CommentPreview

export type DetailView = {
  heroImages: string[]
  productInfo: ProductInfo
  skus: SkuChip[]
  blindBoxOptions: BlindBoxOption[]
  previewItems: PreviewItem[]
  selectedSkuId: number
  stock: number
  comments: PreviewComment[]
  commentCount: number
  commentTags: string[]
  paramsText: string
  currentPrice: string
  listPrice: string
}

const ZERO = '0.00'

export function modeOf(type: string | undefined): DetailMode {
  return type === '1' ? 'blindbox' : 'normal'
}

export function goodsIdOf(id: string | undefined): number {
  const value = Number.parseInt(id ?? '', 10)
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function emptyView(): DetailView {
  return {
    heroImages: [],
    productInfo: { name: '', sales: 0, tags: [], desc: '' },
    skus: [],
    blindBoxOptions: [],
    previewItems: [],
    selectedSkuId: 0,
    stock: 0,
    comments: [],
    commentCount: 0,
    commentTags: [],
    paramsText: '',
    currentPrice: ZERO,
    listPrice: ZERO,
  }
}

function list<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : []
}

/** A chip's name is its spec value's title, else "款式" and its position from 1. */
export function skuChips(detail: Pick<GoodsDetail, 'sku' | 'sku_spec'>): SkuChip[] {
  const spec = list<NormalSkuSpec | BlindBoxOption>(detail.sku_spec)[0] as Partial<NormalSkuSpec> | undefined
  const values = list(spec?.sku_value)
  return list(detail.sku).map((sku, index) => {
    const match = values.find(value => value.spec_value_id === Number.parseInt(sku.sku_id, 10))
    return { id: sku.id, name: match?.title || `款式${index + 1}`, price: sku.price, image: sku.image }
  })
}

export type SkuChoice = { currentPrice: string, listPrice: string, stock: number }

/** Price, list price and stock once this SKU is chosen; null when the detail has no such SKU. */
export function skuChoice(detail: Pick<GoodsDetail, 'sku'> | null, skuId: number): SkuChoice | null {
  const sku: GoodsSku | undefined = list(detail?.sku).find(entry => entry.id === skuId)
  if (!sku) return null
  return { currentPrice: sku.price, listPrice: sku.marketprice || sku.price, stock: Number(sku.stocks) || 0 }
}

export function paramsTextOf(attributes: GoodsDetail['attributes'] | undefined): string {
  return list(attributes).map(entry => `${entry.name}: ${entry.value}`).join('\n')
}

export function commentTagsOf(favorRate: number | undefined | null): string[] {
  return favorRate === undefined || favorRate === null ? [] : [`好评率 ${favorRate}%`]
}

export function buildDetailView(detail: GoodsDetail, mode: DetailMode): DetailView {
  const view = emptyView()
  const images = list(detail.images).filter(Boolean)
  view.heroImages = images.length ? images : detail.image ? [detail.image] : []
  view.currentPrice = detail.price || ZERO
  view.listPrice = detail.marketprice || detail.price || ZERO
  const tags = list(detail.guarantee).map(entry => entry.name)
  const skus = list(detail.sku)
  if (mode === 'normal') {
    view.productInfo = { name: detail.title, sales: Number(detail.sales) || 0, tags, desc: detail.content || '' }
    view.skus = skuChips(detail)
    const first = skus[0]
    view.selectedSkuId = first ? first.id : 0
    view.stock = first ? Number(first.stocks) || 0 : 0
  } else {
    view.productInfo = { name: detail.title, sales: Number(detail.sales) || 0, tags, desc: '' }
    view.blindBoxOptions = list<NormalSkuSpec | BlindBoxOption>(detail.sku_spec) as BlindBoxOption[]
    view.previewItems = skus.map(sku => ({ id: sku.id, name: sku.sku_id, image: sku.image, price: sku.price }))
    // the box itself is what sells: its previews are what may be inside, with no stock that counts
    view.stock = Number(detail.stocks) || 0
  }
  view.comments = list(detail.comment)
  // the reply carries the latest few; the count is the product's whole number of reviews
  view.commentCount = typeof detail.comment_count === 'number' ? detail.comment_count : view.comments.length
  view.commentTags = commentTagsOf(detail.favor_rate)
  view.paramsText = paramsTextOf(detail.attributes)
  return view
}

/** The new cart row: `cart_id`, else `id`, else the bare `data`. */
export function cartRowIdOf(data: CartAddReply | number | string | null | undefined): string {
  if (data !== null && typeof data === 'object') return String(data.cart_id || data.id || '')
  return data === null || data === undefined ? '' : String(data)
}

/** The badge letter of a reviewer: a whole character, so an emoji or rare CJK name is not cut in half. */
export function firstCharacter(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? ''
}

export function commentsUrl(goodsId: number): RouteUrl {
  return routeUrl('pages/shop/comments', { goods_id: goodsId })
}
