/*
 * Reads orders for the staff console and carries out the staff's changes to them. The list and the
 * export build on one filtered query, fetch the goods lines of a whole page or batch in a second
 * query, and work in cents until amounts are formatted for display. A change runs in the caller's
 * transaction: it locks the order row, tests its state, and makes an update that takes effect only
 * if that state still holds. It then returns the locked row with before and after snapshots for
 * the audit. A step that may not go ahead throws a Refusal, which also undoes whatever the
 * transaction had done so far.
 */
import {
  ORDER_EVENT_LABELS,
  type AdminOrderDetail,
  type AdminOrderLine,
  type AdminOrderRow,
  type OrderEvent,
  type OrderEventKind,
  type OrderTab,
} from '#contract/admin-orders'
import {
  ORDER_STATUS,
  ORDER_STATE,
  ORDER_TYPE,
  ORDER_TYPE_LABELS,
  type AfterSaleStatus,
  type AfterSaleType,
  type Courier,
  type OrderStatus,
  type OrderTypeCode,
  type PayType,
} from '#contract/order'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { forUpdate, likeEscaped } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { closeUnpaid, recordOrderEvent, type EventActor } from '../../routes/shop-order/shop-order.repo'
import { formatCents } from '../../routes/shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../../routes/shop-shared/paging'
import { dayStart } from './days'
import type { OrderFilterInput } from './orders.schemas'

export const ORDER_NOT_FOUND = '订单不存在'
/**
 * Thrown when the checks on the locked row passed but the guarded update, or closeUnpaid, then
 * reports that nothing was changed.
 */
const CHANGED = '订单状态已变化，请刷新后重试'

/**
 * 售后中 has no entry because it is a matter of orderstate, not of status; filtered handles that tab
 * by itself. The Record type makes a newly added tab without a status a compile error.
 */
const TAB_STATUS: Record<Exclude<OrderTab, '售后中'>, OrderStatus> = {
  待付款: ORDER_STATUS.UNPAID,
  待发货: ORDER_STATUS.TO_RECEIVE,
  已发货: ORDER_STATUS.SHIPPED,
  待评价: ORDER_STATUS.TO_REVIEW,
  已完成: ORDER_STATUS.COMPLETED,
  已取消: ORDER_STATUS.CANCELLED,
}

/** The console's word for a status: the app calls a paid order not shipped yet 待收货, staff call it 待发货. */
export function consoleStatus(status: string): string {
  return status === ORDER_STATUS.TO_RECEIVE ? '待发货' : status
}

const like = (db: Db, column: string, pattern: string) =>
  likeEscaped(db, column, pattern)
/**
 * Puts a backslash before each backslash, % and _, so 5_0 becomes 5\_0 and the underscore is no
 * wildcard. It must run on the bare keyword: applied after the surrounding % signs are added, it
 * would escape those too.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, c => `\\${c}`)

// The orders matching the console's filters, with their buyer.
function filtered(db: Db, filter: OrderFilterInput) {
  // The inner join drops an order whose user row is gone, from the list, its total and the export
  // alike. The aliases o and u are the ones ROW_COLUMNS and the conditions below rely on.
  let q = db.selectFrom('shop_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
  // The other tabs test status alone, so an order in after-sale shows under 售后中 and also under the
  // tab of its status.
  if (filter.tab === '售后中') q = q.where('o.orderstate', '=', ORDER_STATE.AFTER_SALE)
  else if (filter.tab) q = q.where('o.status', '=', TAB_STATUS[filter.tab])
  if (filter.type) q = q.where('o.order_type', '=', filter.type)
  if (filter.user_id) q = q.where('o.user_id', '=', filter.user_id)
  if (filter.from) q = q.where('o.createtime', '>=', dayStart(filter.from))
  // The end day is included: the bound is 00:00 in Shanghai of the following day, exclusive. With
  // from and to on the same day the range is exactly 86,400 seconds long.
  if (filter.to) q = q.where('o.createtime', '<', dayStart(filter.to) + 86_400)
  if (filter.keyword) {
    const kw = escapeLike(filter.keyword)
    // An order number matches from its first character on; the two mobiles and the receiver match
    // anywhere in the text.
    q = q.where(eb => eb.or([
      like(db, 'o.order_sn', `${kw}%`),
      like(db, 'o.mobile', `%${kw}%`),
      like(db, 'u.mobile', `%${kw}%`),
      like(db, 'o.receiver', `%${kw}%`),
    ]))
  }
  return q
}

/**
 * The user's mobile is renamed because the order has a mobile of its own, the receiver's. Keep
 * this list in step with ListedOrder: query results are cast to that type, so a column missing
 * here would not be reported by the compiler.
 */
