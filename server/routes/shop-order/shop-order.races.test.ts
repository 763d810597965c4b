/*
 * Sends competing calls to two app instances on one database and checks that each race is settled
 * once. A scene function prepares the data and returns the calls unsent together with the refusals
 * allowed; the test at the end fires them at once, alternating between the apps. It then counts
 * the winners, checks what the losers were told and compares a ledger of stock, sales and balances
 * from before and after. Most of the setup is done through the same routes a shopper uses, with
 * direct table writes where a scene needs an exact amount.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '#contract/order'
import { buildApp } from '../../app'
import { readConfig } from '../../config'
import type { Db } from '../../db/open'
import type { PayProviders } from '../../pay'
import { cashierPath } from '../../pay/pay-test-kit'
import type { IncomingNotice } from '../../pay/provider'
import { cashierOf, simulatedProvider } from '../../pay/simulated'
import { compareReplies, createTestDatabase, GENEROUS_LIMITS, TEST_POSTGRES_URL } from '../../test-helper'
import { addAddress, addDevice, goodsBySlug, placeSampleOrder, shopper, type Shopper } from '../shop-shared/shop-test-kit'

// Two backends on one database, as two server processes would run: on PostgreSQL one test
// database, on SQLite one DATA_DIR; both talk to the same payment providers.
const closing: (() => Promise<void>)[] = []
// splice(0) hands over the registered closers and empties the list in one go, so a later test does
// not run them again.
afterEach(async () => {
  for (const close of closing.splice(0)) await close()
})

/**
 * The closer is registered before the apps are built and reads the apps array only when it runs,
 * so an app already started is closed even if building the next one fails. The apps close first,
 * since they still use the database and directory that are removed after them.
 */
async function twoApps(providers: PayProviders): Promise<[FastifyInstance, FastifyInstance]> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-race-'))
  const database = TEST_POSTGRES_URL ? await createTestDatabase() : undefined
  const apps: FastifyInstance[] = []
  closing.push(async () => {
    for (const app of apps) await app.close()
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
  })
  // Both apps receive this same object, which is what puts them on one data directory and one
  // database.
  const config = {
    ...readConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    appDir: join(dir, 'no-app'),
    production: false,
    seedNewerVersion: false,
    tokenTtlSeconds: 3600,
    logLevel: 'silent' as const,
    limits: GENEROUS_LIMITS,
    databaseUrl: database?.url ?? '',
    databasePoolSize: 4,
  }
  // Built one after the other, so the second app starts on a database that the first has already
  // set up.
  for (let i = 0; i < 2; i++) apps.push(await buildApp({ config, pay: { providers }, instrument: compareReplies }))
  return [apps[0]!, apps[1]!]
}

// What the orders account for must match what the shelves, the sales and the balances show:
// stock plus the pieces of every order not cancelled, sales less the pieces of every paid order,
// balance plus every balance payment. A race that loses or doubles a step changes one of them.
async function ledger(db: Db) {
  // With stock 10 and a new order for 2 pieces, stock falls to 8 and the order adds 2 back, which
  // is 10 again. Paying 4480 cents from a balance of 5000 leaves 520, and 520 + 4480 is 5000. Keys
  // stay the same across a race as long as no products, SKUs or users are added during it.
  const [skus, goods, users, orders, lines] = await Promise.all([
    db.selectFrom('shop_skus').select(['id', 'stocks']).execute(),
    db.selectFrom('shop_goods').select(['id', 'stocks', 'sales']).execute(),
    db.selectFrom('users').select(['id', 'balance_cents']).execute(),
    db.selectFrom('shop_orders').select(['id', 'status', 'paystate', 'pay_type', 'amount_cents', 'user_id']).execute(),
    db.selectFrom('shop_order_goods').select(['order_id', 'goods_id', 'sku_id', 'nums', 'energy']).execute(),
  ])
  const byId = new Map(orders.map(o => [o.id, o]))
  const book = new Map<string, number>()
  // A key seen for the first time starts at 0, so the order in which rows are added does not
  // matter.
  const add = (key: string, n: number) => book.set(key, (book.get(key) ?? 0) + n)
  for (const s of skus) add(`sku ${s.id} stock`, s.stocks)
  for (const g of goods) {
    add(`goods ${g.id} stock`, g.stocks)
    add(`goods ${g.id} sales`, g.sales)
  }
  for (const u of users) add(`user ${u.id} balance`, u.balance_cents)
  for (const line of lines) {
    const order = byId.get(line.order_id)!
    if (order.status !== ORDER_STATUS.CANCELLED) {
      // A line with a SKU took its pieces from that SKU, one without from the product itself.
      // Energy lines without a SKU are left out, as they are not booked against stock here.
      if (line.sku_id !== null) add(`sku ${line.sku_id} stock`, line.nums)
      else if (line.energy === 0) add(`goods ${line.goods_id} stock`, line.nums)
    }
    // Sales count from payment on, not from ordering, so an unpaid order changes the stock side
    // only.
    if (order.paystate === 1) add(`goods ${line.goods_id} sales`, -line.nums)
  }
  // Orders paid through a provider are skipped, because that money did not come out of the
  // balance.
  for (const o of orders) if (o.paystate === 1 && o.pay_type === 'balance') add(`user ${o.user_id} balance`, o.amount_cents)
  // The book alone would miss overselling: one piece sold twice leaves stock -1, and -1 + 2 is
  // still 1. Negative stocks and balances are therefore counted separately.
  const negative = [...skus, ...goods].filter(r => r.stocks < 0).length + users.filter(u => u.balance_cents < 0).length
  return { book: Object.fromEntries(book), negative }
}

