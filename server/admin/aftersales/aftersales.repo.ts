/*
 * Reads after-sale requests for the staff screens and carries out staff decisions on them. Reads
 * go through `queue`, which joins a request to its line, order and buyer. A decision runs in the
 * caller's transaction: `lockRequest` locks the row, `mayDecide` checks its state, and `decide`
 * writes the new state, records an order event and lets `settleOrder` bring the order's mark in
 * line. A refund takes two transactions with the payment between them: `claimRefund` fixes the
 * amount first, then `markRefunded` records the result, or `releaseRefund` frees the request if
 * the payment was refused.
 */
import type { AdminAfterSaleDetail, AdminAfterSaleRow, AfterSaleCounts } from '#contract/admin-aftersales'
import {
  AFTERSALE_STATUS,
  AFTERSALE_TYPE_LABELS,
  ORDER_STATE,
  ORDER_STATUS,
  type AfterSaleStatus,
  type AfterSaleType,
  type Courier,
  type PayType,
  type ReturnAddress,
} from '#contract/order'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { forUpdate, likeEscaped } from '../../db/tx'
import type { RefundOutcome } from '../../pay/payments'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { OPEN_AFTERSALE, parseReturnAddress } from '../../routes/shop-aftersale/shop-aftersale.view'
import { recordOrderEvent, type EventActor } from '../../routes/shop-order/shop-order.repo'
import { formatCents } from '../../routes/shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../../routes/shop-shared/paging'
import { adminOrderDetail, lineView } from '../orders/orders.repo'
import { returnAddressFor } from './return-addresses'

export const NO_REQUEST = '售后申请不存在'
/**
 * Raised both when the staff member's page is out of date and when the guarded update in `decide`
 * matches no row.
 */
export const CHANGED = '售后状态已变化，请刷新后重试'

const S = AFTERSALE_STATUS

/** The states each decision is taken from. */
export const DECISION_FROM = {
  approve: [S.PENDING],
  refuse: [S.PENDING],
  receive: [S.AWAITING_RETURN],
  refund: [S.APPROVED, S.RETURNED],
  reship: [S.APPROVED, S.RETURNED],
  complete: [S.APPROVED, S.RETURNED, S.REFUNDED],
} as const satisfies Record<string, readonly AfterSaleStatus[]>
export type Decision = keyof typeof DECISION_FROM

/**
 * Fills the gap in the refusal text of `mayDecide`. The `Record` type makes a new decision without
 * a word here a type error.
 */
const VERB: Record<Decision, string> = { approve: '同意', refuse: '拒绝', receive: '确认收货', refund: '退款', reship: '寄出换货', complete: '完成' }

type RequestRow = Row<'shop_aftersales'>

export type Filter = { status?: AfterSaleStatus, type?: AfterSaleType, keyword?: string }

/**
 * Makes `%`, `_` and the backslash literal in a LIKE pattern: a search for `50%` becomes `50\%`
 * and no longer matches any text starting with 50. The backslash has to be in the set too, or a
 * typed one would escape the character after it.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, c => `\\${c}`)
const like = (db: Db, column: string, pattern: string) => likeEscaped(db, column, pattern)

/**
 * The inner joins drop a request whose line, order or buyer row is gone, so it is missing from the
 * list and the detail alike. The joins add no duplicates as long as each joins on a unique id.
 */