const ROW_COLUMNS = ['o.id', 'o.user_id', 'o.order_sn', 'o.order_type', 'o.status', 'o.orderstate', 'o.paystate', 'o.amount_cents', 'o.goods_cents', 'o.discount_cents', 'o.pay_type', 'o.paytype', 'o.remark', 'o.receiver', 'o.mobile', 'o.address', 'o.expressname', 'o.express_no', 'o.createtime', 'o.paytime', 'o.shiptime', 'o.receivetime', 'o.completetime', 'o.canceltime', 'o.timed_out', 'o.activated_at', 'o.activated_device', 'o.pay_trade_no', 'u.mobile as user_mobile', 'u.nickname as user_nickname'] as const

export type ListedOrder = Omit<Row<'shop_orders'>, 'address_id' | 'pay_provider'> & { user_mobile: string, user_nickname: string }
type LineRow = Row<'shop_order_goods'>

async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  // Each id starts with an empty list, so an order without lines still has an entry in the map.
  const byOrder = new Map<number, LineRow[]>(orderIds.map(id => [id, []]))
  // An empty list would produce "in ()", which many databases reject as a syntax error.
  if (orderIds.length === 0) return byOrder
  // One query serves all the orders of a page. Ordering by id keeps lines in a stable order, on
  // which rowView depends when it takes the first line's title and image.
  const rows = await db.selectFrom('shop_order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/**
 * Makes the row shared by the list and the detail. Lines of 2 and 3 pieces give nums 5, while
 * goods_name counts lines: "A 等 2 件商品". An order without lines gets an empty name and image. The
 * payment method stays blank until paystate is 1, and the courier until the order has a shipping
 * time.
 */
function rowView(o: ListedOrder, lines: LineRow[]): AdminOrderRow {
  const first = lines[0]
  const type = o.order_type as OrderTypeCode
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_type_code: type,
    order_type: ORDER_TYPE_LABELS[type],
    status: o.status as OrderStatus,
    status_text: consoleStatus(o.status),
    in_aftersale: o.orderstate === ORDER_STATE.AFTER_SALE,
    closed: o.orderstate === ORDER_STATE.CLOSED,
    paystate: o.paystate,
    amount: formatCents(o.amount_cents),
    nums: lines.reduce((n, l) => n + l.nums, 0),
    goods_name: first ? (lines.length > 1 ? `${first.title} 等 ${lines.length} 件商品` : first.title) : '',
    goods_image: first?.image ?? '',
    user: { id: o.user_id, mobile: o.user_mobile, nickname: o.user_nickname },
    receiver: o.receiver,
    mobile: o.mobile,
    pay_method: o.paystate === 1 ? (o.pay_type as PayType) : '',
    paytype: o.paytype,
    createtime: o.createtime,
    paytime: o.paytime,
    shiptime: o.shiptime,
    expressname: o.shiptime > 0 ? o.expressname : '',
    express_no: o.express_no,
  }
}

export async function listAdminOrders(db: Db, filter: OrderFilterInput, paging: Paging) {
  // Query builders are immutable, so the count and the page both start from the same conditions
  // without affecting each other.
  const q = filtered(db, filter)
  const { total } = await q.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await q.select(ROW_COLUMNS).orderBy('o.id', 'desc').limit(paging.pageNum).offset(offsetOf(paging)).execute() as ListedOrder[]
  const lines = await linesOf(db, rows.map(r => r.id))
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return pageOf(rows.map(r => rowView(r, lines.get(r.id) ?? [])), Number(total), paging)
}