// A call wins when its envelope says code 1 (or as `won` says); `winners` of them must (default one).
type Call = { shopper?: Shopper, url: string, payload: object | string, headers?: Record<string, string>, won?: (reply: LightMyRequestResponse) => boolean }
/**
 * refusals lists every message a losing call may get, since the wording can depend on which call
 * came first. check receives the winning calls for whatever the ledger does not cover.
 */
type Race = { calls: Call[], refusals: string[], winners?: number, check?: (wins: Call[]) => Promise<void> }
type Scene = { app: FastifyInstance, db: Db, s: Shopper, providers: PayProviders }

/**
 * Only describes the call; nothing is sent until the race starts.
 */
const pay = (s: Shopper, order_sn: string, paytype = 'balance'): Call => ({ shopper: s, url: '/api/shop.order/pay', payload: { order_sn, paytype } })
// The provider's notification about a payment, as it reaches the notify route; acknowledged or not.
const notify = (notice: IncomingNotice): Call => ({
  url: '/api/pay/notify/wechat',
  payload: notice.body,
  headers: notice.headers as Record<string, string>,
  // This route answers in the provider's format instead of the usual envelope, so the default test
  // for code 1 would not fit.
  won: reply => reply.statusCode === 200 && reply.json().code === 'SUCCESS',
})

