/*
 * Describes with zod what the order endpoints accept and what they answer. Request schemas turn
 * loose client input into typed values and carry the Chinese messages a shopper sees on refusal;
 * reply schemas fix the shape of the data sent back. Both are tied to the shared contract types
 * through requestOf and replyOf. OrderRecord is the centre of the replies: the list, payment and
 * payment-check replies are built from it, so a field added there shows up in all of them.
 */
import { z } from 'zod'
import { ORDER_STATUS, ORDER_TYPE } from '#contract/order'
import type * as C from '#contract/order'
import type { Paged } from '#contract/shop'
import { idField, intField, textField } from '../../plugins/input'
import { money, paged, replyOf, requestOf, seconds } from '../../plugins/schemas'
import { AfterSaleState } from '../shop-aftersale/shop-aftersale.schemas'
import { IdList } from '../shop-cart/shop-cart.schemas'
import { PagingQuery } from '../shop-shared/paging'

export const CheckoutBody = requestOf<C.CheckoutBody>()(z.object({ ids: IdList }))

/**
 * An address id of 0 gets the same message as a missing choice. The remark may arrive as a number;
 * it is turned into text and trimmed before its length is measured, so 200 characters followed by
 * spaces still pass. Balance is not a choice here, though PayBody accepts it later.
 */
export const OrderAddBody = requestOf<C.OrderAddBody>()(z.object({
  ids: IdList,
  address_id: intField('请选择收货地址').pipe(z.number().min(1, '请选择收货地址')),
  remark: z.union([z.string(), z.number()]).transform(v => String(v).trim()).pipe(z.string().max(200, '备注最多 200 个字')).default(''),
  pay_type: z.enum(['wechat', 'alipay'], { error: '支付方式有误' }).default('wechat'),
}))

/**
 * A malformed number gets the same answer as an order that does not exist, and is refused before
 * any query runs.
 */
const orderSn = textField('订单不存在').pipe(z.string().regex(/^\d{10,32}$/, '订单不存在'))

export const OrderSnInput = requestOf<C.OrderSnBody>()(z.object({ order_sn: orderSn }))

// The detail opens by number, or by id when checkout only got the id back.
export const OrderDetailQuery = requestOf<C.OrderDetailQuery>()(z.object({
  order_sn: orderSn.optional(),
  id: idField('订单不存在').optional(),
}).refine(q => q.order_sn !== undefined || q.id !== undefined, { error: '订单不存在' }))

/**
 * A bad filter is dropped instead of failing the request: a type outside ORDER_TYPE becomes
 * undefined and the list comes back unfiltered by type. A long title is cut to 50 characters, not
 * refused.
 */
export const OrderListQuery = requestOf<C.OrderListQuery>()(PagingQuery.extend({
  type: intField('订单类型有误').pipe(z.literal(Object.values(ORDER_TYPE))).optional().catch(undefined),
  good_title: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional().catch(undefined),
}))

/**
 * With both choices left out, the order is paid by WeChat on a cashier page.
 */
export const PayBody = requestOf<C.PayBody>()(z.object({
  order_sn: orderSn,
  paytype: z.enum(['wechat', 'alipay', 'balance'], { error: '请选择支付方式' }).default('wechat'),
  // The phone's browser pays on a cashier page; the native shell hands the provider's app what it needs.
  channel: z.enum(['h5', 'app'], { error: '支付渠道有误' }).default('h5'),
}))

export const OrderIdQuery = requestOf<C.OrderIdQuery>()(z.object({ order_id: idField('订单不存在') }))

/**
 * An empty id asks the shopper to choose a device, while one over 64 characters is answered as a
 * device that does not exist.
 */
export const ActivationBody = requestOf<C.EnergyActivationBody>()(z.object({
  order_sn: orderSn,
  tuya_device_id: textField('请选择激活设备').pipe(z.string().min(1, '请选择激活设备').max(64, '设备不存在')),
}))

/**
 * Built from the contract's own values, as is the status below, so a code added there is accepted
 * here without an edit.
 */
export const orderTypeCode = z.literal(Object.values(ORDER_TYPE))
export const orderStatus = z.enum(Object.values(ORDER_STATUS))

/**
 * The amounts are tied together: goods_amount less discount gives saleamount, for example 67.80 −
 * 23.00 = 44.80.
 */
export const CheckoutPreview = replyOf<C.CheckoutPreview>()(z.object({
  goods_list: z.array(z.object({
    id: z.int(),
    nums: z.int(),
    sku_attr: z.string(),
    goods: z.object({ id: z.int(), title: z.string(), image: z.string() }),
    sku: z.object({ id: z.int(), image: z.string(), price: money, marketprice: money }),
  })),
  order_info: z.object({ goods_amount: money, discount: money, saleamount: money, amount: money, nums: z.int() }),
}))

export const OrderAddReply = replyOf<C.OrderAddReply>()(z.object({ order_sn: z.string(), order_id: z.int() }))

/**
 * The optional fields may be left out of a line altogether, so readers must allow for undefined.
 */
export const OrderGoodsLine = replyOf<C.OrderGoodsLine>()(z.object({
  id: z.int(),
  goods_id: z.int(),
  title: z.string(),
  image: z.string(),
  attrdata: z.string(),
  price: money,
  marketprice: money,
  nums: z.int(),
  commentstate: z.int(),
  energy: z.int().optional(),
  aftersale: AfterSaleState.optional(),
}))

/**
 * The same shape serves an order in any state. Until it is paid, paytime is 0 and paytype is
 * absent, not empty.
 */
export const OrderRecord = replyOf<C.OrderRecord>()(z.object({
  id: z.int(),
  order_sn: z.string(),
  order_type: z.string(),
  order_type_code: orderTypeCode,
  status_text: orderStatus,
  status: z.int(),
  orderstate: z.int(),
  paystate: z.int(),
  amount: money,
  goods_amount: money,
  discount: money,
  paytype: z.string().optional(),
  paytime: seconds,
  createtime: seconds,
  expressname: z.string(),
  express_no: z.string(),
  receiver: z.string(),
  mobile: z.string(),
  address: z.string(),
  remark: z.string(),
  activated: z.int(),
  activated_device: z.string(),
  order_goods: z.array(OrderGoodsLine),
  goods_id: z.int(),
  goods_image: z.string(),
  goods_name: z.string(),
  goods_desc: z.string(),
}))

export const OrderList = replyOf<Paged<C.OrderRecord>>()(paged(OrderRecord))

const payMethod = z.enum(['wechat', 'alipay'])

/**
 * pay_action is missing when the balance has paid, since nothing is left for the phone to do.
 * Otherwise kind tells the client which of the two shapes it holds: a url to open, or string
 * parameters for the chosen provider's app.
 */
export const PayReply = replyOf<C.PayReply>()(OrderRecord.extend({
  pay_action: z.union([
    z.object({ kind: z.literal('redirect'), url: z.string() }),
    z.object({ kind: z.literal('app'), method: payMethod, params: z.record(z.string(), z.string()) }),
  ]).optional(),
}))

export const PayQueryReply = replyOf<C.PayQueryReply>()(z.object({ result: z.enum(['paid', 'pending', 'closed']), order: OrderRecord }))

export const Logistics = replyOf<C.Logistics>()(z.object({
  order_id: z.int(),
  expressname: z.string(),
  express_no: z.string(),
  status_text: z.string(),
  traces: z.array(z.object({ time: seconds, status: z.string(), context: z.string() })),
}))

export const EnergyActivationReply = replyOf<C.EnergyActivationReply>()(z.object({ tuya_device_id: z.string(), energy: z.int(), added: z.int() }))
