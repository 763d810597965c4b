// The state every screen of the comparison is drawn from, made the same way in each build's backend:
// an owner with two toys, an address, a cart and orders in every state; a newcomer without a toy; an
// owner whose toy has no product yet. Whatever the backend makes up (order numbers, waybills, the
// moments things happened) is then set to the same values in both, so a difference in the pictures is
// one of the build's.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Envelope } from '#contract/envelope'
import type { OrderRecord } from '#contract/order'
import { buildApp } from '../../server/app'
import { NO_LIMITS, readConfig } from '../../server/config'
import { approve } from '../../server/admin/aftersales/aftersales.repo'
import { transaction } from '../../server/db/tx'
import type { Backend } from '../fixtures'
import { bindDevice, fillCart, giveProduct, signIn, type SignedInUser } from '../helpers'

export type LooksBackend = Backend & { close(): Promise<void> }

/** A development backend of its own for one build, as e2e/fixtures.ts makes it for a journey. */
export async function startBackend(appDir: string, fixedTime: Date): Promise<LooksBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-looks-'))
  const app = await buildApp({
    clock: () => fixedTime.getTime(),
    config: {
      ...readConfig({}),
      logLevel: 'silent',
      port: 0,
      host: '127.0.0.1',
      dataDir: dir,
      appDir,
      production: false,
      seedNewerVersion: false,
      tokenTtlSeconds: 3600,
      limits: NO_LIMITS,
    },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async smsCode(mobile) {
      const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
      const code = (res.json() as Envelope<{ code?: string }>).data?.code
      if (!code) throw new Error(`no code in the outbox for ${mobile}`)
      return code
    },
    async post(path, body, token) {
      const res = await app.inject({ method: 'POST', url: path, payload: body, headers: token ? { token } : {} })
      return res.json()
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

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

// A 1×1 PNG: the backend checks a picture's magic bytes, not its name.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

function must<T>(reply: Envelope<T>, what: string): T {
  if (reply.code !== 1) throw new Error(`${what}: ${reply.msg}`)
  return reply.data
}

async function get<T>(backend: Backend, url: string, token: string): Promise<T> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  return must(res.json() as Envelope<T>, url)
}

async function uploadProof(backend: Backend, token: string): Promise<string> {
  const boundary = '----moxari-looks'
  const res = await backend.app.inject({
    method: 'POST',
    url: '/api/shop.aftersale/upload/image',
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  return must(res.json() as Envelope<{ url: string }>, 'proof upload').url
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

  const address = must(await backend.post<{ id: number }>('/api/shop.address/addedit', {
    receiver: '林小满',
    mobile: '13812345678',
    area_code: '440305',
    address: '科技园南区 8 栋 302 室（前台代收）',
    isdefault: 1,
  }, token), 'address')
  const list = await get<{ data: { id: number }[] }>(backend, '/api/shop.goods/lists?page=1&pageNum=10&category_id=1', token)
  const goodsId = list.data[0]!.id
  const { sku } = await get<{ sku: { id: number }[] }>(backend, `/api/shop.goods/detail?good_id=${goodsId}`, token)
  const blindBoxes = await get<{ data: { id: number }[] }>(backend, '/api/shop.goods/lists?page=1&pageNum=10&category_id=2', token)

  const order = async (...steps: ('pay' | 'advance' | 'cancel')[]) => {
    const cart = must(await backend.post<{ cart_id: number }>('/api/shop.cart/add', {
      goods_id: goodsId,
      goods_num: 1,
      goods_sku_id: sku[0]!.id,
      action: 'buynow',
    }, token), 'buy now')
    const placed = must(await backend.post<{ order_sn: string, order_id: number }>('/api/shop.order/add', {
      ids: String(cart.cart_id),
      address_id: address.id,
      remark: '请在工作日送达，谢谢',
      pay_type: 'wechat',
    }, token), 'order')
    for (const step of steps) {
      const reply = step === 'pay'
        ? await backend.post('/api/shop.order/pay', { order_sn: placed.order_sn, paytype: 'balance' }, token)
        : step === 'cancel'
          ? await backend.post('/api/shop.order/cancel', { order_sn: placed.order_sn }, token)
          : await backend.post('/dev/orders/advance', { order_sn: placed.order_sn })
      must(reply, step)
    }
    return placed.order_id
  }
  const afterSale = async (orderId: number) => {
    const record = await get<OrderRecord>(backend, `/api/shop.order/detail?id=${orderId}`, token)
    const applied = must(await backend.post<{ id: number }>('/api/shop.aftersale/apply', {
      order_id: record.id,
      order_goods_id: record.order_goods[0]!.id,
      type: 'return',
      reason: '商品质量问题',
      description: '耳朵有一处开线，希望退货退款',
      images: [await uploadProof(backend, token)],
      videos: [],
    }, token), 'after-sale request')
    return applied.id
  }

  const ids: Record<OrderState, number> = {
    unpaid: await order(),
    paid: await order('pay'),
    shipped: await order('pay', 'advance'),
    toReview: await order('pay', 'advance', 'advance'),
    completed: await order('pay', 'advance', 'advance', 'advance'),
    cancelled: await order('cancel'),
    afterSalePending: await order('pay', 'advance'),
    afterSaleAwaitingReturn: await order('pay', 'advance'),
    energy: 0,
  }
  await afterSale(ids.afterSalePending)
  const awaiting = await afterSale(ids.afterSaleAwaitingReturn)
  // the shop's service staff agree and ask for the goods back, as the console's approval does
  await transaction(backend.app.db, tx => approve(tx, awaiting, { status: '待处理', answer: '请寄回商品，包装完好即可' }, { actor: 'staff', name: '客服小墨' }))
  const energy = must(await backend.post<{ order_sn: string }>('/dev/orders/energy', {}, token), 'energy order')
  ids.energy = (await get<OrderRecord>(backend, `/api/shop.order/detail?order_sn=${energy.order_sn}`, token)).id

  await fillCart(backend, token, 2)
  const cart = await get<{ id: number }[]>(backend, '/api/shop.cart/index', token)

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
    goodsId,
    blindBoxId: blindBoxes.data[0]!.id,
    addressId: address.id,
    cartIds: cart.map(c => c.id),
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