// An order the buyer has just paid at the cashier: its notification is on the way.
async function paidAtCashier({ app, s, providers }: Scene) {
  // Starting a WeChat payment gives a cashier address whose last part is the token. Paying with it
  // at the simulated cashier returns the notice to the test, which can then choose when and how
  // often to deliver it.
  const { order_sn } = await placeSampleOrder(app, s)
  const token = cashierPath(await s.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' })).split('/').pop()!
  const paid = cashierOf(providers.wechat)!.pay(token)
  // A refusal at this point is a broken setup, not a result of the race, so it ends the test with
  // its own error.
  if ('refused' in paid) throw new Error(`the cashier refused: ${paid.refused}`)
  return { order_sn, notice: paid.notice }
}

// Paid once with WeChat Pay, nothing refunded.
async function paidOnce(db: Db, sn: string) {
  // The status must have moved on to TO_RECEIVE. The whole list of payments is compared, so a
  // second payment row fails as well as a wrong state, and the refunds table has to be empty.
  const order = await db.selectFrom('shop_orders').select(['id', 'status', 'pay_provider']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
  expect(order).toMatchObject({ status: ORDER_STATUS.TO_RECEIVE, pay_provider: 'wechat' })
  expect(await db.selectFrom('payments').select(['method', 'state', 'refunded_cents']).where('order_id', '=', order.id).execute())
    .toEqual([{ method: 'wechat', state: 'paid', refunded_cents: 0 }])
  expect(await db.selectFrom('payment_refunds').select('id').execute()).toEqual([])
}
const statusOf = async (db: Db, sn: string) =>
  (await db.selectFrom('shop_orders').select('status').where('order_sn', '=', sn).executeTakeFirstOrThrow()).status

/**
 * Each entry is a name, which completes the test title, and a function that prepares the scene.
 * Setup calls are awaited inside the function, so they are finished before the race begins.
 */
const RACES: [string, (scene: Scene) => Promise<Race>][] = [
  ['the same order paid four times over', async ({ app, s }) => {
    const { order_sn } = await placeSampleOrder(app, s)
    // Four equal calls alternate between the apps, so each app gets two and the race runs within a
    // process as well as across both.
    return { calls: Array.from({ length: 4 }, () => pay(s, order_sn)), refusals: ['订单已支付'] }
  }],
  ['a payment and a cancellation of one order', async ({ app, db, s }) => {
    const { order_sn } = await placeSampleOrder(app, s)
    const cancel = { shopper: s, url: '/api/shop.order/cancel', payload: { order_sn } }
    // Either call may win, and each outcome has its own refusal: a payment that comes first blocks
    // the cancellation, and a cancellation blocks the payment.
    return {
      calls: [pay(s, order_sn), cancel],
      refusals: ['订单已支付，无法取消', '订单已取消，无法支付'],
      // The winners are the very objects from calls, so comparing by identity tells which one won
      // and therefore which status the order must have.
      check: async ([win]) => expect(await statusOf(db, order_sn)).toBe(win === cancel ? ORDER_STATUS.CANCELLED : ORDER_STATUS.TO_RECEIVE),
    }
  }],
  ['the last hat and 50 buyers', async ({ app, db }) => {
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    // One piece is left of the hat's first SKU. The spec title is read back because the refusal
    // message names it.
    const sku = await db.updateTable('shop_skus').set({ stocks: 1 }).where('id', '=', hat.skus[0]!).returning('spec_title').executeTakeFirstOrThrow()
    const buyers = await Promise.all(Array.from({ length: 50 }, (_, i) => shopper(app, `1391000${String(i).padStart(4, '0')}`)))
    // Every buyer has the hat in the cart and an address stored beforehand, so the race consists
    // of nothing but the 50 order calls.
    const calls = await Promise.all(buyers.map(async (buyer) => {
      const { data } = await buyer.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
      return { shopper: buyer, url: '/api/shop.order/add', payload: { ids: String(data.cart_id), address_id: await addAddress(buyer) } }
    }))
    return {
      calls,
      refusals: [`Moxari 针织小帽子（${sku.spec_title}）库存不足`],
      // The scene places no other order, so the whole table must hold exactly one.
      check: async () => expect(await db.selectFrom('shop_orders').select('id').execute()).toHaveLength(1),
    }
  }],
  ['one energy order activated onto two devices', async ({ app, db, s }) => {
    // Both devices start at 10, so the energy of the order can be told apart from what was there
    // before.
    await addDevice(app, s.id, 'dev-a', 10)
    await addDevice(app, s.id, 'dev-b', 10)
    const { order_sn } = (await s.post('/dev/orders/energy', { goods_id: (await goodsBySlug(app, 'energy-30')).id })).data
    await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })
    const activate = (tuya_device_id: string) => ({ shopper: s, url: '/api/shop.order/energy_order_activation', payload: { order_sn, tuya_device_id } })
    // Each device is asked for twice, once through each pair of calls, so repeats for the same
    // device compete along with the two different devices.
    return {
      calls: [activate('dev-a'), activate('dev-b'), activate('dev-a'), activate('dev-b')],
      refusals: ['该订单已激活'],
      check: async () => {
        const energy = await db.selectFrom('devices').select('energy').where('user_id', '=', s.id).orderBy('energy').execute()
        // One device gained 30 and the other stayed at 10. Sorting by energy makes the check
        // independent of which device won.
        expect(energy.map(d => d.energy)).toEqual([10, 40])
      },
    }
  }],
  ['two after-sale requests for one goods line', async ({ app, db, s }) => {
    const { order_sn, order_id } = await placeSampleOrder(app, s)
    await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })
    const name = `${randomBytes(16).toString('hex')}.jpg`
    // The upload exists only as a table row owned by this buyer, which gives the request a picture
    // path to name without sending a file.
    await db.insertInto('shop_uploads').values({ user_id: s.id, name, kind: 'image', mime: 'image/jpeg', size: 1, created_at: 0 }).execute()
    const line = (await s.get('/api/shop.order/detail', { order_sn })).data.order_goods[0]
    const apply = {
      order_id,
      order_goods_id: line.id,
      type: 'return',
      reason: '7天无理由',
      description: '不想要了',
      images: [`/uploads/${name}`],
    }
    return {
      calls: Array.from({ length: 4 }, () => ({ shopper: s, url: '/api/shop.aftersale/apply', payload: apply })),
      refusals: ['该商品已申请售后，请耐心等待处理'],
      // The table must hold a single request, and for the line that was asked for.
      check: async () => expect(await db.selectFrom('shop_aftersales').select('order_goods_id').execute()).toEqual([{ order_goods_id: line.id }]),
    }
  }],
  ['a balance that covers one of two orders paid at once', async ({ app, db, s }) => {
    const first = await placeSampleOrder(app, s)
    const second = await placeSampleOrder(app, s)
    // An order costs 4480 cents, so 5000 covers one but not both. 520 remain, which is the ¥5.20
    // quoted in the refusal of the other payment.
    await db.updateTable('users').set({ balance_cents: 5000 }).where('id', '=', s.id).execute()
    return {
      calls: [pay(s, first.order_sn, 'balance'), pay(s, second.order_sn, 'balance')],
      refusals: ['余额不足，当前余额 ¥5.20，请选择其他支付方式'],
      check: async () => expect(await db.selectFrom('users').select('balance_cents').where('id', '=', s.id).executeTakeFirst()).toEqual({ balance_cents: 520 }),
    }
  }],
  ['a payment notice and the buyer asking whether it is paid', async (scene) => {
    const { order_sn, notice } = await paidAtCashier(scene)
    // Code 1 would only say that the question was answered, so this call wins when the reply says
    // the order is paid.
    const query: Call = { shopper: scene.s, url: '/api/shop.order/pay_query', payload: { order_sn }, won: reply => reply.json().data?.result === 'paid' }
    // Both calls have to succeed, whichever of them books the payment first; paidOnce then makes
    // sure it was booked a single time.
    return { calls: [notify(notice), query], refusals: [], winners: 2, check: () => paidOnce(scene.db, order_sn) }
  }],
  ['the same payment notice twice', async (scene) => {
    const { order_sn, notice } = await paidAtCashier(scene)
    // The repeated notice must be acknowledged too, without a second booking.
    return { calls: [notify(notice), notify(notice)], refusals: [], winners: 2, check: () => paidOnce(scene.db, order_sn) }
  }],
  ['a payment notice and the buyer cancelling', async (scene) => {
    const { order_sn, notice } = await paidAtCashier(scene)
    const cancel = { shopper: scene.s, url: '/api/shop.order/cancel', payload: { order_sn } }
    // The buyer has already paid at the provider, so the cancellation has to lose even if it
    // arrives first. If it won instead, one winner would still be counted, but paidOnce would fail
    // on the order's status.
    return { calls: [notify(notice), cancel], refusals: ['订单已支付，无法取消'], check: () => paidOnce(scene.db, order_sn) }
  }],
]

