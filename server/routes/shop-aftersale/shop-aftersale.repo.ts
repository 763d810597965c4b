/*
 * Handles the buyer's side of after-sales: applying for a goods line of a paid order, listing and
 * viewing requests, finding the return address and reporting the parcel sent back. Lookups are
 * tied to the user's id, so a foreign request reads as missing. Each goods line can have one
 * request, which the table's unique key enforces. Applying and sending back write the change and
 * an order event in one transaction, so the order's history never disagrees with the request.
 */
import { AFTERSALE_STATUS, AFTERSALE_TYPE_LABELS, ORDER_STATE, ORDER_TYPE, type AfterSaleRecord, type ReturnAddress } from '#contract/order'
import type { Db } from '../../db/open'
import { forUpdate, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { addressLine, findAddress } from '../shop-address/shop-address.repo'
import { BUYER, orderLines, orderRow, recordOrderEvent } from '../shop-order/shop-order.repo'
import { formatCents } from '../shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'
import { ownUploadPath } from './shop-aftersale.uploads'
import { afterSaleState, defaultReturnAddress, parseReturnAddress, type AfterSaleRow } from './shop-aftersale.view'

// Where the buyer sends goods back: the address the shop gave with its approval, else its default one.
export async function returnAddress(db: Db, userId: number, orderId: number): Promise<ReturnAddress> {
  const order = await orderRow(db, userId, { id: orderId })
  // Takes the newest request of this order that holds an address, so a later approval wins over an
  // earlier one. Requests the shop has not answered with an address are skipped.
  const given = await db.selectFrom('shop_aftersales').select('return_address')
    .where('order_id', '=', order.id).where('user_id', '=', userId).where('return_address', '<>', '')
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
  return parseReturnAddress(given?.return_address ?? '') ?? defaultReturnAddress(db)
}

const NO_REQUEST = '售后申请不存在'

// The caller's requests with their goods line and order number, newest first.
function ownRequests(db: Db, userId: number) {
  // Returns an unfinished query without columns, so that callers can count it, page it or narrow
  // it to one request. The user filter is already in place and cannot be forgotten.
  return db.selectFrom('shop_aftersales as a')
    .innerJoin('shop_order_goods as l', 'l.id', 'a.order_goods_id')
    .innerJoin('shop_orders as o', 'o.id', 'a.order_id')
    .where('a.user_id', '=', userId)
}

/**
 * Runs a query from ownRequests and shapes its rows. The sort can be added after a caller's limit
 * and offset because the builder puts the SQL clauses in their proper order.
 */
async function records(db: Db, query: ReturnType<typeof ownRequests>, origin: string): Promise<AfterSaleRecord[]> {
  const rows = await query.selectAll('a')
    .select(['o.order_sn', 'l.goods_id', 'l.title', 'l.image', 'l.attrdata', 'l.nums', 'l.price_cents'])
    .orderBy('a.id', 'desc').execute()
  // Media are stored as a JSON list of paths without a host. The origin is put in front on
  // reading, so stored rows stay valid when the host changes.
  const media = (list: string) => (JSON.parse(list) as string[]).map(path => `${origin}${path}`)
  return rows.map(row => ({
    ...afterSaleState(row as AfterSaleRow),
    order_sn: row.order_sn,
    goods: { goods_id: row.goods_id, title: row.title, image: row.image, attrdata: row.attrdata, nums: row.nums, price: formatCents(row.price_cents) },
    images: media(row.images),
    videos: media(row.videos),
  }))
}

export async function listAfterSales(db: Db, userId: number, paging: Paging, origin: string) {
  // Counts over the same joins and filter as the page, so the total matches what paging can reach.
  // Number() is there because the type argument alone converts nothing if the driver returns the
  // count as text.
  const { total } = await ownRequests(db, userId).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const page = await records(db, ownRequests(db, userId).limit(paging.pageNum).offset(offsetOf(paging)), origin)
  return pageOf(page, Number(total), paging)
}

/**
 * The request's id wins when both keys are given, and the caller must give at least one. A goods
 * line has at most one request, so the first row is the only one.
 */
export async function findAfterSale(db: Db, userId: number, key: { id?: number, order_goods_id?: number }, origin: string): Promise<AfterSaleRecord> {
  const query = ownRequests(db, userId)
  const [found] = await records(db, key.id !== undefined ? query.where('a.id', '=', key.id) : query.where('a.order_goods_id', '=', key.order_goods_id!), origin)
  if (!found) throw new Refusal(NO_REQUEST)
  return found
}

// The buyer's parcel back, while the shop waits for it; entered again it replaces the first one.
export async function sendBack(db: Db, userId: number, input: { id: number, expressname: string, express_no: string }): Promise<void> {
  await transaction(db, async (tx) => {
    // Locks the request until the transaction ends, so the shop cannot move it on between the
    // status check and the update.
    const request = await forUpdate(tx, tx.selectFrom('shop_aftersales').select(['id', 'order_id', 'status'])
      .where('id', '=', input.id).where('user_id', '=', userId)).executeTakeFirst()
    if (!request) throw new Refusal(NO_REQUEST)
    if (request.status !== AFTERSALE_STATUS.AWAITING_RETURN) throw new Refusal('当前售后状态无需寄回商品')
    const at = nowSeconds()
    // The status is tested again in the update itself. If it no longer matches, no row changes and
    // the refusal below rolls the transaction back before an event is written.
    const sent = await tx.updateTable('shop_aftersales')
      .set({ return_expressname: input.expressname, return_express_no: input.express_no, buyer_shipped_at: at, updatetime: at })
      .where('id', '=', request.id).where('status', '=', AFTERSALE_STATUS.AWAITING_RETURN).executeTakeFirst()
    if (Number(sent.numUpdatedRows) === 0) throw new Refusal('售后状态已变化，请刷新后重试')
    await recordOrderEvent(tx, request.order_id, 'aftersale_buyer_shipped', `${input.expressname} ${input.express_no}`, BUYER, { at, aftersaleId: request.id })
  })
}

/**
 * The goods line is named by order_goods_id or, failing that, by goods_id. address_id is needed
 * for an exchange or a repair and ignored for a return.
 */
export type ApplyInput = {
  order_id: number
  order_goods_id?: number
  goods_id?: number
  type: 'return' | 'exchange' | 'repair'
  reason: string
  description: string
  images: string[]
  videos: string[]
  address_id?: number
}

const ALREADY_APPLIED = '该商品已申请售后，请耐心等待处理'

/**
 * Checks come first and the writes last: order, goods line, uploads and address are all settled
 * before the transaction opens. Returns the id of the new request.
 */
export async function applyAfterSale(db: Db, userId: number, input: ApplyInput): Promise<number> {
  const order = await orderRow(db, userId, { id: input.order_id })
  if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单不支持售后')
  if (order.paystate !== 1 || order.orderstate === ORDER_STATE.CLOSED) throw new Refusal('订单未支付，无需售后')
  const lines = await orderLines(db, order.id)
  // order_goods_id points at exactly one line. goods_id picks the first line with those goods, so
  // when an order holds the same goods in two variants, only the line id can name the second.
  const line = input.order_goods_id !== undefined
    ? lines.find(l => l.id === input.order_goods_id)
    : lines.find(l => l.goods_id === input.goods_id)
  if (!line) throw new Refusal('请选择售后商品')
  const images: string[] = []
  // Checked one after another, so the first file that is not accepted ends the request. The path
  // returned is what gets stored, not the address the client sent.
  for (const address of input.images) images.push(await ownUploadPath(db, userId, 'image', address))
  const videos: string[] = []
  for (const address of input.videos) videos.push(await ownUploadPath(db, userId, 'video', address))
  // A return needs no address; an exchange or repair is sent back to the address the user chose.
  let receiver = { id: null as number | null, receiver: '', mobile: '', address: '' }
  if (input.type !== 'return') {
    if (input.address_id === undefined) throw new Refusal('请选择收件地址')
    const chosen = await findAddress(db, userId, input.address_id)
    // The text is copied into the request, so editing or deleting the address later does not
    // change where this parcel goes.
    receiver = { id: chosen.id, receiver: chosen.receiver, mobile: chosen.mobile, address: addressLine(chosen) }
  }
  return transaction(db, async (tx) => {
    const at = nowSeconds()
    // One request per goods line is the table's unique key: of two at once, the second inserts nothing.
    const added = await tx.insertInto('shop_aftersales').values({
      user_id: userId,
      order_id: order.id,
      order_goods_id: line.id,
      type: input.type,
      reason: input.reason,
      description: input.description,
      images: JSON.stringify(images),
      videos: JSON.stringify(videos),
      address_id: receiver.id,
      receiver: receiver.receiver,
      mobile: receiver.mobile,
      address: receiver.address,
      createtime: at,
      updatetime: at,
    }).onConflict(c => c.column('order_goods_id').doNothing()).returning('id').executeTakeFirst()
    // No returned id means the unique key already held a request for this line. Throwing here
    // keeps the order's state and history untouched.
    if (!added) throw new Refusal(ALREADY_APPLIED)
    // Reached only by the call that inserted the request, so a repeated application cannot change
    // the order again.
    await tx.updateTable('shop_orders').set({ orderstate: ORDER_STATE.AFTER_SALE }).where('id', '=', order.id).execute()
    // The entry reads as the type's label, the goods title and the reason in one line. It shares
    // its time with the request and carries the request's id, which links the two.
    await recordOrderEvent(tx, order.id, 'aftersale_applied', `${AFTERSALE_TYPE_LABELS[input.type]}：${line.title}，${input.reason}`, BUYER, { at, aftersaleId: added.id })
    return added.id
  })
}
