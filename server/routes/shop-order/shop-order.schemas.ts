import { z } from 'zod'
import { ORDER_TYPE } from '#contract/order'
import { idField, intField, textField } from '../../plugins/input'
import { envelopeSchema, type JsonObject, pageSchema, text, whole } from '../../plugins/reply-schema'
import { IdList } from '../shop-cart/shop-cart.schemas'
import { PagingQuery } from '../shop-shared/paging'

export const CheckoutBody = z.object({ ids: IdList })

export const OrderAddBody = z.object({
  ids: IdList,
  address_id: intField('请选择收货地址').pipe(z.number().min(1, '请选择收货地址')),
  remark: z.union([z.string(), z.number()]).transform(v => String(v).trim()).pipe(z.string().max(200, '备注最多 200 个字')).default(''),
  pay_type: z.enum(['wechat', 'alipay'], { error: '支付方式有误' }).default('wechat'),
})

const orderSn = textField('订单不存在').pipe(z.string().regex(/^\d{10,32}$/, '订单不存在'))

export const OrderSnInput = z.object({ order_sn: orderSn })

// The detail opens by number, or by id when checkout only got the id back.
export const OrderDetailQuery = z.object({
  order_sn: orderSn.optional(),
  id: idField('订单不存在').optional(),
}).refine(q => q.order_sn !== undefined || q.id !== undefined, { error: '订单不存在' })

export const OrderListQuery = PagingQuery.extend({
  type: intField('订单类型有误').pipe(z.literal(Object.values(ORDER_TYPE))).optional().catch(undefined),
  good_title: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional().catch(undefined),
})

export const PayBody = z.object({
  order_sn: orderSn,
  paytype: z.enum(['wechat', 'alipay', 'balance'], { error: '请选择支付方式' }).default('wechat'),
  // The phone's browser pays on a cashier page; the native shell hands the provider's app what it needs.
  channel: z.enum(['h5', 'app'], { error: '支付渠道有误' }).default('h5'),
})

export const OrderIdQuery = z.object({ order_id: idField('订单不存在') })

export const ActivationBody = z.object({
  order_sn: orderSn,
  tuya_device_id: textField('请选择激活设备').pipe(z.string().min(1, '请选择激活设备').max(64, '设备不存在')),
})

// OrderRecord and OrderGoodsLine of the contract, for the order list's serialiser.
const OrderLineJson: JsonObject = {
  type: 'object',
  properties: {
    id: whole, goods_id: whole, title: text, image: text, attrdata: text, price: text, marketprice: text,
    nums: whole, commentstate: whole, energy: whole,
  },
}
const OrderJson: JsonObject = {
  type: 'object',
  properties: {
    id: whole, order_sn: text, order_type: text, order_type_code: whole, status_text: text, status: whole,
    orderstate: whole, paystate: whole, amount: text, goods_amount: text, discount: text, paytype: text,
    paytime: whole, createtime: whole, expressname: text, express_no: text, receiver: text, mobile: text,
    address: text, remark: text, activated: whole, activated_device: text,
    order_goods: { type: 'array', items: OrderLineJson },
    goods_id: whole, goods_image: text, goods_name: text, goods_desc: text,
  },
}
export const OrderListReply = envelopeSchema(pageSchema(OrderJson))
