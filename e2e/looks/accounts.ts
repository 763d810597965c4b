// The state every screen of the comparison is drawn from, made the same way in each build's backend:
// an owner with two toys, an address, a cart and orders in every state; a newcomer without a toy; an
// owner whose toy has no product yet. Whatever the backend makes up (order numbers, waybills, the
// moments things happened) is then set to the same values in both, so a difference in the pictures is
// one of the build's.
import { sql } from 'kysely'
import type { Envelope } from '#contract/envelope'
import type { OrderRecord } from '#contract/order'
import { approve } from '../../server/admin/aftersales/aftersales.repo'
import { transaction } from '../../server/db/tx'
import type { Backend } from '../fixtures'
import { bindDevice, cartOfTwo, energyOrder, giveProduct, ordersInEveryState, signIn, type SignedInUser } from '../helpers'

export type Session = { token: string, user: SignedInUser }

export type Accounts = {
  owner: Session
  /** Signed in, no toy yet: the pairing road starts from here. */
  newcomer: Session
  /** One toy without its series and product, so the home tab asks for them. */
  chooser: Session
  /** The owner's toy on the home tab, and a second one; both with their product. */
  deviceId: string
  secondDeviceId: string
  goodsId: number
  blindBoxId: number
  addressId: number
  cartIds: number[]
  orders: Record<OrderState, { sn: string, id: number }>
}

export const ORDER_STATES = [
  'unpaid',
  'paid',
  'shipped',
  'toReview',
  'completed',
  'cancelled',
  'afterSalePending',
  'afterSaleAwaitingReturn',
  'energy',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

function must<T>(reply: Envelope<T>, what: string): T {
  if (reply.code !== 1) throw new Error(`${what}: ${reply.msg}`)
  return reply.data
}

async function get<T>(backend: Backend, url: string, token: string): Promise<T> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  return must(res.json() as Envelope<T>, url)
}

/**
 * Everything the screens show, made through the app's own endpoints (and the console's own approval,
 * for the shop's answer to an after-sale request). `shopTime` is when the orders were placed, in seconds: both backends
 * of a comparison get the same one.
 */
export async function seedAccounts(backend: Backend, shopTime: number): Promise<Accounts> {
  const deviceId = 'mx0000000000000001'
  const secondDeviceId = 'mx0000000000000002'
  const owner = await signIn(backend, '13800138000', { nickname: '小墨的主人', avatar: '2', birthday: '2001-04-05' })
  const { token } = owner
  // the toy bound first is the one the home tab shows; a toy without its product would have the
  // home tab ask for it at once
  for (const id of [deviceId, secondDeviceId]) {
    await bindDevice(backend, token, id)
    await giveProduct(backend, token, id)
  }

  const blindBoxes = await get<{ data: { id: number }[] }>(backend, '/api/shop.goods/lists?page=1&pageNum=10&category_id=2', token)
  const shop = await ordersInEveryState(backend, token, { line: '科技园南区 8 栋 302 室（前台代收）', returns: 2 })
  // the shop's service staff agree to the second request and ask for the goods back, as the console's approval does
  await transaction(backend.app.db, tx => approve(tx, shop.requests[1]!, { status: '待处理', answer: '请寄回商品，包装完好即可' }, { actor: 'staff', name: '客服小墨' }))
  const energySn = await energyOrder(backend, token)
  const cartIds = await cartOfTwo(backend, token)
  const { orders: placed, returned: [pending, awaiting] } = shop
  const ids: Record<OrderState, number> = {
    unpaid: placed.unpaid.id,
    paid: placed.paid.id,
    shipped: placed.shipped.id,
    toReview: placed.received.id,
    completed: placed.completed.id,
    cancelled: placed.cancelled.id,
    afterSalePending: pending!.id,
    afterSaleAwaitingReturn: awaiting!.id,
    energy: (await get<OrderRecord>(backend, `/api/shop.order/detail?order_sn=${energySn}`, token)).id,
  }

  const newcomer = await signIn(backend, '13800138001', { nickname: '新来的主人' })
  const chooser = await signIn(backend, '13800138002', { nickname: '挑选中的主人' })
  await bindDevice(backend, chooser.token, 'mx0000000000000003')

  const numbers = await settleShopRecords(backend, shopTime)
  const orders = Object.fromEntries(ORDER_STATES.map(state => [state, { id: ids[state], sn: numbers.get(ids[state])! }])) as Accounts['orders']
  return {
    owner,
    newcomer,
    chooser,
    deviceId,
    secondDeviceId,
    goodsId: shop.goods.id,
    blindBoxId: blindBoxes.data[0]!.id,
    addressId: shop.addressId,
    cartIds,
    orders,
  }
}

