// The staff console's catalogue (/admin/api/goods…, /admin/api/series…; admin and operator).
// Money: replies write it as the app does ("12.30"); requests send yuan as text, "12.30" (also
// "12" or "12.5"; a JSON number 12.3 is read the same way), never fen.
import type { PageQuery, Paged } from './shop'

/** normal: goods with SKUs in a category; blindbox: a box with preview items; energy: an energy pack. */
export type GoodsKind = 'normal' | 'blindbox' | 'energy'

/** GET /admin/api/goods. `keyword`: part of the title, or the id; `on_sale`: 1 on the shelf, 0 off it. */
export type AdminGoodsQuery = Partial<PageQuery> & { keyword?: string, kind?: GoodsKind, category_id?: number, on_sale?: 0 | 1 }

export type AdminGoodsEntry = {
  id: number
  kind: GoodsKind
  title: string
  image: string
  category_id: number | null
  /** '' without a category (blind boxes, energy packs). */
  category_name: string
  price: string
  marketprice: string
  /** What can be sold: the SKUs' stock added up for normal goods, the goods' own stock otherwise. */
  stocks: number
  sku_count: number
  sales: number
  on_sale: 0 | 1
  sort: number
}
export type AdminGoodsList = Paged<AdminGoodsEntry>

/**
 * Normal goods: a SKU the buyer picks (its own price and stock). Blind boxes: a preview item (its
 * name, reference price and picture; the box's own `stocks` is what sells).
 */
export type AdminSku = {
  id: number
  spec_title: string
  price: string
  marketprice: string
  stocks: number
  image: string
}

/** The choices a blind box offers ("单盒", "礼盒装"), each with its short tip. */
export type AdminBoxOption = { text: string, tip: string }

/** GET /admin/api/goods/:id, and the reply of every write to one goods. */
export type AdminGoodsDetail = {
  id: number
  kind: GoodsKind
  title: string
  category_id: number | null
  category_name: string
  /** The short line under the title in the lists. */
  description: string
  /** The rich description, as stored: sanitised when it was saved. */
  content: string
  /** The main picture (lists, cart, orders). */
  image: string
  /** The detail screen's gallery. */
  images: string[]
  price: string
  marketprice: string
  /** Blind boxes and energy packs: their own stock. Normal goods: 0 (their SKUs carry it). */
  stocks: number
  /** Energy packs: the points one pack gives; 0 otherwise. */
  energy: number
  attributes: { name: string, value: string }[]
  /** Service promises ("7天无理由退换"). */
  guarantee: string[]
  /** Blind boxes only; [] otherwise. */
  options: AdminBoxOption[]
  /** Normal goods: SKUs; blind boxes: preview items; energy packs: none. */
  skus: AdminSku[]
  sales: number
  on_sale: 0 | 1
  sort: number
  /** Goods somebody ordered can only be taken off the shelf, never deleted. */
  has_orders: boolean
}

/**
 * A SKU (or preview item) in POST/PUT /admin/api/goods. `id` keeps an existing one (leaving one out
 * removes it; one with orders cannot be removed). `stocks` is the starting stock of a new one; an
 * existing one's stock changes only through POST /admin/api/goods/:id/stock, so an edit never
 * overwrites what was sold meanwhile. `image` '' uses the goods' main picture.
 */
export type AdminSkuInput = {
  id?: number
  spec_title: string
  price: string
  /** '' or left out: the same as `price`. */
  marketprice?: string
  stocks?: number
  image?: string
}

/**
 * POST /admin/api/goods (create) and PUT /admin/api/goods/:id (edit; `kind` cannot change).
 * Picture addresses: those POST /admin/api/goods/pictures answers, the app's own /static/images/…,
 * or https://…. `content` is sanitised with the allow-list the app renders it with (scripts, event
 * attributes, styles, javascript: links and pictures from other http origins are removed).
 */
export type AdminGoodsInput = {
  kind: GoodsKind
  title: string
  /** Required for normal goods; ignored for the other kinds. */
  category_id?: number | null
  description?: string
  content?: string
  image: string
  images?: string[]
  price: string
  marketprice?: string
  /** Blind boxes and energy packs: the starting stock when created (afterwards through …/stock). */
  stocks?: number
  /** Energy packs: 1–100. */
  energy?: number
  attributes?: { name: string, value: string }[]
  guarantee?: string[]
  /** Blind boxes; none given offers "单盒". */
  options?: AdminBoxOption[]
  skus?: AdminSkuInput[]
  on_sale?: 0 | 1
  /** Smaller first, in the app as here. */
  sort?: number
}

/**
 * POST /admin/api/goods/:id/stock: one stock, set (`stocks`) or moved by (`add`, negative takes
 * away; the result may not go below 0). `sku_id` names the SKU or preview item; without it the
 * goods' own stock (blind boxes, energy packs). Answers the goods; the audit log keeps before and after.
 */
export type AdminStockBody = { sku_id?: number, stocks?: number, add?: number }

/** POST /admin/api/goods/:id/shelf */
export type AdminShelfBody = { on_sale: 0 | 1 }

/**
 * DELETE /admin/api/goods/:id: goods nobody ordered are deleted (with their SKUs, cart rows and
 * reviews); goods with orders are taken off the shelf instead (`deleted` false, msg "商品已有订单，已下架").
 */
export type AdminGoodsDeleteReply = { deleted: boolean }

/**
 * POST /admin/api/goods/pictures and POST /admin/api/series/pictures (multipart, one file part):
 * JPG, PNG, WebP or GIF up to 10 MB and 40 megapixels, checked by its content and decoded whole,
 * kept as WebP in the widths the app draws: `url` (480 px wide, the address to store), `url@2x`
 * (780 px) and `url@3x` (1170 px) beside it, never wider than the original.
 */
export type AdminPictureReply = { url: string, width: number, height: number }

/** GET /admin/api/goods/categories: in the app's order. */
export type AdminCategory = { id: number, name: string, sort: number, goods_count: number }
/** POST /admin/api/goods/categories, PUT /admin/api/goods/categories/:id; DELETE only when no goods are in it. */
export type AdminCategoryInput = { name: string, sort?: number }

/** GET /admin/api/series: the toy series with their products, in the app's order. */
export type AdminProduct = { id: number, series_id: number, name: string, image: string, sort: number, device_count: number }
export type AdminSeries = { id: number, name: string, image: string, sort: number, products: AdminProduct[] }

/** POST /admin/api/series, PUT /admin/api/series/:id; DELETE only without products. */
export type AdminSeriesInput = { name: string, image?: string, sort?: number }
/** POST /admin/api/series/:id/products, PUT /admin/api/series/products/:id (may move it to another series); DELETE only when no device uses it. */
export type AdminProductInput = { name: string, image?: string, sort?: number, series_id?: number }
