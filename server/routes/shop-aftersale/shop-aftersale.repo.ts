/*
 * Handles after-sales requests for paid orders. applyAfterSale first checks the order, the ordered
 * line, the uploads and, where goods go back to the customer, the address; only then does it open
 * a transaction to store the request and move the order to its after-sale state. A refusal at any
 * step leaves the database as it was.
 */
import { ORDER_TYPE, type ReturnAddress } from '#contract/order'
import type { DB } from '../../db/open'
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

export function returnAddress(db: DB, userId: number, orderId: number): ReturnAddress {
  // The row is not used, as the return address is the same for all orders; the lookup serves as a
  // check on the order.
  orderRow(db, userId, { id: orderId })
  return RETURN_ADDRESS
}

export type ApplyInput = {
  order_id: number; order_goods_id?: number; goods_id?: number; type: 'return' | 'exchange' | 'repair'
  reason: string; description: string; images: string[]; videos: string[]; address_id?: number
}

export function applyAfterSale(db: DB, userId: number, input: ApplyInput): number {
  const order = orderRow(db, userId, { id: input.order_id })
  if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单不支持售后')
  if (order.paystate !== 1 || order.orderstate === ORDER_STATE.CLOSED) throw new Refusal('订单未支付，无需售后')
  const lines = orderLines(db, order.id)
  // The id of the order line wins when given. Otherwise the first line with the goods id is taken,
  // and with neither the request is refused.
  const line = input.order_goods_id !== undefined
    ? lines.find(l => l.id === input.order_goods_id)
    : lines.find(l => l.goods_id === input.goods_id)
  if (!line) throw new Refusal('请选择售后商品')
  // Checked before the transaction starts; the stored values are what ownUploadPath returns, not
  // the input.
  const images = input.images.map(a => ownUploadPath(db, userId, 'image', a))
  const videos = input.videos.map(a => ownUploadPath(db, userId, 'video', a))
  // A return needs no address; an exchange or repair is sent back to the address the user chose.
  let receiver = { id: null as number | null, receiver: '', mobile: '', address: '' }
  if (input.type !== 'return') {
    if (input.address_id === undefined) throw new Refusal('请选择收件地址')
    const chosen = findAddress(db, userId, input.address_id)
    // Copies the address as text, so later edits or deletion of the entry do not alter this
    // request.
    receiver = { id: chosen.id, receiver: chosen.receiver, mobile: chosen.mobile, address: addressLine(chosen) }
  }
  return db.transaction(() => {
    // One request per order line, whatever its type. Other lines of the same order can still
    // apply, since the after-sale state is not refused above.
    if (db.prepare('SELECT 1 FROM shop_aftersales WHERE order_goods_id = ?').get(line.id)) throw new Refusal('该商品已申请售后，请耐心等待处理')
    const id = Number(db.prepare(`
      INSERT INTO shop_aftersales (user_id, order_id, order_goods_id, type, reason, description, images, videos,
        address_id, receiver, mobile, address, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      userId, order.id, line.id, input.type, input.reason, input.description, JSON.stringify(images), JSON.stringify(videos),
      receiver.id, receiver.receiver, receiver.mobile, receiver.address, nowSeconds(),
    ).lastInsertRowid)
    // The state belongs to the whole order, even when only one of its lines is concerned.
    db.prepare('UPDATE shop_orders SET orderstate = ? WHERE id = ?').run(ORDER_STATE.AFTER_SALE, order.id)
    return id
  })()
}