const DAY = 86_400

/**
 * Order numbers, waybill numbers and the shop's moments made the same in every backend: each a
 * function of the order's id. An unpaid order is placed minutes before `shopTime`, so the backend
 * still lets it be paid; the others days before, shipped a day after they were paid. Returns each
 * order's new number by its id.
 */
async function settleShopRecords(backend: Backend, shopTime: number): Promise<Map<number, string>> {
  const { db } = backend.app
  await sql`UPDATE shop_orders SET
    order_sn = '2025061810' || printf('%010d', id),
    express_no = CASE WHEN express_no = '' THEN '' ELSE 'SF' || printf('%013d', id * 7919) END,
    createtime = CASE WHEN status = '待付款' THEN ${shopTime - 600} + id ELSE ${shopTime - 5 * DAY} + id * 600 END`.execute(db)
  await sql`UPDATE shop_orders SET
    paytime = CASE WHEN paytime = 0 THEN 0 ELSE createtime + 90 END,
    shiptime = CASE WHEN shiptime = 0 THEN 0 ELSE createtime + ${DAY} END,
    receivetime = CASE WHEN receivetime = 0 THEN 0 ELSE createtime + ${2 * DAY} END,
    completetime = CASE WHEN completetime = 0 THEN 0 ELSE createtime + ${2 * DAY + 3600} END,
    canceltime = CASE WHEN canceltime = 0 THEN 0 ELSE createtime + 300 END,
    activated_at = CASE WHEN activated_at = 0 THEN 0 ELSE createtime + 120 END`.execute(db)
  await sql`UPDATE payments SET out_trade_no = (SELECT order_sn FROM shop_orders o WHERE o.id = payments.order_id)`.execute(db)
  await sql`UPDATE shop_order_events SET
    detail = CASE WHEN kind = 'shipped' THEN (SELECT expressname || ' ' || express_no FROM shop_orders o WHERE o.id = order_id) ELSE detail END,
    at = (SELECT CASE kind
      WHEN 'paid' THEN o.paytime WHEN 'shipped' THEN o.shiptime WHEN 'received' THEN o.receivetime
      WHEN 'completed' THEN o.completetime WHEN 'cancelled' THEN o.canceltime
      WHEN 'placed' THEN o.createtime ELSE o.createtime + ${DAY + 7200} END
      FROM shop_orders o WHERE o.id = order_id)`.execute(db)
  // the after-sale requests and what else the shop stamps: their own moments, a while after the order was shipped
  for (const table of ['shop_aftersales', 'shop_cart', 'shop_addresses', 'shop_uploads', 'payments', 'payment_refunds']) {
    const columns = await sql<{ name: string, type: string }>`SELECT name, type FROM pragma_table_info(${table})`.execute(db)
    const moments = columns.rows.filter(c => /(time|_at)$/.test(c.name) && /int/i.test(c.type)).map(c => c.name)
    if (!moments.length) continue
    const byOrder = columns.rows.some(c => c.name === 'order_id')
    const base = byOrder ? sql`(SELECT o.createtime FROM shop_orders o WHERE o.id = ${sql.ref(`${table}.order_id`)}) + ${DAY + 3600}` : sql`${shopTime - DAY}`
    const sets = moments.map(name => sql`${sql.ref(name)} = CASE WHEN ${sql.ref(name)} = 0 THEN 0 ELSE ${base} END`)
    await sql`UPDATE ${sql.table(table)} SET ${sql.join(sets)}`.execute(db)
  }
  const rows = await db.selectFrom('shop_orders').select(['id', 'order_sn']).execute()
  return new Map(rows.map(r => [r.id, r.order_sn]))
}
