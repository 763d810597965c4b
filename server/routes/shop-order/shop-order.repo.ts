/*
 * Carries an order from checkout through payment, cancellation, delivery steps and energy
 * activation, and builds the views that clients see. Placing an order takes stock and stores the
 * lines with their prices; closing an unpaid one gives the stock back. Each change of state runs
 * in a transaction, and the updates for payment, closing and activation repeat the expected old
 * state in their WHERE, so a step cannot take effect twice. Reads for a user go through orderRow
 * or a user_id condition, and orderView gives single orders and lists the same shape.
 */
import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import {
  ORDER_STATUS, ORDER_TYPE, ORDER_TYPE_LABELS, PAY_LABELS, STATUS_CODES,
  type CheckoutPreview, type OrderGoodsLine, type OrderRecord, type OrderStatus, type OrderTypeCode, type PayType,
} from '#contract/order'
import type { DB } from '../../db/open'
import { allRows, sql } from '../../db/statements'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { addressLine, findAddress } from '../shop-address/shop-address.repo'
import { cartLines, type CartLine } from '../shop-cart/shop-cart.repo'
import { likePattern } from '../shop-goods/shop-goods.repo'
import { formatCents, parseCents } from '../shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'
import { orderAmounts } from './shop-order.amounts'

/**
 * Amounts are in cents and times in unix seconds, where 0 means not yet. paystate is 1 once paid.
 * pay_type holds the code of the payment method and paytype, after payment, its label.
 */
export type OrderRow = {
  id: number; user_id: number; order_sn: string; order_type: OrderTypeCode; status: OrderStatus
  orderstate: number; paystate: number; goods_cents: number; amount_cents: number; discount_cents: number
  pay_type: string; paytype: string; remark: string; receiver: string; mobile: string; address: string
  expressname: string; express_no: string; createtime: number; paytime: number; shiptime: number
  receivetime: number; completetime: number; canceltime: number; activated_at: number; activated_device: string
  timed_out: number
}
/**
 * A line keeps its own copy of title, image and prices, so later changes to the goods leave the
 * order as it was. sku_id is null for goods sold without a SKU; energy is counted per piece.
 */
export type LineRow = {
  id: number; order_id: number; goods_id: number; sku_id: number | null; title: string; image: string
  attrdata: string; price_cents: number; marketprice_cents: number; nums: number; energy: number; commentstate: number
}

/**
 * Kept next to `status`, not in place of it: closeUnpaid sets CANCELLED and CLOSED together.
 */
export const ORDER_STATE = { NORMAL: 0, AFTER_SALE: 1, CLOSED: 2 } as const

/**
 * Shows what the chosen cart rows would cost and changes nothing: no stock is held and no order
 * made. Totals come from orderAmounts, the same function insertOrder uses. A line without a SKU is
 * shown with sku id 0.
 */
export function previewCheckout(db: DB, userId: number, ids: number[]): CheckoutPreview {
  if (ids.length === 0) throw new Refusal('请选择要结算的商品')
  const lines = cartLines(db, userId, ids)
  const totals = orderAmounts(lines)
  return {
    goods_list: lines.map(line => ({
      id: line.id, nums: line.nums, sku_attr: line.attr,
      goods: { id: line.goodsId, title: line.title, image: line.image },
      sku: { id: line.skuId ?? 0, image: line.image, price: formatCents(line.priceCents), marketprice: formatCents(line.marketCents) },
    })),
    order_info: {
      goods_amount: formatCents(totals.goodsCents),
      discount: formatCents(totals.discountCents),
      saleamount: formatCents(totals.amountCents),
      amount: formatCents(totals.amountCents),
      nums: lines.reduce((n, l) => n + l.nums, 0),
    },
  }
}

/**
 * Fourteen digits of local time and six random ones, padded so that 42 becomes 000042 and the
 * length stays at 20. A number already in use is drawn again.
 */
