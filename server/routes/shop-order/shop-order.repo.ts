import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import {
  ORDER_STATE,
  ORDER_STATUS,
  ORDER_TYPE,
  ORDER_TYPE_LABELS,
  PAY_LABELS,
  STATUS_CODES,
  type CheckoutPreview,
  type OrderGoodsLine,
  type OrderRecord,
  type OrderStatus,
  type OrderTypeCode,
  type PayType,
} from '#contract/order'
import type { OrderEventKind } from '#contract/admin-orders'
import type { Db } from '../../db/open'
import { exclusive, forUpdate, likeEscaped, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { addressLine, findAddress } from '../shop-address/shop-address.repo'
import { afterSalesByLine } from '../shop-aftersale/shop-aftersale.view'
import { cartLines, type CartLine } from '../shop-cart/shop-cart.repo'
import { likePattern } from '../shop-goods/shop-goods.repo'
import { formatCents } from '../shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'
import { orderAmounts } from './shop-order.amounts'

export type OrderRow = {
  id: number
  user_id: number
  order_sn: string
  order_type: OrderTypeCode
  status: OrderStatus
  orderstate: number
  paystate: number
  goods_cents: number
  amount_cents: number
  discount_cents: number
  pay_type: string
  paytype: string
  remark: string
  receiver: string
  mobile: string
  address: string
  expressname: string
  express_no: string
  createtime: number
  paytime: number
  shiptime: number
  receivetime: number
  completetime: number
  canceltime: number
  activated_at: number
  activated_device: string
  timed_out: number
}
export type LineRow = {
  id: number
  order_id: number
  goods_id: number
  sku_id: number | null
  title: string
  image: string
  attrdata: string
  price_cents: number
  marketprice_cents: number
  nums: number
  energy: number
  commentstate: number
}

/** Who moved an order on: the buyer, a staff member (by name), or the shop itself (timers, development). */
export type EventActor = { actor: 'buyer' | 'staff' | 'system', name?: string }
export const BUYER: EventActor = { actor: 'buyer' }
export const SYSTEM: EventActor = { actor: 'system' }

// One line of the order's history (its timeline in the console, its logistics in the app), written
// in the transaction of the change it records.
export async function recordOrderEvent(db: Db, orderId: number, kind: OrderEventKind, detail: string, by: EventActor, extra: { at?: number, aftersaleId?: number } = {}): Promise<void> {
  await db.insertInto('shop_order_events').values({
    order_id: orderId,
    kind,
    detail,
    actor: by.actor,
    actor_name: by.name ?? '',
    at: extra.at ?? nowSeconds(),
    aftersale_id: extra.aftersaleId ?? null,
  }).execute()
}

export async function previewCheckout(db: Db, userId: number, ids: number[]): Promise<CheckoutPreview> {
  if (ids.length === 0) throw new Refusal('请选择要结算的商品')
  const lines = await cartLines(db, userId, ids)
  const totals = orderAmounts(lines)
  return {
    goods_list: lines.map(line => ({
      id: line.id,
      nums: line.nums,
      sku_attr: line.attr,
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

async function newOrderSn(db: Db): Promise<string> {
  for (;;) {
    const sn = dayjs().format('YYYYMMDDHHmmss') + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!await db.selectFrom('shop_orders').select('id').where('order_sn', '=', sn).executeTakeFirst()) return sn
  }
}

// Stock is taken with a conditional update, so two buyers of the last piece never both get it.
async function takeStock(db: Db, line: CartLine): Promise<void> {
  if (!line.onSale) throw new Refusal(`${line.title} 已下架`)
  const result = line.skuId !== null
    ? await db.updateTable('shop_skus').set(eb => ({ stocks: eb('stocks', '-', line.nums) }))
        .where('id', '=', line.skuId).where('stocks', '>=', line.nums).executeTakeFirst()
    : await db.updateTable('shop_goods').set(eb => ({ stocks: eb('stocks', '-', line.nums) }))
        .where('id', '=', line.goodsId).where('stocks', '>=', line.nums).executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw new Refusal(`${line.title}（${line.attr}）库存不足`)
}

async function insertOrder(db: Db, userId: number, type: OrderTypeCode, lines: CartLine[], extra: {
  payType: string
  remark: string
  addressId: number | null
  receiver: string
  mobile: string
  address: string
  expressname: string
}): Promise<{ order_sn: string, order_id: number }> {
  const totals = orderAmounts(lines)
  const sn = await newOrderSn(db)
  const { id: orderId } = await db.insertInto('shop_orders').values({
    user_id: userId,
    order_sn: sn,
    order_type: type,
    status: ORDER_STATUS.UNPAID,
    goods_cents: totals.goodsCents,
    amount_cents: totals.amountCents,
    discount_cents: totals.discountCents,
    pay_type: extra.payType,
    remark: extra.remark,
    address_id: extra.addressId,
    receiver: extra.receiver,
    mobile: extra.mobile,
    address: extra.address,
    expressname: extra.expressname,
    createtime: nowSeconds(),
  }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('shop_order_goods').values(lines.map(line => ({
    order_id: orderId,
    goods_id: line.goodsId,
    sku_id: line.skuId,
    title: line.title,
    image: line.image,
    attrdata: line.attr,
    price_cents: line.priceCents,
    marketprice_cents: line.marketCents,
    nums: line.nums,
    energy: line.energy,
    // Energy packs are not reviewed, so their lines start out as done.
    commentstate: type === ORDER_TYPE.ENERGY ? 1 : 0,
  }))).execute()
  await recordOrderEvent(db, orderId, 'placed', `${ORDER_TYPE_LABELS[type]}，应付 ¥${formatCents(totals.amountCents)}`, BUYER)
  return { order_sn: sn, order_id: orderId }
}

// The cart rows become the order's lines at today's prices, and leave the cart, in one step.
export async function placeOrder(db: Db, userId: number, input: { ids: number[], addressId: number, remark: string, payType: string }, caps = NO_CAPS) {
  if (input.ids.length === 0) throw new Refusal('请选择要结算的商品')
  const address = await findAddress(db, userId, input.addressId)
  return transaction(db, async (tx) => {
    // One account's orders are placed one at a time, so the caps below hold with several processes.
    await exclusive(tx, `orders:${userId}`)
    const lines = await cartLines(tx, userId, input.ids)
    await checkUnpaidCaps(tx, userId, lines.reduce((n, l) => n + l.nums, 0), caps)
    // Taking the rows out of the cart first decides a double tap: the second one finds them gone.
    const removed = await tx.deleteFrom('shop_cart').where('user_id', '=', userId).where('id', 'in', lines.map(l => l.id)).executeTakeFirst()
    if (Number(removed.numDeletedRows) !== lines.length) throw new Refusal('购物车商品不存在或已下单')
    for (const line of lines) await takeStock(tx, line)
    const type: OrderTypeCode = lines.every(l => l.kind === 'blindbox') ? ORDER_TYPE.BLIND_BOX : ORDER_TYPE.GOODS
    return insertOrder(tx, userId, type, lines, {
      payType: input.payType,
      remark: input.remark,
      addressId: address.id,
      receiver: address.receiver,
      mobile: address.mobile,
      address: addressLine(address),
      expressname: '快递包邮',
    })
  })
}

export type UnpaidCaps = { orders: number, pieces: number }
const NO_CAPS: UnpaidCaps = { orders: Infinity, pieces: Infinity }

// Stock taken by unpaid orders is held for their time to pay: one account may not hold more than a
// real buyer ever would, or it could keep the goods from everyone else.
async function checkUnpaidCaps(tx: Db, userId: number, pieces: number, caps: UnpaidCaps): Promise<void> {
  const held = await tx.selectFrom('shop_orders as o').leftJoin('shop_order_goods as l', 'l.order_id', 'o.id')
    .select(eb => [eb.fn.count<number>('o.id').distinct().as('orders'), eb.fn.coalesce(eb.fn.sum<number>('l.nums'), eb.lit(0)).as('pieces')])
    .where('o.user_id', '=', userId).where('o.status', '=', ORDER_STATUS.UNPAID).where('o.order_type', '<>', ORDER_TYPE.ENERGY)
    .executeTakeFirstOrThrow()
  if (Number(held.orders) + 1 > caps.orders) throw new Refusal('待支付订单过多，请先支付或取消已有订单')
  if (Number(held.pieces) + pieces > caps.pieces) throw new Refusal('待支付商品件数过多，请先支付或取消已有订单')
}

// An energy order straight from an energy pack; the energy mall itself sells nothing yet.
export async function placeEnergyOrder(db: Db, userId: number, goodsId: number | undefined, nums: number) {
  let packs = db.selectFrom('shop_goods').select(['id', 'title', 'image', 'price_cents', 'marketprice_cents', 'energy'])
    .where('kind', '=', 'energy')
  if (goodsId !== undefined) packs = packs.where('id', '=', goodsId)
  const goods = await packs.orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  if (!goods) throw new Refusal('精力值商品不存在')
  const user = await db.selectFrom('users').select(['nickname', 'mobile']).where('id', '=', userId).executeTakeFirst()
  if (!user) throw new Refusal('用户不存在')
  const line: CartLine = {
    id: 0,
    goodsId: goods.id,
    skuId: null,
    kind: 'energy',
    title: goods.title,
    image: goods.image,
    attr: `${goods.energy} 点精力值`,
    priceCents: goods.price_cents,
    marketCents: goods.marketprice_cents,
    stocks: Infinity,
    nums,
    energy: goods.energy,
    onSale: true,
  }
  return transaction(db, tx => insertOrder(tx, userId, ORDER_TYPE.ENERGY, [line], {
    payType: 'wechat',
    remark: '',
    addressId: null,
    receiver: user.nickname,
    mobile: user.mobile,
    address: '虚拟商品，无需配送',
    expressname: '无需配送',
  }))
}

function lineView(row: LineRow): OrderGoodsLine {
  return {
    id: row.id,
    goods_id: row.goods_id,
    title: row.title,
    image: row.image,
    attrdata: row.attrdata,
    price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents),
    nums: row.nums,
    commentstate: row.commentstate,
    ...(row.energy > 0 ? { energy: row.energy } : {}),
  }
}

// The columns an order is shown with; a list reads only these.
const VIEW_COLUMNS = ['id', 'order_sn', 'order_type', 'status', 'orderstate', 'paystate', 'amount_cents', 'goods_cents', 'discount_cents', 'paytype', 'paytime', 'createtime', 'expressname', 'express_no', 'receiver', 'mobile', 'address', 'remark', 'activated_at', 'activated_device'] as const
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

async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map(id => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('shop_order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

function orderQuery(db: Db, userId: number, key: { sn?: string, id?: number }) {
  const query = db.selectFrom('shop_orders').selectAll().where('user_id', '=', userId)
  return key.sn !== undefined ? query.where('order_sn', '=', key.sn) : query.where('id', '=', key.id!)
}

export async function orderRow(db: Db, userId: number, key: { sn?: string, id?: number }): Promise<OrderRow> {
  const row = await orderQuery(db, userId, key).executeTakeFirst()
  if (!row) throw new Refusal('订单不存在')
  return row as OrderRow
}

// The caller's order, locked until the transaction `tx` ends: what is decided on it stays true.
async function lockedOrder(tx: Db, userId: number, sn: string): Promise<OrderRow> {
  const row = await forUpdate(tx, orderQuery(tx, userId, { sn })).executeTakeFirst()
  if (!row) throw new Refusal('订单不存在')
  return row as OrderRow
}

export async function orderLines(db: Db, orderId: number): Promise<LineRow[]> {
  return (await linesOf(db, [orderId])).get(orderId) ?? []
}

export async function findOrder(db: Db, userId: number, key: { sn?: string, id?: number }): Promise<OrderRecord> {
  const row = await orderRow(db, userId, key)
  const record = orderView(row, await orderLines(db, row.id))
  // Each line's after-sale request, with the shop's answer, so the buyer sees where it stands.
  const aftersales = await afterSalesByLine(db, row.id)
  for (const line of record.order_goods) {
    const aftersale = aftersales.get(line.id)
    if (aftersale) line.aftersale = aftersale
  }
  return record
}

export async function listOrders(db: Db, userId: number, paging: Paging, filter: { type?: OrderTypeCode, title?: string }) {
  let orders = db.selectFrom('shop_orders as o').where('o.user_id', '=', userId)
  if (filter.type) orders = orders.where('o.order_type', '=', filter.type)
  if (filter.title) {
    const title = filter.title
    orders = orders.where(eb => eb.exists(eb.selectFrom('shop_order_goods as l').select('l.id')
      .whereRef('l.order_id', '=', 'o.id')
      .where(likeEscaped(db, 'l.title', likePattern(title)))))
  }
  const { total } = await orders.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await orders.select(VIEW_COLUMNS.map(c => `o.${c}` as const)).orderBy('o.id', 'desc')
    .limit(paging.pageNum).offset(offsetOf(paging)).execute() as ViewRow[]
  const lines = await linesOf(db, rows.map(r => r.id))
  return pageOf(rows.map(r => orderView(r, lines.get(r.id) ?? [])), Number(total), paging)
}

// The caller's order as a payment may be made or started for it, locked in `tx`. An order past its
// time to pay is cancelled here ('expired', refused once that is saved); the sweep of the payments
// asks a provider that holds a trade for it first (server/pay/payments.ts).
async function payableOrder(tx: Db, userId: number, sn: string, paySeconds: number): Promise<OrderRow | 'expired'> {
  const order = await lockedOrder(tx, userId, sn)
  const at = nowSeconds()
  if (order.status === ORDER_STATUS.UNPAID && order.createtime + paySeconds <= at) {
    await closeUnpaid(tx, order.id, at, true)
    return 'expired'
  }
  if (order.status === ORDER_STATUS.CANCELLED) throw new Refusal(order.timed_out ? EXPIRED_MSG : '订单已取消，无法支付')
  if (order.status !== ORDER_STATUS.UNPAID) throw new Refusal('订单已支付')
  return order
}

// "balance" draws on the user's balance and settles at once, in one transaction. The order row
// stays locked from the first read, so a payment and a cancellation of the same order take turns
// and the second one sees what the first did.
export async function payOrder(db: Db, userId: number, sn: string, payType: 'balance', paySeconds: number): Promise<void> {
  const expired = await transaction(db, async (tx): Promise<boolean> => {
    const order = await payableOrder(tx, userId, sn, paySeconds)
    if (order === 'expired') return true
    const at = nowSeconds()
    await drawBalance(tx, userId, order.amount_cents)
    if (!await markPaid(tx, order, payType, '', at)) throw new Refusal('订单状态已变化，请刷新后重试')
    await tx.insertInto('payments').values({
      order_id: order.id,
      method: payType,
      out_trade_no: order.order_sn,
      amount_cents: order.amount_cents,
      state: 'paid',
      created_at: at,
      paid_at: at,
    }).execute()
    return false
  })
  if (expired) throw new Refusal(EXPIRED_MSG)
}

// A payment through a provider begins: the order is checked as for any payment, and its payment row
// for the method is there (our trade number at the provider is the order number). Without a provider
// for the method nothing is started.
export async function openPayment(db: Db, userId: number, sn: string, method: 'wechat' | 'alipay', paySeconds: number, supported: boolean): Promise<OrderRow> {
  const order = await transaction(db, async (tx) => {
    const order = await payableOrder(tx, userId, sn, paySeconds)
    if (order === 'expired' || !supported) return order
    await tx.insertInto('payments').values({
      order_id: order.id,
      method,
      out_trade_no: order.order_sn,
      amount_cents: order.amount_cents,
      created_at: nowSeconds(),
    }).onConflict(c => c.columns(['order_id', 'method']).doNothing()).execute()
    return order
  })
  if (order === 'expired') throw new Refusal(EXPIRED_MSG)
  if (!supported) throw new Refusal('暂不支持该支付方式')
  return order
}

// The order is paid (from unpaid only: false when it no longer was): its status, the method and the
// provider's trade number, and the sales of its goods. Energy packs need no delivery: paid means
// done, and the activation follows.
export async function markPaid(tx: Db, order: OrderRow, payType: PayType, tradeNo: string, at: number): Promise<boolean> {
  const next = order.order_type === ORDER_TYPE.ENERGY ? ORDER_STATUS.COMPLETED : ORDER_STATUS.TO_RECEIVE
  const changed = await tx.updateTable('shop_orders').set({
    status: next,
    paystate: 1,
    paytype: PAY_LABELS[payType],
    pay_type: payType,
    pay_provider: payType,
    pay_trade_no: tradeNo,
    paytime: at,
    completetime: next === ORDER_STATUS.COMPLETED ? at : 0,
  }).where('id', '=', order.id).where('status', '=', ORDER_STATUS.UNPAID).executeTakeFirst()
  if (Number(changed.numUpdatedRows) === 0) return false
  await recordOrderEvent(tx, order.id, 'paid', `${PAY_LABELS[payType]} ¥${formatCents(order.amount_cents)}`, BUYER, { at })
  for (const line of await orderLines(tx, order.id))
    await tx.updateTable('shop_goods').set(eb => ({ sales: eb('sales', '+', line.nums) })).where('id', '=', line.goods_id).execute()
  return true
}

// Takes the amount off the balance only while it covers it, in the database, so two payments at
// once never spend the same money.
async function drawBalance(tx: Db, userId: number, cents: number): Promise<void> {
  const drawn = await tx.updateTable('users').set(eb => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', userId).where('balance_cents', '>=', cents).executeTakeFirst()
  if (Number(drawn.numUpdatedRows) > 0) return
  const user = await tx.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirst()
  throw new Refusal(`余额不足，当前余额 ¥${formatCents(user?.balance_cents ?? 0)}，请选择其他支付方式`)
}

export const EXPIRED_MSG = '订单已超时取消，请重新下单'

// Closes an unpaid order and puts its goods back on the shelf, once: false when it was no longer unpaid.
export async function closeUnpaid(tx: Db, orderId: number, at: number, timedOut: boolean, by: EventActor = timedOut ? SYSTEM : BUYER): Promise<boolean> {
  const closed = await tx.updateTable('shop_orders')
    .set({ status: ORDER_STATUS.CANCELLED, orderstate: ORDER_STATE.CLOSED, canceltime: at, timed_out: timedOut ? 1 : 0 })
    .where('id', '=', orderId).where('status', '=', ORDER_STATUS.UNPAID).executeTakeFirst()
  if (Number(closed.numUpdatedRows) === 0) return false
  await recordOrderEvent(tx, orderId, 'cancelled', timedOut ? '超时未支付，已自动取消' : by.actor === 'staff' ? '客服取消订单' : '买家取消订单', by, { at })
  for (const line of await orderLines(tx, orderId)) {
    if (line.sku_id !== null)
      await tx.updateTable('shop_skus').set(eb => ({ stocks: eb('stocks', '+', line.nums) })).where('id', '=', line.sku_id).execute()
    else if (line.energy === 0)
      await tx.updateTable('shop_goods').set(eb => ({ stocks: eb('stocks', '+', line.nums) })).where('id', '=', line.goods_id).execute()
  }
  return true
}

export async function cancelOrder(db: Db, userId: number, sn: string, paySeconds: number): Promise<void> {
  await transaction(db, async (tx) => {
    const order = await lockedOrder(tx, userId, sn)
    if (order.status !== ORDER_STATUS.UNPAID) throw new Refusal(order.status === ORDER_STATUS.CANCELLED ? '订单已取消' : '订单已支付，无法取消')
    const at = nowSeconds()
    if (!await closeUnpaid(tx, order.id, at, order.createtime + paySeconds <= at)) throw new Refusal('订单状态已变化，请刷新后重试')
  })
}

// Unpaid orders past their time let go of their stock. Run by a timer and before orders are read,
// so nobody sees an order as payable after its time. Each order is closed by a conditional update,
// so sweeps of several processes at once put its stock back once. An order a provider holds an open
// trade for is left to the payments' sweep, which asks the provider first (server/pay/payments.ts).
export async function expireUnpaidOrders(db: Db, paySeconds: number, at = nowSeconds()): Promise<number> {
  // Read through the small index of unpaid orders (an ORDER BY here would make SQLite scan them all);
  // closed in id order, so concurrent sweeps lock rows in the same order.
  const due = (await db.selectFrom('shop_orders as o').select('o.id')
    .where('o.status', '=', ORDER_STATUS.UNPAID).where('o.createtime', '<=', at - paySeconds)
    .where(eb => eb.not(eb.exists(eb.selectFrom('payments as p').select('p.id')
      .whereRef('p.order_id', '=', 'o.id').where('p.state', '=', 'unpaid'))))
    .execute()).sort((a, b) => a.id - b.id)
  if (due.length === 0) return 0
  return transaction(db, async (tx) => {
    let closed = 0
    for (const { id } of due) if (await closeUnpaid(tx, id, at, true)) closed++
    return closed
  })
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
export async function advanceOrder(db: Db, sn: string): Promise<OrderStatus> {
  return transaction(db, async (tx) => {
    const order = await forUpdate(tx, tx.selectFrom('shop_orders').selectAll().where('order_sn', '=', sn)).executeTakeFirst() as OrderRow | undefined
    if (!order) throw new Refusal('订单不存在')
    if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单无需发货')
    if (order.status === ORDER_STATUS.UNPAID) throw new Refusal('订单未支付，不能发货')
    const next = FORWARD[order.status]
    if (!next) throw new Refusal('订单已结束')
    const at = nowSeconds()
    const change = next === ORDER_STATUS.SHIPPED
      ? { shiptime: at, expressname: '顺丰速运', express_no: `SF${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}` }
      : next === ORDER_STATUS.TO_REVIEW ? { receivetime: at } : { completetime: at }
    await tx.updateTable('shop_orders').set({ status: next, ...change }).where('id', '=', order.id).execute()
    const kind = next === ORDER_STATUS.SHIPPED ? 'shipped' : next === ORDER_STATUS.TO_REVIEW ? 'received' : 'completed'
    await recordOrderEvent(tx, order.id, kind, 'express_no' in change ? `${change.expressname} ${change.express_no}` : '', SYSTEM, { at })
    return next
  })
}

// Energy of a paid energy order goes onto one of the caller's devices, once; the device holds 100 at most.
export async function activateEnergy(db: Db, userId: number, sn: string, tuyaDeviceId: string) {
  return transaction(db, async (tx) => {
    const order = await lockedOrder(tx, userId, sn)
    if (order.order_type !== ORDER_TYPE.ENERGY) throw new Refusal('该订单不是精力值订单')
    if (order.paystate !== 1) throw new Refusal('订单未支付，无法激活')
    if (order.activated_at > 0) throw new Refusal('该订单已激活')
    // Locked too: two orders activated onto one device at once both count.
    const device = await forUpdate(tx, tx.selectFrom('devices').select(['id', 'energy'])
      .where('user_id', '=', userId).where('tuya_device_id', '=', tuyaDeviceId)).executeTakeFirst()
    if (!device) throw new Refusal('设备不存在或未绑定')
    if (device.energy >= 100) throw new Refusal('设备精力值已满，无需激活')
    const points = (await orderLines(tx, order.id)).reduce((n, l) => n + l.energy * l.nums, 0)
    const energy = Math.min(100, device.energy + points)
    const claimed = await tx.updateTable('shop_orders').set({ activated_at: nowSeconds(), activated_device: tuyaDeviceId })
      .where('id', '=', order.id).where('activated_at', '=', 0).executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) throw new Refusal('该订单已激活')
    await tx.updateTable('devices').set({ energy }).where('id', '=', device.id).execute()
    return { tuya_device_id: tuyaDeviceId, energy, added: energy - device.energy }
  })
}
