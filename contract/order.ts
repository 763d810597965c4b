// Orders, payment, logistics, after-sale and reviews.

export const ORDER_STATUS = {
  UNPAID: '待付款',
  SHIPPED: '已发货',
  TO_RECEIVE: '待收货',
  TO_REVIEW: '待评价',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Numeric twin of the status text, for clients that prefer a code. */
export const STATUS_CODES: Record<OrderStatus, number> = {
  待付款: 0,
  待收货: 1,
  已发货: 2,
  待评价: 3,
  已完成: 4,
  已取消: -1,
}

/** `orderstate`: whether an after-sale request is open, or the order is closed (every line refunded). */
export const ORDER_STATE = { NORMAL: 0, AFTER_SALE: 1, CLOSED: 2 } as const

/** What an order is (`order_type_code`, and the order list's `type` filter). */
export const ORDER_TYPE = { GOODS: 1, BLIND_BOX: 2, ENERGY: 3 } as const
export type OrderTypeCode = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]
export const ORDER_TYPE_LABELS: Record<OrderTypeCode, string> = {
  [ORDER_TYPE.GOODS]: '商品订单',
  [ORDER_TYPE.BLIND_BOX]: '盲盒订单',
  [ORDER_TYPE.ENERGY]: '精力值订单',
}

export type PayType = 'wechat' | 'alipay' | 'balance'
export const PAY_LABELS: Record<PayType, string> = { wechat: '微信支付', alipay: '支付宝支付', balance: '余额支付' }

/** Where the buyer pays: the phone's browser (a cashier page) or a native shell (the provider's app). */
export type PayChannel = 'h5' | 'app'

export type PayBody = { order_sn: string, paytype: PayType, channel?: PayChannel }

/** What the phone must do to pay with a provider. */
export type PaymentAction =
  /** Open this cashier page in the browser (Alipay's wap pay, WeChat's h5_url, the development cashier). */
  | { kind: 'redirect', url: string }
  /** Hand these to the provider's SDK in a native shell (Alipay's signed order string, WeChat's APP pay fields). */
  | { kind: 'app', method: 'wechat' | 'alipay', params: Record<string, string> }

/**
 * The reply of POST /api/shop.order/pay: the order; with a provider it is still unpaid and carries what
 * the phone must do, and the order counts as paid only once the provider says so (see PayQueryReply).
 */
export type PayReply = OrderRecord & { pay_action?: PaymentAction }

/** POST /api/shop.order/pay_query: the backend asks the provider when the order is not paid yet. */
export type PayQueryReply = { result: 'paid' | 'pending' | 'closed', order: OrderRecord }

export type CheckoutPreview = {
  goods_list: {
    id: number
    nums: number
    sku_attr: string
    goods: { id: number, title: string, image: string }
    sku: { id: number, image: string, price: string, marketprice: string }
  }[]
  order_info: { goods_amount: string, discount: string, saleamount: string, amount: string, nums: number }
}

/** POST "/api/shop.order/carts": the cart rows to check out, joined with "," ("12,15"). */
export type CheckoutBody = { ids: string }

export type OrderAddBody = { ids: string, address_id: number, remark?: string, pay_type?: 'wechat' | 'alipay' }
export type OrderAddReply = { order_sn: string, order_id: number }

export type OrderGoodsLine = {
  /** The line's own id: the after-sale request and the review name it as `order_goods_id`. */
  id: number
  goods_id: number
  title: string
  image: string
  attrdata: string
  price: string
  marketprice: string
  nums: number
  commentstate: number
  /** Present on energy lines: energy points per unit. */
  energy?: number
  /** The line's after-sale request and how the shop answered it (order detail only); absent when none was made. */
  aftersale?: AfterSaleState
}

export type OrderRecord = {
  id: number
  order_sn: string
  order_type: string
  order_type_code: OrderTypeCode
  status_text: OrderStatus
  status: number
  /** ORDER_STATE: 0 normal, 1 after-sale requested, 2 closed. */
  orderstate: number
  /** 0 unpaid, 1 paid. */
  paystate: number
  amount: string
  goods_amount: string
  discount: string
  /** The payment method as shown; absent until the order is paid. */
  paytype?: string
  paytime: number
  createtime: number
  expressname: string
  express_no: string
  receiver: string
  mobile: string
  address: string
  remark: string
  /** Energy orders: 1 once activated on a device. */
  activated: number
  activated_device: string
  order_goods: OrderGoodsLine[]
  goods_id: number
  goods_image: string
  goods_name: string
  goods_desc: string
}

export type OrderListQuery = { page: number | string, pageNum: number | string, type?: number | string, good_title?: string }

/** "/api/shop.order/detail" takes `order_sn` or `id`. */
export type OrderDetailQuery = { order_sn?: string, id?: number | string }