function newOrderSn(db: DB): string {
  for (;;) {
    const sn = dayjs().format('YYYYMMDDHHmmss') + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM shop_orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * Must run inside the caller's transaction: when the second of two lines is refused, the throw
 * also undoes what the first one took.
 */
function takeStock(db: DB, line: CartLine): void {
  if (!line.onSale) throw new Refusal(`${line.title} 已下架`)
  // Test and subtraction are one statement, so stock cannot drop below zero: with 3 left and 4
  // wanted no row matches, changes is 0 and the line is refused. The stock of a SKU is counted in
  // shop_skus, that of goods without one in shop_goods.
  const result = line.skuId !== null
    ? db.prepare('UPDATE shop_skus SET stocks = stocks - ? WHERE id = ? AND stocks >= ?').run(line.nums, line.skuId, line.nums)
    : db.prepare('UPDATE shop_goods SET stocks = stocks - ? WHERE id = ? AND stocks >= ?').run(line.nums, line.goodsId, line.nums)
  if (result.changes === 0) throw new Refusal(`${line.title}（${line.attr}）库存不足`)
}

/**
 * Writes the order and its lines but opens no transaction itself; both callers wrap it in one, so
 * an order is not left without its lines. It does not touch stock, which is up to the caller. The
 * order starts as unpaid, and its lines get the prices that the totals were computed from.
 */
function insertOrder(db: DB, userId: number, type: OrderTypeCode, lines: CartLine[], extra: {
  payType: string; remark: string; addressId: number | null; receiver: string; mobile: string; address: string; expressname: string
}): { order_sn: string; order_id: number } {
  const totals = orderAmounts(lines)
  const sn = newOrderSn(db)
  const orderId = Number(db.prepare(`
    INSERT INTO shop_orders (user_id, order_sn, order_type, status, goods_cents, amount_cents, discount_cents, pay_type,
      remark, address_id, receiver, mobile, address, expressname, createtime)
    VALUES (@user, @sn, @type, @status, @goods, @amount, @discount, @payType, @remark, @addressId, @receiver, @mobile,
      @address, @expressname, @now)`).run({
    user: userId, sn, type, status: ORDER_STATUS.UNPAID, goods: totals.goodsCents, amount: totals.amountCents,
    discount: totals.discountCents, now: nowSeconds(), ...extra,
  }).lastInsertRowid)
  const addLine = db.prepare(`
    INSERT INTO shop_order_goods (order_id, goods_id, sku_id, title, image, attrdata, price_cents, marketprice_cents, nums, energy, commentstate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const line of lines) {
    // Energy packs are not reviewed, so their lines start out as done.
    addLine.run(orderId, line.goodsId, line.skuId, line.title, line.image, line.attr, line.priceCents, line.marketCents,
      line.nums, line.energy, type === 3 ? 1 : 0)
  }
  return { order_sn: sn, order_id: orderId }
}

// The cart rows become the order's lines at today's prices, and leave the cart, in one step.
export function placeOrder(db: DB, userId: number, input: { ids: number[]; addressId: number; remark: string; payType: string }) {
  // An empty list has to stop here: every() is true for no lines and would make it a blind-box
  // order.
  if (input.ids.length === 0) throw new Refusal('请选择要结算的商品')
  const address = findAddress(db, userId, input.addressId)
  return db.transaction(() => {
    // Read within the transaction, so the stock taken, the prices stored and the rows deleted all
    // belong to the same lines.
    const lines = cartLines(db, userId, input.ids)
    for (const line of lines) takeStock(db, line)
    // One other product among the blind boxes is enough to make it a goods order.
    const type: OrderTypeCode = lines.every(l => l.kind === 'blindbox') ? ORDER_TYPE.BLIND_BOX : ORDER_TYPE.GOODS
    const placed = insertOrder(db, userId, type, lines, {
      payType: input.payType, remark: input.remark, addressId: address.id, receiver: address.receiver,
      mobile: address.mobile, address: addressLine(address), expressname: '快递包邮',
    })
    // One placeholder per line. The rows deleted are those that became order lines.
    db.prepare(`DELETE FROM shop_cart WHERE user_id = ? AND id IN (${lines.map(() => '?').join(',')})`).run(userId, ...lines.map(l => l.id))
    return placed
  })()
}

// An energy order straight from an energy pack; the energy mall itself sells nothing yet.
export function placeEnergyOrder(db: DB, userId: number, goodsId: number | undefined, nums: number) {
  // The id is bound twice: as null it switches the condition off, and the first energy pack by
  // sort order is taken.
  const goods = db.prepare(`SELECT id, title, image, price_cents, marketprice_cents, energy FROM shop_goods
    WHERE kind = 'energy' AND (? IS NULL OR id = ?) ORDER BY sort, id LIMIT 1`).get(goodsId ?? null, goodsId ?? null) as
    { id: number; title: string; image: string; price_cents: number; marketprice_cents: number; energy: number } | undefined
  if (!goods) throw new Refusal('精力值商品不存在')
  const user = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(userId) as { nickname: string; mobile: string } | undefined
  if (!user) throw new Refusal('用户不存在')
  // Stands in for a cart row so that insertOrder can be reused. The pack has no SKU and does not
  // pass through takeStock, so its stock is left alone; closeUnpaid relies on that and returns
  // nothing for energy lines.
  const line: CartLine = {
    id: 0, goodsId: goods.id, skuId: null, kind: 'energy', title: goods.title, image: goods.image,
    attr: `${goods.energy} 点精力值`, priceCents: goods.price_cents, marketCents: goods.marketprice_cents,
    stocks: Infinity, nums, energy: goods.energy, onSale: true,
  }
  return db.transaction(() => insertOrder(db, userId, ORDER_TYPE.ENERGY, [line], {
    payType: 'wechat', remark: '', addressId: null, receiver: user.nickname, mobile: user.mobile,
    address: '虚拟商品，无需配送', expressname: '无需配送',
  }))()
}

/**
 * The energy key is present only when the line carries points.
 */
function lineView(row: LineRow): OrderGoodsLine {
  return {
    id: row.id, goods_id: row.goods_id, title: row.title, image: row.image, attrdata: row.attrdata,
    price: formatCents(row.price_cents), marketprice: formatCents(row.marketprice_cents), nums: row.nums,
    commentstate: row.commentstate, ...(row.energy > 0 ? { energy: row.energy } : {}),
  }
}

// The columns an order is shown with; a list reads only these.
const VIEW_COLUMNS = ['id', 'order_sn', 'order_type', 'status', 'orderstate', 'paystate', 'amount_cents', 'goods_cents',
  'discount_cents', 'paytype', 'paytime', 'createtime', 'expressname', 'express_no', 'receiver', 'mobile', 'address',
  'remark', 'activated_at', 'activated_device'] as const
type ViewRow = Pick<OrderRow, (typeof VIEW_COLUMNS)[number]>

/**
 * Takes a ViewRow, so a full OrderRow and the narrower rows of a list both fit. `status_text` is
 * the stored status and `status` its code from STATUS_CODES. The goods_* fields repeat the first
 * line as a summary of the order; without lines they are 0 and empty text.
 */
export function orderView(row: ViewRow, lines: LineRow[]): OrderRecord {
  const goods = lines.map(lineView)
  const first = goods[0]
  return {
    id: row.id,
    order_sn: row.order_sn,
    order_type: ORDER_TYPE_LABELS[row.order_type],
    order_type_code: row.order_type,
    status_text: row.status,
    status: STATUS_CODES[row.status],
    orderstate: row.orderstate,
    paystate: row.paystate,
    amount: formatCents(row.amount_cents),
    goods_amount: formatCents(row.goods_cents),
    discount: formatCents(row.discount_cents),
    ...(row.paytype ? { paytype: row.paytype } : {}),
    paytime: row.paytime,
    createtime: row.createtime,
    expressname: row.expressname,
    express_no: row.express_no,
    receiver: row.receiver,
    mobile: row.mobile,
    address: row.address,
    remark: row.remark,
    activated: row.activated_at > 0 ? 1 : 0,
    activated_device: row.activated_device,
    order_goods: goods,
    goods_id: first?.goods_id ?? 0,
    goods_image: first?.image ?? '',
    goods_name: first?.title ?? '',
    goods_desc: first?.attrdata ?? '',
  }
}

/**
 * Fetches the lines of many orders with one query. The ids travel as a single JSON array, such as
 * '[7,9]', so the SQL text is the same for any number of them. The map starts with an empty list
 * per id, so an order without lines still has an entry.
 */
function linesOf(db: DB, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map(id => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = allRows<LineRow>(sql(db, 'SELECT * FROM shop_order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id'),
    JSON.stringify(orderIds))
  // Rows arrive sorted by id, so each order's lines stay in the order they were inserted.
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/**
 * The lookup always includes the user, so another user's order gives the same refusal as one that
 * does not exist. When both keys are given, the order number wins.
 */
export function orderRow(db: DB, userId: number, key: { sn?: string; id?: number }): OrderRow {
  const row = key.sn !== undefined
    ? sql(db, 'SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ?').get(key.sn, userId)
    : sql(db, 'SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(key.id, userId)
  if (!row) throw new Refusal('订单不存在')
  return row as OrderRow
}

export function orderLines(db: DB, orderId: number): LineRow[] {
  return linesOf(db, [orderId]).get(orderId) ?? []
}

export function findOrder(db: DB, userId: number, key: { sn?: string; id?: number }): OrderRecord {
  const row = orderRow(db, userId, key)
  return orderView(row, orderLines(db, row.id))
}

/**
 * Needs two queries for the page whatever its size, one for the orders and one for their lines,
 * plus the count. A missing type or title adds no condition.
 */
export function listOrders(db: DB, userId: number, paging: Paging, filter: { type?: OrderTypeCode; title?: string }) {
  const where = ['o.user_id = @user']
  const params: Record<string, unknown> = { user: userId, limit: paging.pageNum, offset: offsetOf(paging) }
  if (filter.type) { where.push('o.order_type = @type'); params.type = filter.type }
  if (filter.title) {
    // EXISTS keeps one row per order: a join would list and count an order twice when two of its
    // lines match.
    where.push("EXISTS (SELECT 1 FROM shop_order_goods l WHERE l.order_id = o.id AND l.title LIKE @title ESCAPE '\\')")
    params.title = likePattern(filter.title)
  }
  const clause = where.join(' AND ')
  const total = sql(db, `SELECT COUNT(*) FROM shop_orders o WHERE ${clause}`).pluck().get(params) as number
  const rows = allRows<ViewRow>(sql(db, `SELECT ${VIEW_COLUMNS.map(c => `o.${c}`).join(', ')} FROM shop_orders o WHERE ${clause}
    ORDER BY o.id DESC LIMIT @limit OFFSET @offset`), params)
  const lines = linesOf(db, rows.map(r => r.id))
  return pageOf(rows.map(r => orderView(r, lines.get(r.id) ?? [])), total, paging)
}

// Development payment: the backend settles it at once; "balance" draws on the user's balance.
// An order past its time to pay is cancelled here and then, once that is saved, refused.
export function payOrder(db: DB, userId: number, sn: string, payType: PayType, paySeconds: number): void {
  // Expiry is reported as a return value because a throw in here would roll back the cancellation
  // and the returned stock along with it. The other refusals do throw, and so leave nothing
  // changed.
  const expired = db.transaction((): boolean => {
    const order = orderRow(db, userId, { sn })
    const at = nowSeconds()
    // The last second is already too late: created at 1000 with 900 seconds to pay, the order
    // expires at 1900. expireUnpaidOrders draws the line at the same point.
    if (order.status === ORDER_STATUS.UNPAID && order.createtime + paySeconds <= at) {
      closeUnpaid(db, order.id, at, true)
      return true
    }
    if (order.status === ORDER_STATUS.CANCELLED) throw new Refusal(order.timed_out ? EXPIRED_MSG : '订单已取消，无法支付')
    if (order.status !== ORDER_STATUS.UNPAID) throw new Refusal('订单已支付')
    if (payType === 'balance') {
      const text = db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as string | undefined
      // The balance is stored as text and computed in cents. One that is missing or cannot be
      // parsed counts as 0. Paying 4480 from '100.00' leaves 5520, written back as '55.20'.
      const balance = parseCents(text ?? '') ?? 0
      if (balance < order.amount_cents) throw new Refusal(`余额不足，当前余额 ¥${formatCents(balance)}，请选择其他支付方式`)
      db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(formatCents(balance - order.amount_cents), userId)
    }
    // Energy packs need no delivery: paid means done, and the activation follows.
    const next = order.order_type === ORDER_TYPE.ENERGY ? ORDER_STATUS.COMPLETED : ORDER_STATUS.TO_RECEIVE
    // Only an order still unpaid is changed. completetime stays 0 unless the order is done with
    // its payment, as energy orders are.
    const changed = db.prepare(`UPDATE shop_orders SET status = ?, paystate = 1, paytype = ?, pay_type = ?, paytime = ?,
      completetime = ? WHERE id = ? AND status = ?`)
      .run(next, PAY_LABELS[payType], payType, at, next === ORDER_STATUS.COMPLETED ? at : 0, order.id, ORDER_STATUS.UNPAID)
    // Throwing also takes back the balance deducted above.
    if (changed.changes === 0) throw new Refusal('订单状态已变化，请刷新后重试')
    // Sales count on payment, so orders cancelled while unpaid do not show up in them.
    for (const line of orderLines(db, order.id))
      db.prepare('UPDATE shop_goods SET sales = sales + ? WHERE id = ?').run(line.nums, line.goods_id)
    return false
  })()
  // Thrown after the transaction has committed, so the order stays cancelled.
  if (expired) throw new Refusal(EXPIRED_MSG)
}

const EXPIRED_MSG = '订单已超时取消，请重新下单'

// Closes an unpaid order and puts its goods back on the shelf, once: false when it was no longer unpaid.
function closeUnpaid(db: DB, orderId: number, at: number, timedOut: boolean): boolean {
  // The status condition decides who closes the order. Payment, cancellation and the expiry run
  // can all get here, and just the one that changes the row goes on to return stock.
  const closed = db.prepare('UPDATE shop_orders SET status = ?, orderstate = ?, canceltime = ?, timed_out = ? WHERE id = ? AND status = ?')
    .run(ORDER_STATUS.CANCELLED, ORDER_STATE.CLOSED, at, timedOut ? 1 : 0, orderId, ORDER_STATUS.UNPAID)
  if (closed.changes === 0) return false
  for (const line of orderLines(db, orderId)) {
    // Mirrors takeStock: SKU lines go back to shop_skus, other goods to shop_goods. Energy lines
    // took nothing, so they are passed over.
    if (line.sku_id !== null) db.prepare('UPDATE shop_skus SET stocks = stocks + ? WHERE id = ?').run(line.nums, line.sku_id)
    else if (line.energy === 0) db.prepare('UPDATE shop_goods SET stocks = stocks + ? WHERE id = ?').run(line.nums, line.goods_id)
  }
  return true
}

export function cancelOrder(db: DB, userId: number, sn: string, paySeconds: number): void {
  db.transaction(() => {
    const order = orderRow(db, userId, { sn })
    if (order.status !== ORDER_STATUS.UNPAID) throw new Refusal(order.status === ORDER_STATUS.CANCELLED ? '订单已取消' : '订单已支付，无法取消')
    const at = nowSeconds()
    // A user who cancels after the time to pay still gets the order recorded as timed out, and a
    // later attempt to pay is answered with the expiry message.
    closeUnpaid(db, order.id, at, order.createtime + paySeconds <= at)
  })()
}

// Unpaid orders past their time let go of their stock. Run by a timer and before orders are read,
// so nobody sees an order as payable after its time.
export function expireUnpaidOrders(db: DB, paySeconds: number, at = nowSeconds()): number {
  // Same limit as in payOrder, seen from the other side: at 1900 with 900 seconds allowed, orders
  // created at 1000 or earlier are due.
  const due = sql(db, `SELECT id FROM shop_orders WHERE status = '${ORDER_STATUS.UNPAID}' AND createtime <= ?`).pluck().all(at - paySeconds) as number[]
  if (due.length === 0) return 0
  // The filter does the closing as it goes. closeUnpaid returns false for an order no longer
  // unpaid, so the result counts the orders closed by this run.
  return db.transaction(() => due.filter(id => closeUnpaid(db, id, at, true)).length)()
}

/**
 * Each status leads to one next step. Completed and cancelled have no entry, which advanceOrder
 * answers by saying that the order has ended.
 */
const FORWARD: Partial<Record<OrderStatus, OrderStatus>> = {
  [ORDER_STATUS.TO_RECEIVE]: ORDER_STATUS.SHIPPED,
  [ORDER_STATUS.SHIPPED]: ORDER_STATUS.TO_REVIEW,
  [ORDER_STATUS.TO_REVIEW]: ORDER_STATUS.COMPLETED,
}

// Development only: ship, receive, complete.
export function advanceOrder(db: DB, sn: string): OrderStatus {
  // Moves the order one step per call and stamps the time of that step; a paid order needs three
  // calls to be completed. Energy orders are refused, as payment has already completed them.
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM shop_orders WHERE order_sn = ?').get(sn) as OrderRow | undefined
    if (!order) throw new Refusal('订单不存在')
    if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单无需发货')
    if (order.status === ORDER_STATUS.UNPAID) throw new Refusal('订单未支付，不能发货')
    const next = FORWARD[order.status]
    if (!next) throw new Refusal('订单已结束')
    const at = nowSeconds()
    if (next === ORDER_STATUS.SHIPPED) {
      // Shipping also sets the carrier and a made-up tracking number: SF and 13 digits, drawn as 9
      // and 4 and padded, so 42 and 7 give SF0000000420007.
      db.prepare("UPDATE shop_orders SET status = ?, shiptime = ?, expressname = '顺丰速运', express_no = ? WHERE id = ?")
        .run(next, at, `SF${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}`, order.id)
    } else {
      // The column name goes into the SQL as text, which works because it is one of these two
      // constants; a name cannot be bound as a parameter.
      const column = next === ORDER_STATUS.TO_REVIEW ? 'receivetime' : 'completetime'
      db.prepare(`UPDATE shop_orders SET status = ?, ${column} = ? WHERE id = ?`).run(next, at, order.id)
    }
    return next
  })()
}

// Energy of a paid energy order goes onto one of the caller's devices, once; the device holds 100 at most.
export function activateEnergy(db: DB, userId: number, sn: string, tuyaDeviceId: string) {
  // All checks and both updates share the transaction, so an order is not used up without its
  // points reaching the device.
  return db.transaction(() => {
    const order = orderRow(db, userId, { sn })
    if (order.order_type !== ORDER_TYPE.ENERGY) throw new Refusal('该订单不是精力值订单')
    if (order.paystate !== 1) throw new Refusal('订单未支付，无法激活')
    if (order.activated_at > 0) throw new Refusal('该订单已激活')
    // The device must belong to the caller; someone else's is answered like an unknown one.
    const device = db.prepare('SELECT id, energy FROM devices WHERE user_id = ? AND tuya_device_id = ?').get(userId, tuyaDeviceId) as
      { id: number; energy: number } | undefined
    if (!device) throw new Refusal('设备不存在或未绑定')
    // Refused before the order is claimed, so a full device does not use it up.
    if (device.energy >= 100) throw new Refusal('设备精力值已满，无需激活')
    // Points per piece times pieces: three packs of 10 make 30. A device at 85 then rises to 100,
    // and `added` reports 15; the other 15 are not kept for later, since the order counts as
    // activated.
    const points = orderLines(db, order.id).reduce((n, l) => n + l.energy * l.nums, 0)
    const energy = Math.min(100, device.energy + points)
    // The order is claimed before the device is charged, and only while activated_at is still 0,
    // which makes the activation happen once.
    const claimed = db.prepare('UPDATE shop_orders SET activated_at = ?, activated_device = ? WHERE id = ? AND activated_at = 0')
      .run(nowSeconds(), tuyaDeviceId, order.id)
    if (claimed.changes === 0) throw new Refusal('该订单已激活')
    db.prepare('UPDATE devices SET energy = ? WHERE id = ?').run(energy, device.id)
    return { tuya_device_id: tuyaDeviceId, energy, added: energy - device.energy }
  })()
}
