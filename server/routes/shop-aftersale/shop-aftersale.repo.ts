import { ORDER_TYPE, type ReturnAddress } from '#contract/order'
import type { Db } from '../../db/open'
import { transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { addressLine, findAddress } from '../shop-address/shop-address.repo'
import { ORDER_STATE, orderLines, orderRow } from '../shop-order/shop-order.repo'
import { ownUploadPath } from './shop-aftersale.uploads'

// Where customers send goods back.
const RETURN_ADDRESS: ReturnAddress = {
  province: '广东省', city: '深圳市', district: '南山区', street: '粤海街道',
  address: '高新南七道 18 号 Moxari 大厦 1 楼 售后中心', contact_name: 'Moxari 售后', contact_phone: '0755-86008888',
}

export async function returnAddress(db: Db, userId: number, orderId: number): Promise<ReturnAddress> {
  await orderRow(db, userId, { id: orderId })
  return RETURN_ADDRESS
}

export type ApplyInput = {
  order_id: number; order_goods_id?: number; goods_id?: number; type: 'return' | 'exchange' | 'repair'
  reason: string; description: string; images: string[]; videos: string[]; address_id?: number
}

const ALREADY_APPLIED = '该商品已申请售后，请耐心等待处理'

export async function applyAfterSale(db: Db, userId: number, input: ApplyInput): Promise<number> {
  const order = await orderRow(db, userId, { id: input.order_id })
  if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单不支持售后')
  if (order.paystate !== 1 || order.orderstate === ORDER_STATE.CLOSED) throw new Refusal('订单未支付，无需售后')
  const lines = await orderLines(db, order.id)
  const line = input.order_goods_id !== undefined
    ? lines.find(l => l.id === input.order_goods_id)
    : lines.find(l => l.goods_id === input.goods_id)
  if (!line) throw new Refusal('请选择售后商品')
  const images: string[] = []
  for (const address of input.images) images.push(await ownUploadPath(db, userId, 'image', address))
  const videos: string[] = []
  for (const address of input.videos) videos.push(await ownUploadPath(db, userId, 'video', address))
  // A return needs no address; an exchange or repair is sent back to the address the user chose.
  let receiver = { id: null as number | null, receiver: '', mobile: '', address: '' }
  if (input.type !== 'return') {
    if (input.address_id === undefined) throw new Refusal('请选择收件地址')
    const chosen = await findAddress(db, userId, input.address_id)
    receiver = { id: chosen.id, receiver: chosen.receiver, mobile: chosen.mobile, address: addressLine(chosen) }
  }
  return transaction(db, async tx => {
    // One request per goods line is the table's unique key: of two at once, the second inserts nothing.
    const added = await tx.insertInto('shop_aftersales').values({
      user_id: userId, order_id: order.id, order_goods_id: line.id, type: input.type, reason: input.reason,
      description: input.description, images: JSON.stringify(images), videos: JSON.stringify(videos),
      address_id: receiver.id, receiver: receiver.receiver, mobile: receiver.mobile, address: receiver.address, createtime: nowSeconds(),
    }).onConflict(c => c.column('order_goods_id').doNothing()).returning('id').executeTakeFirst()
    if (!added) throw new Refusal(ALREADY_APPLIED)
    await tx.updateTable('shop_orders').set({ orderstate: ORDER_STATE.AFTER_SALE }).where('id', '=', order.id).execute()
    return added.id
  })
}
