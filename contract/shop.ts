// Catalogue, cart and comments as the backend sends them. Money is always a decimal text ("44.80").

export type Paged<T> = { data: T[], total: number, per_page: number, current_page: number, last_page: number }

export type PageQuery = { page: number | string, pageNum: number | string }

export type Category = { categroy_id: number, categroy_name: string }

export type GoodsListQuery = PageQuery & { keyword?: string, category_id?: number | string }

export type GoodsEntry = { id: number, title: string, price: string, marketprice: string, image: string, sales: number }

export type EnergyGoodsEntry = GoodsEntry & { description: string, energy: number }

export type GoodsSku = {
  id: number
  goods_id: number
  /** Normal goods: the spec value id as text; blind boxes: the preview item's name. */
  sku_id: string
  price: string
  marketprice: string
  stocks: number
  image: string
}

export type SpecValue = { spec_value_id: number, title: string }
export type NormalSkuSpec = { id: number, name: string, sku_value: SpecValue[] }
export type BlindBoxOption = { id: number, text: string, tip: string }

export type CommentPreview = { id: number, user: string, text: string, image: string, /** The shop's reply, once there is one. */ reply?: string }

export type GoodsDetail = {
  id: number
  /** "normal", "blindbox" or "energy". */
  kind: string
  title: string
  sales: number
  guarantee: { name: string }[]
  content: string
  images: string[]
  image: string
  price: string
  marketprice: string
  stocks: number
  sku: GoodsSku[]
  sku_spec: NormalSkuSpec[] | BlindBoxOption[]
  comment: CommentPreview[]
  comment_count: number
  favor_rate?: number
  attributes: { name: string, value: string }[]
}

/** GET "/api/shop.goods/detail". */
export type GoodsDetailQuery = { good_id: number | string }

export type CartAddBody = { goods_id: number, goods_num: number, goods_sku_id: number, action: 'cart' | 'buynow' }
export type CartAddReply = { cart_id: number, id: number }

export type CartEntry = {
  id: number
  goods_id: number
  nums: number
  sku_attr: string
  goods: { title: string, image: string, price: string, marketprice: string }
  /** Blind boxes have no SKU of their own; the box itself stands in. */
  sku: { id: number, image: string, price: string, marketprice: string }
}

export type CartNums = { total: number }

/** POST "/api/shop.cart/del": row ids joined with "," ("12,15"). */
export type CartDelBody = { ids: string }

/** POST "/api/shop.cart/set_nums". */
export type CartSetNumsBody = { id: number, nums: number }

/** GET "/api/shop.comment/lists": a product's reviews, newest first. */
export type CommentListQuery = PageQuery & { goods_id: number | string, filter?: 'all' | 'image' }

export type CommentEntry = {
  id: number
  username: string
  avatar: string
  rating: number
  sku: string
  /** YYYY-MM-DD */
  date: string
  content: string
  images: string[]
  /** "image" when the review has photos, else "all". */
  filter: string
  /** The shop's answer to the review, shown under it; absent until the staff reply. */
  reply?: string
}

export type CommentList = Paged<CommentEntry> & { favor_rate: number, image_total: number }