function queue(db: Db, filter: Filter) {
  let q = db.selectFrom('shop_aftersales as a')
    .innerJoin('shop_order_goods as l', 'l.id', 'a.order_goods_id')
    .innerJoin('shop_orders as o', 'o.id', 'a.order_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
  if (filter.status) q = q.where('a.status', '=', filter.status)
  if (filter.type) q = q.where('a.type', '=', filter.type)
  if (filter.keyword) {
    const kw = escapeLike(filter.keyword)
    // The order number matches from its start, the mobile number and title anywhere. The `or`
    // stays one condition, so it narrows the status and type filters instead of widening them.
    q = q.where(eb => eb.or([like(db, 'o.order_sn', `${kw}%`), like(db, 'u.mobile', `%${kw}%`), like(db, 'l.title', `%${kw}%`)]))
  }
  return q
}

/**
 * Has to stay in step with `QueueRow` below: query results are cast to that type, so the compiler
 * does not notice a column missing here.
 */
const ROW_COLUMNS = ['a.id', 'a.type', 'a.status', 'a.reason', 'a.createtime', 'a.updatetime', 'a.order_id', 'a.user_id', 'a.refund_cents', 'a.refunded_at', 'o.order_sn', 'u.mobile as user_mobile', 'u.nickname as user_nickname', 'l.title', 'l.image', 'l.attrdata', 'l.nums', 'l.price_cents'] as const
type QueueRow = Pick<RequestRow, 'id' | 'type' | 'status' | 'reason' | 'createtime' | 'updatetime' | 'order_id' | 'user_id' | 'refund_cents' | 'refunded_at'>
  & { order_sn: string, user_mobile: string, user_nickname: string, title: string, image: string, attrdata: string, nums: number, price_cents: number }

/**
 * Amounts are multiplied in whole cents and formatted last: 3 pieces at 1250 cents make a line of
 * 3750 cents. The refund shows as zero until `refunded_at` is set, because `claimRefund` stores
 * `refund_cents` before any money has gone back. A request not yet updated shows its creation time
 * as its update time.
 */
function rowView(r: QueueRow): AdminAfterSaleRow {
  return {
    id: r.id,
    type: r.type,
    type_text: AFTERSALE_TYPE_LABELS[r.type],
    status: r.status as AfterSaleStatus,
    reason: r.reason,
    createtime: r.createtime,
    updatetime: r.updatetime || r.createtime,
    order_id: r.order_id,
    order_sn: r.order_sn,
    user: { id: r.user_id, mobile: r.user_mobile, nickname: r.user_nickname },
    goods: { title: r.title, image: r.image, attrdata: r.attrdata, nums: r.nums, price: formatCents(r.price_cents) },
    line_amount: formatCents(r.price_cents * r.nums),
    refund_amount: formatCents(r.refunded_at > 0 ? r.refund_cents : 0),
  }
}

export async function listAdminAfterSales(db: Db, filter: Filter & { user_id?: number }, paging: Paging) {
  let q = queue(db, filter)
  if (filter.user_id) q = q.where('a.user_id', '=', filter.user_id)
  // Counted on the filtered query before order and limit are added. Query builders are immutable,
  // so `q` can be used again for the rows.
  const { total } = await q.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // `pageNum` is the number of rows on a page here, not the page's index. Sorting by id, newest
  // first, keeps the order fixed between pages.
  const rows = await q.select(ROW_COLUMNS).orderBy('a.id', 'desc').limit(paging.pageNum).offset(offsetOf(paging)).execute()
  return pageOf(rows.map(r => rowView(r as QueueRow)), Number(total), paging)
}

export async function afterSaleCounts(db: Db): Promise<AfterSaleCounts> {
  const rows = await db.selectFrom('shop_aftersales').select(['status', eb => eb.fn.countAll<number>().as('n')]).groupBy('status').execute()
  // Grouping returns no row for a state without requests, so each known state starts at 0. A state
  // in the table that is not among the known ones is left out of the counts.
  const counts = Object.fromEntries(Object.values(S).map(status => [status, 0])) as AfterSaleCounts
  for (const row of rows) if (row.status in counts) counts[row.status as AfterSaleStatus] = Number(row.n)
  return counts
}

/**
 * Tells the page which buttons to offer, from the same `DECISION_FROM` table that `mayDecide`
 * enforces. The extra rule on reshipping repeats the type check in `reship`; change the two
 * together.
 */
function actionsOf(r: RequestRow): AdminAfterSaleDetail['actions'] {
  const from = (d: Decision) => (DECISION_FROM[d] as readonly string[]).includes(r.status)
  return {
    approve: from('approve'),
    refuse: from('refuse'),
    receive: from('receive'),
    refund: from('refund'),
    reship: r.type !== 'return' && from('reship'),
    complete: from('complete'),
  }
}

export async function adminAfterSaleDetail(db: Db, id: number, origin: string): Promise<AdminAfterSaleDetail> {
  // `selectAll('a')` brings the whole request, and `ROW_COLUMNS` adds the joined fields that
  // `rowView` needs.
  const row = await queue(db, {}).selectAll('a').select(ROW_COLUMNS).where('a.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(NO_REQUEST)
  const request = row as unknown as RequestRow & QueueRow
  const order = await adminOrderDetail(db, request.order_id)
  const line = order.lines.find(l => l.id === request.order_goods_id)
  // When the order's detail does not list the request's line, the line is read by its id, so the
  // page still shows what the request is about.
  const lineRow = line ?? lineView(await db.selectFrom('shop_order_goods').selectAll().where('id', '=', request.order_goods_id).executeTakeFirstOrThrow())
  // The columns hold JSON arrays of paths. `JSON.parse` throws on an empty string, so a request
  // without pictures must store `[]`.
  const media = (list: string) => (JSON.parse(list) as string[]).map(path => `${origin}${path}`)
  // Looks up the booking by the request's decision key. No booking gives an empty `refund_state`,
  // which tells a refund never booked from one in some state of the payments.
  const booked = await db.selectFrom('payment_refunds').select('state').where('decision', '=', refundDecision(id)).executeTakeFirst()
  return {
    ...rowView(request),
    description: request.description,
    images: media(request.images),
    videos: media(request.videos),
    send_to: request.type === 'return' ? null : { receiver: request.receiver, mobile: request.mobile, address: request.address },
    decision: request.decision as AdminAfterSaleDetail['decision'],
    answer: request.answer,
    return_address: parseReturnAddress(request.return_address) ?? null,
    return_expressname: request.return_expressname,
    return_express_no: request.return_express_no,
    buyer_shipped_at: request.buyer_shipped_at,
    reship_expressname: request.reship_expressname,
    reship_express_no: request.reship_express_no,
    decided_at: request.decided_at,
    returned_at: request.returned_at,
    refunded_at: request.refunded_at,
    refund_state: booked?.state ?? '',
    reshipped_at: request.reshipped_at,
    completed_at: request.completed_at,
    order: {
      id: order.id,
      order_sn: order.order_sn,
      status_text: order.status_text,
      amount: order.amount,
      pay_method: order.pay_method as PayType | '',
      paytype: order.paytype,
      paytime: order.paytime,
      shiptime: order.shiptime,
      expressname: order.expressname,
      express_no: order.express_no,
      receiver: order.receiver,
      mobile: order.mobile,
      address: order.address,
      lines: order.lines,
    },
    line: lineRow,
    timeline: order.timeline.filter(e => e.aftersale_id === request.id),
    actions: actionsOf(request),
  }
}

/** What an audit row keeps of a request. */
function snapshot(r: Pick<RequestRow, 'status' | 'decision' | 'answer' | 'return_address' | 'refund_cents' | 'reship_expressname' | 'reship_express_no'>) {
  // `refund` is the fixed amount even before it is paid, unlike `refund_amount` in `rowView`, so
  // the audit shows what an attempt had settled on.
  return {
    status: r.status,
    decision: r.decision,
    answer: r.answer,
    return_address: parseReturnAddress(r.return_address) ?? null,
    refund: formatCents(r.refund_cents),
    reship_expressname: r.reship_expressname,
    reship_express_no: r.reship_express_no,
  }
}

/**
 * `request` is the row as it was locked, before the change; the new values are in `after`.
 * `target` names the request for the audit, such as `aftersale:42`.
 */
export type Decided = { request: RequestRow, target: string, before: object, after: object }

/**
 * The request, locked until the transaction ends. `seen` is the state the staff member's page
 * showed: a decision made on a page the request has moved on from is refused, even where the new
 * state would allow it.
 */
async function lockRequest(tx: Db, id: number, seen?: AfterSaleStatus): Promise<RequestRow> {
  // The lock comes before the state is read, so a second decision on the same request waits and
  // then sees the first one's result.
  const row = await forUpdate(tx, tx.selectFrom('shop_aftersales').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!row) throw new Refusal(NO_REQUEST)
  if (seen !== undefined && row.status !== seen) throw new Refusal(CHANGED)
  return row
}

/**
 * Gives a refusal that names the current state. The `where` in `decide` repeats the rule at the
 * moment of writing.
 */
function mayDecide(request: RequestRow, decision: Decision): void {
  if (!(DECISION_FROM[decision] as readonly string[]).includes(request.status))
    throw new Refusal(`该售后当前为“${request.status}”，不能${VERB[decision]}`)
}

/**
 * Leaves out the columns that tie a request to its buyer, order, line and kind, so a decision
 * cannot rewrite them.
 */
type Columns = Partial<Omit<RequestRow, 'id' | 'user_id' | 'order_id' | 'order_goods_id' | 'type'>>

/**
 * Moves a request from one of the states `decision` follows to `to`, with the columns in `set`.
 * The update holds only while the request is still in such a state: of two staff deciding at
 * once, the second is refused. The order's own after-sale mark follows.
 */
async function decide(tx: Db, request: RequestRow, decision: Decision, to: AfterSaleStatus, set: Columns, event: { kind: Parameters<typeof recordOrderEvent>[2], text: string }, by: EventActor): Promise<Decided> {
  const at = nowSeconds()
  // `status` and `updatetime` come after the spread, so `set` cannot override them.
  const moved = await tx.updateTable('shop_aftersales').set({ ...set, status: to, updatetime: at })
    .where('id', '=', request.id).where('status', 'in', [...DECISION_FROM[decision]]).executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw new Refusal(CHANGED)
  // Recorded before the order is settled, so a cancellation that follows from this decision comes
  // after it in the timeline. Both events carry the same `at`.
  await recordOrderEvent(tx, request.order_id, event.kind, event.text, by, { at, aftersaleId: request.id })
  await settleOrder(tx, request.order_id, by, at)
  // Built in memory instead of read back; it serves `snapshot`, which does not use `updatetime`.
  const after = { ...request, ...set, status: to }
  return { request, target: `aftersale:${request.id}`, before: snapshot(request), after: snapshot(after) }
}

/**
 * The order's after-sale mark from its requests: in after-sale while one is open; closed once every
 * line was refunded (an order refunded whole before it was shipped is cancelled, so it is not
 * shipped after all); otherwise normal again. The order row is locked first, so a buyer's new
 * request arriving meanwhile is counted.
 */
async function settleOrder(tx: Db, orderId: number, by: EventActor, at: number): Promise<void> {
  const order = await forUpdate(tx, tx.selectFrom('shop_orders').select(['id', 'status', 'orderstate']).where('id', '=', orderId)).executeTakeFirstOrThrow()
  // Read after this decision's update in the same transaction, so the request just decided counts
  // with its new state.
  const requests = await tx.selectFrom('shop_aftersales').select(['status', 'refunded_at']).where('order_id', '=', orderId).execute()
  const { n: lines } = await tx.selectFrom('shop_order_goods').select(eb => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId).executeTakeFirstOrThrow()
  const open = requests.some(r => (OPEN_AFTERSALE as readonly string[]).includes(r.status))
  // Compares the number of refunded requests with the number of lines: with two lines, one refund
  // leaves the order normal (1 >= 2 is false) and the second closes it. An open request takes
  // precedence over this.
  const allRefunded = requests.filter(r => r.refunded_at > 0).length >= Number(lines)
  const orderstate = open ? ORDER_STATE.AFTER_SALE : allRefunded ? ORDER_STATE.CLOSED : ORDER_STATE.NORMAL
  const cancel = orderstate === ORDER_STATE.CLOSED && order.status === ORDER_STATUS.TO_RECEIVE
  // Nothing is written when the mark stays the same, but an order still to be cancelled goes on
  // even if it is already marked closed.
  if (orderstate === order.orderstate && !cancel) return
  await tx.updateTable('shop_orders')
    .set(cancel ? { orderstate, status: ORDER_STATUS.CANCELLED, canceltime: at } : { orderstate })
    .where('id', '=', orderId).execute()
  if (cancel) await recordOrderEvent(tx, orderId, 'cancelled', '全部退款，订单关闭', by, { at })
}

export type Seen = { status?: AfterSaleStatus }

export async function approve(tx: Db, id: number, input: Seen & { answer: string, need_return?: boolean, return_address_id?: number }, by: EventActor): Promise<Decided> {
  const request = await lockRequest(tx, id, input.status)
  mayDecide(request, 'approve')
  const order = await tx.selectFrom('shop_orders').select('shiptime').where('id', '=', request.order_id).executeTakeFirstOrThrow()
  // Goods that never left the warehouse have nothing to send back.
  const needReturn = input.need_return ?? order.shiptime > 0
  // `??` above keeps an explicit `false`, so staff can waive the return of shipped goods. The
  // address is looked up only when goods come back, and is stored below as JSON on the request, so
  // later edits to the address book do not change what this buyer was told.
  const address: ReturnAddress | null = needReturn ? await returnAddressFor(tx, input.return_address_id) : null
  const at = nowSeconds()
  const text = input.answer || (needReturn ? '同意售后，请按退货地址寄回商品' : '同意售后')
  return decide(tx, request, 'approve', needReturn ? S.AWAITING_RETURN : S.APPROVED, {
    decision: 'approve',
    answer: text,
    return_address: address ? JSON.stringify(address) : '',
    decided_at: at,
  }, { kind: 'aftersale_approved', text }, by)
}

export async function refuse(tx: Db, id: number, { answer, status }: Seen & { answer: string }, by: EventActor): Promise<Decided> {
  const request = await lockRequest(tx, id, status)
  mayDecide(request, 'refuse')
  // Keeps a decision time that is already set; only a request without one gets the current time.
  return decide(tx, request, 'refuse', S.REFUSED, { decision: 'refuse', answer, decided_at: request.decided_at || nowSeconds() }, { kind: 'aftersale_refused', text: answer }, by)
}

export async function receive(tx: Db, id: number, { answer, status }: Seen & { answer: string }, by: EventActor): Promise<Decided> {
  const request = await lockRequest(tx, id, status)
  mayDecide(request, 'receive')
  // An empty answer leaves the approval's answer in place, and the event falls back to a fixed
  // text. `complete` and `markRefunded` treat an empty answer on the request in the same way.
  return decide(tx, request, 'receive', S.RETURNED, { returned_at: nowSeconds(), ...(answer ? { answer } : {}) }, { kind: 'aftersale_returned', text: answer || '已收到退货' }, by)
}

export async function reship(tx: Db, id: number, input: Seen & { courier: Courier, tracking_no: string, answer: string }, by: EventActor): Promise<Decided> {
  const request = await lockRequest(tx, id, input.status)
  // Checked before the state, so a return-and-refund request is told that its type rules this out,
  // whatever state it is in.
  if (request.type === 'return') throw new Refusal('退货退款无需寄出商品')
  mayDecide(request, 'reship')
  const at = nowSeconds()
  // Goes straight to completed, with the same time for both steps; there is no separate state for
  // goods on their way to the buyer.
  return decide(tx, request, 'reship', S.COMPLETED, {
    reship_expressname: input.courier,
    reship_express_no: input.tracking_no,
    reshipped_at: at,
    completed_at: at,
    ...(input.answer ? { answer: input.answer } : {}),
  }, { kind: 'aftersale_reshipped', text: `${input.courier} ${input.tracking_no}` }, by)
}

/**
 * Can follow a refund, or close an approved or returned request with no refund or reshipment
 * recorded.
 */
export async function complete(tx: Db, id: number, { answer, status }: Seen & { answer: string }, by: EventActor): Promise<Decided> {
  const request = await lockRequest(tx, id, status)
  mayDecide(request, 'complete')
  return decide(tx, request, 'complete', S.COMPLETED, { completed_at: nowSeconds(), ...(answer ? { answer } : {}) }, { kind: 'aftersale_completed', text: answer || '售后已完成' }, by)
}

// How long one refund attempt holds off another of the same request (a double click, a second staff member).
const REFUND_HOLD_SECONDS = 60

/**
 * Claims the refund of a request for one attempt and fixes what it pays back: the amount of an
 * earlier attempt, else `fen`, else all the line was paid (never more). While an attempt is under
 * way another is refused, so the provider is asked once.
 */
export async function claimRefund(tx: Db, id: number, input: Seen & { fen?: number }): Promise<{ request: RequestRow, fen: number }> {
  const request = await lockRequest(tx, id, input.status)
  mayDecide(request, 'refund')
  const at = nowSeconds()
  // With `at` 1000, an attempt started at 941 still holds (941 > 940), while one started at 940
  // has run out. The update below uses the exact opposite, `<=`, so both checks agree on the
  // boundary.
  if (request.refund_started_at > at - REFUND_HOLD_SECONDS) throw new Refusal(REFUND_UNDER_WAY)
  const line = await tx.selectFrom('shop_order_goods').select(['price_cents', 'nums']).where('id', '=', request.order_goods_id).executeTakeFirstOrThrow()
  const paid = line.price_cents * line.nums
  // An amount fixed by an earlier attempt stands, since that attempt may already have reached the
  // payments. Asking again for the same amount, or for none, goes on with it.
  if (request.refund_cents > 0 && input.fen !== undefined && input.fen !== request.refund_cents)
    throw new Refusal(`退款金额已定为 ¥${formatCents(request.refund_cents)}，请按此金额重试`)
  // For a line paid 3750 cents: no `fen` refunds 3750, `fen` 2000 refunds 2000, and an amount of
  // 2000 fixed earlier wins over the default of 3750.
  const amount = request.refund_cents || (input.fen ?? paid)
  if (amount > paid) throw new Refusal(`退款金额不能超过该商品实付 ¥${formatCents(paid)}`)
  // Sets the amount and the start of the hold but leaves the state alone; the request becomes
  // refunded in `markRefunded`. This has to be committed before the payment is asked, or another
  // attempt would not see the hold.
  const claimed = await tx.updateTable('shop_aftersales').set({ refund_cents: amount, refund_started_at: at })
    .where('id', '=', request.id).where('status', 'in', [...DECISION_FROM.refund])
    .where('refund_started_at', '<=', at - REFUND_HOLD_SECONDS).executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) throw new Refusal(REFUND_UNDER_WAY)
  return { request: { ...request, refund_cents: amount }, fen: amount }
}

export const REFUND_UNDER_WAY = '退款正在处理中，请稍后刷新查看'

/** The payments refused the refund (nothing was booked): the request is free for another attempt, at another amount. */
export async function releaseRefund(db: Db, id: number): Promise<void> {
  // If a refund was booked after all, only the hold is lifted and the amount stays, so a retry
  // under the same decision key asks for the same sum.
  const booked = await db.selectFrom('payment_refunds').select('id').where('decision', '=', refundDecision(id)).executeTakeFirst()
  // The condition on `refunded_at` keeps a late release from wiping the amount of a refund already
  // recorded.
  await db.updateTable('shop_aftersales').set(booked ? { refund_started_at: 0 } : { refund_started_at: 0, refund_cents: 0 })
    .where('id', '=', id).where('refunded_at', '=', 0).execute()
}

/** The payments' decision key of a request's refund: one refund per request, however often it is asked. */
export const refundDecision = (id: number) => `aftersale:${id}:refund`

const REFUND_WAY: Record<RefundOutcome['method'], string> = { wechat: '原路退回微信', alipay: '原路退回支付宝', balance: '退回余额' }

/** Once the refund is booked: 已退款, once. */
export async function markRefunded(tx: Db, id: number, answer: string, by: EventActor, outcome: RefundOutcome): Promise<Decided> {
  // No seen state is passed: the money has been booked by now, so an outdated page is no reason to
  // turn the record down. The state itself is still checked next.
  const request = await lockRequest(tx, id)
  mayDecide(request, 'refund')
  // The event takes its amount and channel from the payment's outcome, while `refund_cents` stays
  // as `claimRefund` set it.
  return decide(tx, request, 'refund', S.REFUNDED, { refunded_at: nowSeconds(), ...(answer ? { answer } : {}) }, { kind: 'aftersale_refunded', text: `退款 ¥${formatCents(outcome.fen)}，${REFUND_WAY[outcome.method]}` }, by)
}