/** Every order matching the filter, newest first, a batch at a time (for the export). */
export async function* exportOrders(db: Db, filter: OrderFilterInput, batch = 500): AsyncGenerator<{ order: ListedOrder, lines: LineRow[] }> {
  // Batches continue below the last id seen rather than by offset, so orders placed during the
  // export cannot shift rows between batches. With ids 1200 down to 1 and a batch of 500, the
  // queries return 1200–701, 700–201 and 200–1.
  let below = Number.MAX_SAFE_INTEGER
  for (;;) {
    const rows = await filtered(db, filter).select(ROW_COLUMNS).where('o.id', '<', below)
      .orderBy('o.id', 'desc').limit(batch).execute() as ListedOrder[]
    // Reached when nothing matches, or when the previous batch was exactly full and turned out to
    // be the last.
    if (rows.length === 0) return
    const lines = await linesOf(db, rows.map(r => r.id))
    for (const order of rows) yield { order, lines: lines.get(order.id) ?? [] }
    below = rows.at(-1)!.id
    // A short batch means no rows are left, which saves a final empty query.
    if (rows.length < batch) return
  }
}

/**
 * Reads without a lock, for display; changes go through lockOrder instead. A missing order is
 * refused with the same message in both.
 */
async function listedOrder(db: Db, id: number): Promise<ListedOrder> {
  const row = await db.selectFrom('shop_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
    .select(ROW_COLUMNS).where('o.id', '=', id).executeTakeFirst() as ListedOrder | undefined
  if (!row) throw new Refusal(ORDER_NOT_FOUND)
  return row
}

// Steps of the order's own life, in the order they happen, for events written at the same second.
const KIND_RANK: Partial<Record<OrderEventKind, number>> = { placed: 0, paid: 1, shipped: 2, tracking: 3, received: 4, completed: 5, cancelled: 6 }

/**
 * The order's timeline, oldest first: its events, and for the steps an older order went through
 * before events were kept (or a path that wrote none), the step from the order's own times.
 */
export async function orderTimeline(db: Db, order: ListedOrder): Promise<OrderEvent[]> {
  const stored = await db.selectFrom('shop_order_events').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
  const events = stored.map(e => ({
    id: e.id,
    kind: e.kind as OrderEventKind,
    text: e.detail,
    at: e.at,
    actor: e.actor,
    actor_name: e.actor_name,
    aftersale_id: e.aftersale_id,
  }))
  // Collected before any step is derived from the order's times, so a stored event takes
  // precedence and no step of that kind is added beside it.
  const has = new Set(events.map(e => e.kind))
  const fromTimes: [OrderEventKind, number, string][] = [
    ['placed', order.createtime, ''],
    ['paid', order.paytime, order.paytype ? `${order.paytype} ¥${formatCents(order.amount_cents)}` : ''],
    ['shipped', order.shiptime, `${order.expressname} ${order.express_no}`],
    ['received', order.receivetime, ''],
    ['completed', order.completetime, ''],
    ['cancelled', order.canceltime, order.timed_out ? '超时未支付，已自动取消' : ''],
  ]
  // A time of 0 means the step has not happened. Derived steps carry id 0, as they have no stored
  // row.
  for (const [kind, at, text] of fromTimes)
    if (at > 0 && !has.has(kind)) events.push({ id: 0, kind, text, at, actor: 'system', actor_name: '', aftersale_id: null })
  // Kinds without a rank get 7 and so follow the order's own steps within the same second.
  const rank = (kind: OrderEventKind) => KIND_RANK[kind] ?? 7
  // Time decides first, then rank, then id: placed and paid in the same second come out in that
  // order, and two tracking steps of one second keep the order they were stored in. The id has
  // then served its purpose and is left out.
  return events
    .sort((a, b) => a.at - b.at || rank(a.kind) - rank(b.kind) || a.id - b.id)
    .map(({ id: _id, ...e }) => ({ ...e, label: ORDER_EVENT_LABELS[e.kind] ?? e.kind }))
}

/**
 * The amount is multiplied in cents before formatting: 1250 cents times 3 is 3750 cents. The
 * energy and aftersale keys are omitted, not set to zero or null, when they do not apply.
 */
export function lineView(line: LineRow, aftersale?: { id: number, type: AfterSaleType, status: AfterSaleStatus }): AdminOrderLine {
  return {
    id: line.id,
    goods_id: line.goods_id,
    title: line.title,
    image: line.image,
    attrdata: line.attrdata,
    price: formatCents(line.price_cents),
    nums: line.nums,
    amount: formatCents(line.price_cents * line.nums),
    ...(line.energy > 0 ? { energy: line.energy } : {}),
    ...(aftersale ? { aftersale } : {}),
  }
}

/**
 * Tells the console which actions to offer. The flags come from a row read without a lock and may
 * be out of date when staff act on them, so the change functions test the locked row again.
 */
function actionsOf(o: ListedOrder): AdminOrderDetail['actions'] {
  const goods = o.order_type !== ORDER_TYPE.ENERGY
  return {
    ship: goods && o.status === ORDER_STATUS.TO_RECEIVE && o.paystate === 1 && o.orderstate === ORDER_STATE.NORMAL,
    cancel: o.status === ORDER_STATUS.UNPAID,
    track: goods && o.status === ORDER_STATUS.SHIPPED,
    deliver: goods && o.status === ORDER_STATUS.SHIPPED,
    complete: goods && o.status === ORDER_STATUS.TO_REVIEW,
  }
}

export async function adminOrderDetail(db: Db, id: number): Promise<AdminOrderDetail> {
  const o = await listedOrder(db, id)
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? []
  const aftersales = await db.selectFrom('shop_aftersales')
    .select(['id', 'order_goods_id', 'type', 'status', 'reason', 'createtime'])
    .where('order_id', '=', o.id).orderBy('id').execute()
  // Entries are added in id order and a later one replaces an earlier one, so a line with several
  // after-sales shows its newest. The aftersales list in the answer still holds them all.
  const byLine = new Map(aftersales.map(a => [a.order_goods_id, a]))
  const refunds = await db.selectFrom('payment_refunds').select(['amount_cents', 'reason', 'state', 'created_at', 'finished_at'])
    .where('order_id', '=', o.id).orderBy('id').execute()
  return {
    ...rowView(o, lines),
    goods_amount: formatCents(o.goods_cents),
    discount: formatCents(o.discount_cents),
    remark: o.remark,
    address: o.address,
    lines: lines.map((l) => {
      const a = byLine.get(l.id)
      return lineView(l, a && { id: a.id, type: a.type, status: a.status as AfterSaleStatus })
    }),
    payment: {
      method: o.paystate === 1 ? (o.pay_type as PayType) : '',
      label: o.paystate === 1 ? o.paytype : '未支付',
      trade_no: o.pay_trade_no,
      paid_at: o.paytime,
      refunded: formatCents(refunds.reduce((n, r) => n + r.amount_cents, 0)),
      refunds: refunds.map(r => ({ amount: formatCents(r.amount_cents), reason: r.reason, state: r.state, created_at: r.created_at, finished_at: r.finished_at })),
    },
    receivetime: o.receivetime,
    completetime: o.completetime,
    canceltime: o.canceltime,
    timed_out: o.timed_out === 1,
    activated_at: o.activated_at,
    activated_device: o.activated_device,
    aftersales: aftersales.map(a => ({
      id: a.id,
      order_goods_id: a.order_goods_id,
      type: a.type,
      status: a.status as AfterSaleStatus,
      reason: a.reason,
      createtime: a.createtime,
    })),
    timeline: await orderTimeline(db, o),
    actions: actionsOf(o),
  }
}

/** What an audit row keeps of an order. */
export function orderSnapshot(o: Pick<Row<'shop_orders'>, 'status' | 'expressname' | 'express_no' | 'shiptime' | 'receivetime' | 'completetime' | 'canceltime'>) {
  // Covers the columns that shipping, delivery, completion and cancellation set, so comparing two
  // snapshots shows what a change did.
  return {
    status: o.status,
    expressname: o.expressname,
    express_no: o.express_no,
    shiptime: o.shiptime,
    receivetime: o.receivetime,
    completetime: o.completetime,
    canceltime: o.canceltime,
  }
}

type Locked = Row<'shop_orders'>

/**
 * Pass the transaction that will make the change: a row lock lasts until its transaction ends, so
 * taken outside one it would be released before the update. The key is an id from a route's path
 * or an order number from a bulk sheet.
 */
async function lockOrder(tx: Db, key: { id: number } | { sn: string }): Promise<Locked> {
  const q = tx.selectFrom('shop_orders').selectAll()
  const row = await forUpdate(tx, 'id' in key ? q.where('id', '=', key.id) : q.where('order_sn', '=', key.sn)).executeTakeFirst()
  if (!row) throw new Refusal(ORDER_NOT_FOUND)
  return row
}

/**
 * The order is the row as locked, before the change. Callers take its id and order_sn, which the
 * changes leave alone.
 */
export type Change = { order: Locked, before: object, after: object }

// Why an order cannot be shipped, or null when it can.
function cannotShip(o: Locked): string | null {
  // The order of the tests decides which reason staff see, with the more specific ones first.
  if (o.order_type === ORDER_TYPE.ENERGY) return '精力值订单无需发货'
  if (o.status === ORDER_STATUS.UNPAID) return '订单未支付，不能发货'
  if (o.status === ORDER_STATUS.CANCELLED) return '订单已取消，不能发货'
  // Unpaid and cancelled orders are already ruled out here, so any status other than TO_RECEIVE
  // lies beyond shipping.
  if (o.status !== ORDER_STATUS.TO_RECEIVE || o.shiptime > 0) return '订单已发货'
  if (o.orderstate === ORDER_STATE.AFTER_SALE) return '订单售后处理中，不能发货'
  if (o.orderstate === ORDER_STATE.CLOSED || o.paystate !== 1) return '订单已关闭，不能发货'
  return null
}

/**
 * Ships a paid goods or blind-box order: 已发货 with the courier and waybill number, as the app then
 * shows it. The update holds only while the order is still waiting to ship, so of two staff
 * shipping it at once (or a buyer's after-sale request arriving meanwhile) one wins.
 */
export async function shipOrder(tx: Db, key: { id: number } | { sn: string }, courier: Courier, trackingNo: string, by: EventActor): Promise<Change> {
  const order = await lockOrder(tx, key)
  const refusal = cannotShip(order)
  if (refusal) throw new Refusal(refusal)
  // Read once, so the order's shipping time and its timeline event carry the same second.
  const at = nowSeconds()
  const shipped = await tx.updateTable('shop_orders')
    .set({ status: ORDER_STATUS.SHIPPED, shiptime: at, expressname: courier, express_no: trackingNo })
    .where('id', '=', order.id).where('status', '=', ORDER_STATUS.TO_RECEIVE).where('shiptime', '=', 0)
    .where('paystate', '=', 1).where('orderstate', '=', ORDER_STATE.NORMAL).executeTakeFirst()
  if (Number(shipped.numUpdatedRows) === 0) throw new Refusal(CHANGED)
  await recordOrderEvent(tx, order.id, 'shipped', `${courier} ${trackingNo}`, by, { at })
  // A copy of the locked row with the new values, which saves reading it again and leaves the
  // original intact for the before snapshot.
  const after = { ...order, status: ORDER_STATUS.SHIPPED, shiptime: at, expressname: courier, express_no: trackingNo }
  return { order, before: orderSnapshot(order), after: orderSnapshot(after) }
}

/**
 * A step of a shipped parcel's way; `delivered` makes it the delivery (待评价). Times lie between
 * shipping and now, so the app's tracking list stays in order.
 */
export async function addTracking(tx: Db, id: number, input: { text: string, at?: number, delivered: boolean }, by: EventActor): Promise<Change> {
  const order = await lockOrder(tx, { id })
  if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单无需物流')
  // The shipping time tells the two cases apart: set, the parcel has already moved past 已发货; zero,
  // it has not been sent yet.
  if (order.status !== ORDER_STATUS.SHIPPED)
    throw new Refusal(order.shiptime > 0 ? '订单已签收，不能再添加物流信息' : '订单尚未发货')
  const now = nowSeconds()
  const at = input.at ?? now
  // Allows a minute for clocks that run ahead of the server's. With now at 1000, a time of 1060
  // passes and 1061 is refused.
  if (at > now + 60) throw new Refusal('物流时间不能晚于现在')
  if (at < order.shiptime) throw new Refusal('物流时间不能早于发货时间')
  // A plain step changes no column of the order, so its text and time are added to the after
  // snapshot; otherwise the audit would show two identical states.
  if (!input.delivered) {
    await recordOrderEvent(tx, order.id, 'tracking', input.text, by, { at })
    return { order, before: orderSnapshot(order), after: { ...orderSnapshot(order), tracking: { text: input.text, at } } }
  }
  // Takes back the minute allowed above: a delivery given as 1040 when now is 1000 is stored as
  // received at 1000, in the order and in its event.
  const received = Math.min(at, now)
  const done = await tx.updateTable('shop_orders').set({ status: ORDER_STATUS.TO_REVIEW, receivetime: received })
    .where('id', '=', order.id).where('status', '=', ORDER_STATUS.SHIPPED).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw new Refusal(CHANGED)
  await recordOrderEvent(tx, order.id, 'received', input.text, by, { at: received })
  const after = { ...orderSnapshot({ ...order, status: ORDER_STATUS.TO_REVIEW, receivetime: received }), tracking: { text: input.text, at: received } }
  return { order, before: orderSnapshot(order), after }
}

/** A received order (待评价) is completed: the buyer can then review it. */
export async function completeOrder(tx: Db, id: number, by: EventActor): Promise<Change> {
  const order = await lockOrder(tx, { id })
  if (order.status !== ORDER_STATUS.TO_REVIEW) throw new Refusal(order.status === ORDER_STATUS.COMPLETED ? '订单已完成' : '订单签收后才能完成')
  const at = nowSeconds()
  const done = await tx.updateTable('shop_orders').set({ status: ORDER_STATUS.COMPLETED, completetime: at })
    .where('id', '=', order.id).where('status', '=', ORDER_STATUS.TO_REVIEW).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw new Refusal(CHANGED)
  await recordOrderEvent(tx, order.id, 'completed', '', by, { at })
  return { order, before: orderSnapshot(order), after: orderSnapshot({ ...order, status: ORDER_STATUS.COMPLETED, completetime: at }) }
}

/** An unpaid order is cancelled by staff: closed once, its stock back on the shelf. */
export async function cancelUnpaidOrder(tx: Db, id: number, by: EventActor): Promise<Change> {
  const order = await lockOrder(tx, { id })
  if (order.status === ORDER_STATUS.CANCELLED) throw new Refusal('订单已取消')
  if (order.status !== ORDER_STATUS.UNPAID) throw new Refusal('订单已支付，不能取消')
  const at = nowSeconds()
  // closeUnpaid does the closing and is given the staff member as actor, so no event is recorded
  // here. A falsy result means it closed nothing.
  if (!await closeUnpaid(tx, order.id, at, false, by)) throw new Refusal(CHANGED)
  return { order, before: orderSnapshot(order), after: orderSnapshot({ ...order, status: ORDER_STATUS.CANCELLED, canceltime: at }) }
}