describe('two processes on one database', () => {
  it.each(RACES)('should settle %s exactly once', { timeout: 60_000 }, async (_name, setUp) => {
    // One pair of providers serves both apps, so a payment started through one app is known to the
    // other.
    const providers = { wechat: simulatedProvider('wechat'), alipay: simulatedProvider('alipay') }
    const apps = await twoApps(providers)
    const db = apps[0].db
    const s = await shopper(apps[0], '13900000001')
    const race = await setUp({ app: apps[0], db, s, providers })
    // Taken after the scene is set up, so the comparison covers only what the race itself changes.
    const before = await ledger(db)

    // Every other call goes to the other process, all at once.
    const replies = await Promise.all(race.calls.map((call, i) => apps[i % 2]!.inject({
      method: 'POST',
      url: call.url,
      headers: call.headers ?? { token: call.shopper!.token },
      payload: call.payload,
    })))
    // Refused calls answer with HTTP 200 too; the refusal is in the body. Any other status means
    // that a call broke instead of losing.
    expect(replies.map(r => r.statusCode)).toEqual(race.calls.map(() => 200))
    const won = race.calls.map((call, i) => (call.won ?? (reply => reply.json().code === 1))(replies[i]!))
    const wins = race.calls.filter((_, i) => won[i])
    // Too many winners mean a step was done twice, too few that a call which should have succeeded
    // was turned away.
    expect(wins).toHaveLength(race.winners ?? 1)
    // Every loser must have been given one of the expected messages, so an unrelated failure does
    // not pass as a lost race.
    for (const reply of replies.filter((_, i) => !won[i])) expect(race.refusals).toContain(reply.json().msg)

    const after = await ledger(db)
    expect(after.negative).toBe(0)
    // The totals must match key by key, so a piece or an amount lost or booked twice shows up
    // under the SKU, product or user concerned.
    expect(after.book).toEqual(before.book)
    await race.check?.(wins)
  })
})