/** POST "/api/shop.order/cancel" and "/api/shop.order/pay_query". */
export type OrderSnBody = { order_sn: string }

/** GET "/api/shop.order/logistics" and "/api/shop.aftersale/returnaddress". */
export type OrderIdQuery = { order_id: number | string }

/** The couriers a parcel can go with: the shop's shipments, replacements, and a buyer's parcel back. */
export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '极兔速递', 'EMS', '邮政快递包裹'] as const
export type Courier = (typeof COURIERS)[number]
/** A waybill number: 6 to 32 letters and digits. */
export const TRACKING_NO_PATTERN = /^[A-Za-z0-9]{6,32}$/

export type LogisticsTrace = { time: number, status: string, context: string }
export type Logistics = {
  order_id: number
  expressname: string
  express_no: string
  status_text: string
  /** Newest first. */
  traces: LogisticsTrace[]
}

export type EnergyActivationBody = { order_sn: string, tuya_device_id: string }
export type EnergyActivationReply = { tuya_device_id: string, energy: number, added: number }

export type ReturnAddress = {
  province: string
  city: string
  district: string
  street: string
  address: string
  contact_name: string
  contact_phone: string
}

export type UploadReply = { url: string, image_url?: string, video_url?: string }

export type AfterSaleType = 'return' | 'exchange' | 'repair'
export const AFTERSALE_TYPE_LABELS: Record<AfterSaleType, string> = { return: '退货退款', exchange: '换货', repair: '维修' }

/**
 * Where an after-sale request stands. 待处理 until the shop decides; approved with goods to send back
 * it is 待买家寄回 (the buyer sees the return address), without (nothing shipped yet) 已同意; then
 * 已收到退货 once the goods are in, 已退款 once the money is back, 已完成 when the replacement or the
 * repaired goods are on their way or the case is closed; 已拒绝 with the shop's reason.
 */
export const AFTERSALE_STATUS = {
  PENDING: '待处理',
  APPROVED: '已同意',
  REFUSED: '已拒绝',
  AWAITING_RETURN: '待买家寄回',
  RETURNED: '已收到退货',
  REFUNDED: '已退款',
  COMPLETED: '已完成',
} as const
export type AfterSaleStatus = (typeof AFTERSALE_STATUS)[keyof typeof AFTERSALE_STATUS]

/** An after-sale request as the buyer sees it, with the shop's answer. */
export type AfterSaleState = {
  id: number
  order_id: number
  order_goods_id: number
  type: AfterSaleType
  type_text: string
  status: AfterSaleStatus
  reason: string
  description: string
  /** The shop's words: a note with the approval, the reason of a refusal; empty until decided. */
  answer: string
  /** Where to send the goods back, once the request is approved with a return. */
  return_address?: ReturnAddress
  /** The buyer's parcel back, once they entered it (POST /api/shop.aftersale/express). */
  return_expressname: string
  return_express_no: string
  /** What came back to the buyer's balance or payment account ("12.30"); absent until refunded. */
  refund_amount?: string
  refundtime: number
  /** The replacement (exchange) or the repaired goods (repair) on their way to the buyer. */
  reship_expressname: string
  reship_express_no: string
  createtime: number
  updatetime: number
}

/**
 * GET "/api/shop.aftersale/lists" (paged, newest first) and "/api/shop.aftersale/detail": the caller's
 * requests with their goods line and the photos and videos sent with them.
 */
export type AfterSaleRecord = AfterSaleState & {
  order_sn: string
  goods: { goods_id: number, title: string, image: string, attrdata: string, nums: number, price: string }
  images: string[]
  videos: string[]
}

/** GET "/api/shop.aftersale/detail": by request `id`, or the request of an order's line (`order_goods_id`). */
export type AfterSaleDetailQuery = { id?: number | string, order_goods_id?: number | string }

/** POST "/api/shop.aftersale/express": the buyer's parcel sending the goods back (while 待买家寄回). */
export type AfterSaleExpressBody = { id: number, expressname: string, express_no: string }

/** The new request's id. */
export type AfterSaleApplyReply = { id: number }

export type AfterSaleApplyBody = {
  order_id: number
  /** The goods line chosen in the refund modal; without it `goods_id` picks the line. */
  order_goods_id?: number
  goods_id?: number
  type: AfterSaleType
  reason: string
  description: string
  images: string[]
  videos: string[]
  /** Required for "exchange" and "repair": one of the caller's addresses. */
  address_id?: number
}

/** POST "/api/shop.comment/add": review one goods line of a completed order. */
export type ReviewBody = {
  order_id: number
  /** Defaults to the order's first line that has not been reviewed. */
  order_goods_id?: number
  content: string
  /** 0 to 5. */
  star: number
  images?: string[]
}
/** The new review's id. */
export type ReviewReply = { id: number }
