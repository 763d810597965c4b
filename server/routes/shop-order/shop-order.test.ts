/*
 * Drives the order endpoints through a complete test app and its database, from cart to tracking
 * and energy activation. Each test builds its own app, logs in one or more shoppers and mostly
 * goes through the HTTP routes, so login, input checks and reply envelopes are covered too. The
 * database is touched directly where a state cannot be reached by requests, such as odd timestamps
 * or a set balance. Refusals are told apart by their message, because many of them share code 0.
 * The expiry tests replace the clock and must give it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../../lib/dates'
import { payThroughCashier } from '../../pay/pay-test-kit'
import { buildTestApp } from '../../test-helper'
import { addAddress, addDevice, goodsBySlug, placeSampleOrder, shopper } from '../shop-shared/shop-test-kit'
import { orderLogistics } from './shop-order.logistics'
import { expireUnpaidOrders } from './shop-order.repo'

/**
 * Moves an order one step along through the development route and returns the whole envelope, so
 * callers can check a refusal as well as the new status. It sends no login token.
 */
async function advance(app: Awaited<ReturnType<typeof buildTestApp>>, orderSn: string) {
  return (await app.inject({ method: 'POST', url: '/dev/orders/advance', payload: { order_sn: orderSn } })).json()
}

/**
 * A fixed base in Unix seconds; the tracking cases below add offsets to it, so they do not depend
 * on when the tests run.
 */
const T = 1_750_000_000

// Newest first, as the app lists them, and none after `now`.
function expectInTimeOrder(traces: { time: number }[], now: number) {
  // Sorting a copy matters: sort works in place, and a list sorted in place would then be compared
  // with itself. Equal times are allowed. An empty list would pass both checks, so callers also
  // assert which or how many traces there are.
  const times = traces.map(t => t.time)
  expect(times).toEqual([...times].sort((a, b) => b - a))
  expect(Math.max(...times)).toBeLessThanOrEqual(now)
}

describe('checkout and placing an order', () => {
  // Follows one order from the cart to its detail page and pins down the money, the copied goods
  // lines and the emptied cart.
  it('should total 19.90 × 2 + 5 as 44.80 and copy the cart rows into the order', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const stickers = await goodsBySlug(app, 'moxari-sticker-pack')
    const a = await s.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 2, goods_sku_id: hat.skus[1], action: 'cart' })
    const b = await s.post('/api/shop.cart/add', { goods_id: stickers.id, goods_num: 1, goods_sku_id: stickers.skus[0], action: 'cart' })
    // The endpoint takes the cart rows as one comma-separated string, not as an array.
    const ids = `${a.data.cart_id},${b.data.cart_id}`

    const preview = await s.post('/api/shop.order/carts', { ids })
    // At market price the two hats are 2 × 29.90 = 59.80 and the stickers 8.00, which makes 67.80.
    // The selling prices come to 2 × 19.90 + 5.00 = 44.80, so the discount is 23.00. nums counts
    // pieces (2 + 1), not lines.
    expect(preview.data.order_info).toEqual({ goods_amount: '67.80', discount: '23.00', saleamount: '44.80', amount: '44.80', nums: 3 })
    expect(preview.data.goods_list.map((g: { id: number }) => g.id)).toEqual([a.data.cart_id, b.data.cart_id])

    const addressId = await addAddress(s)
    // Prices in the request are ignored; the database decides.
    const placed = await s.post('/api/shop.order/add', { ids, address_id: addressId, remark: '请放门口', pay_type: 'alipay', amount: '0.01', price: '0.01' })
    expect(placed.code).toBe(1)
    // Placing the order takes its rows out of the cart, which is also why the same ids fail the
    // second time below.
    expect((await s.get('/api/shop.cart/index')).data).toEqual([])

    const order = (await s.get('/api/shop.order/detail', { order_sn: placed.data.order_sn })).data
    expect(order).toMatchObject({
      id: placed.data.order_id,
      order_type: '商品订单',
      status_text: '待付款',
      amount: '44.80',
      discount: '23.00',
      paytime: 0,
      paystate: 0,
      receiver: '林小满',
      mobile: '13800000001',
      address: '广东省深圳市南山区 科技园南区 1 栋 101',
      remark: '请放门口',
    })
    // The pay type sent when placing does not show up in the detail; the field stays absent until
    // the order is paid.
    expect(order).not.toHaveProperty('paytype')
    expect(order.order_goods).toEqual([
      expect.objectContaining({ goods_id: hat.id, title: 'Moxari 针织小帽子', attrdata: '云朵白', price: '19.90', marketprice: '29.90', nums: 2, commentstate: 0 }),
      expect.objectContaining({ goods_id: stickers.id, attrdata: '日常款', price: '5.00', nums: 1 }),
    ])

    // A second tap with the same rows makes no second order.
    expect(await s.post('/api/shop.order/add', { ids, address_id: addressId })).toMatchObject({ code: 0, msg: '购物车商品不存在或已下单' })
    // Later price changes leave the placed order alone.
    await app.db.updateTable('shop_skus').set({ price_cents: 100 }).execute()
    // Each SKU now costs 1.00, yet the order still shows 44.80, because it keeps the prices it was
    // placed with.
    expect((await s.get('/api/shop.order/detail', { id: placed.data.order_id })).data.amount).toBe('44.80')
  })

  // Each row replaces one field of an otherwise valid request, so the expected message can come
  // from that field alone.
  it.each([
    ['no cart rows', { ids: '' }, '请选择要结算的商品'],
    ['no address', { address_id: 0 }, '请选择收货地址'],
    ['an unknown pay type', { pay_type: 'cash' }, '支付方式有误'],
  ])('should refuse an order with %s', async (_name, overrides, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const { data } = await s.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
    const addressId = await addAddress(s)
    // The overrides are spread last so that they win over the valid values before them.
    expect(await s.post('/api/shop.order/add', { ids: String(data.cart_id), address_id: addressId, ...overrides })).toMatchObject({ code: 0, msg })
  })

  it('should refuse more than the stock and leave the cart as it was', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const { data } = await s.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
    // The stock is emptied after the hat is already in the cart, so the refusal has to come from
    // placing the order.
    await app.db.updateTable('shop_skus').set({ stocks: 0 }).where('id', '=', hat.skus[0]!).execute()
    const reply = await s.post('/api/shop.order/add', { ids: String(data.cart_id), address_id: await addAddress(s) })
    expect(reply).toMatchObject({ code: 0, msg: 'Moxari 针织小帽子（南瓜橙）库存不足' })
    // A refused order must not use up the cart row; the shopper can still change it or try again.
    expect((await s.get('/api/shop.cart/index')).data).toHaveLength(1)
  })
})

describe('what one account may hold unpaid', () => {
  // The sample order holds 3 pieces.
  it.each([
    ['orders', { orders: 2, pieces: 1000 }, 2, '待支付订单过多，请先支付或取消已有订单'],
    ['pieces', { orders: 100, pieces: 7 }, 2, '待支付商品件数过多，请先支付或取消已有订单'],
  ])('should refuse an order past the cap on unpaid %s, and take it once one is paid', async (_what, unpaidCaps, allowed, refusal) => {
    // Each case leaves the other cap far out of reach, so one limit is tested at a time. With 3
    // pieces per order, two orders make 6 and fit under 7, while a third would make 9. In the
    // other case the third order passes the cap of 2.
    const app = await buildTestApp({ unpaidCaps })
    const s = await shopper(app, '13900000001')
    const placed = []
    for (let i = 0; i < allowed; i++) placed.push(await placeSampleOrder(app, s))
    // The helper throws with the server's message when placing fails, so a refusal shows up as a
    // rejected promise.
    await expect(placeSampleOrder(app, s)).rejects.toThrow(refusal)
    // the refused goods stay in the cart; the next try puts them in again
    await app.db.deleteFrom('shop_cart').where('user_id', '=', s.id).execute()
    // another account is not held back
    await placeSampleOrder(app, await shopper(app, '13900000002'))
    // Paying the first order takes it out of the unpaid count, leaving one order and 3 pieces, so
    // there is room for another under either cap.
    expect((await s.post('/api/shop.order/pay', { order_sn: placed[0]!.order_sn, paytype: 'balance' })).code).toBe(1)
    // No expect is needed: a refusal would throw and fail the test.
    await placeSampleOrder(app, s)
  })
})

describe('order status', () => {
  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
  ] as const)('should settle %s payment once the cashier is paid and move on to 待收货', async (paytype, label) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    // Starting the payment only returns what to do next. The order stays 待付款 here and in the
    // detail read after it, until the cashier has been paid.
    const started = await s.post('/api/shop.order/pay', { order_sn, paytype })
    expect(started).toMatchObject({ code: 1, msg: '请完成支付', data: { order_sn, status_text: '待付款', pay_action: { kind: 'redirect' } } })
    expect((await s.get('/api/shop.order/detail', { order_sn })).data.status_text).toBe('待付款')
    // The cashier sends the browser back to the order page with paying=1 in the address.
    expect(await payThroughCashier(app, s, order_sn, paytype)).toBe(`/#/pages/order/detail?sn=${order_sn}&paying=1`)
    const order = (await s.get('/api/shop.order/detail', { order_sn })).data
    // Once paid, paytype holds the display name, not the code that was sent in the request.
    expect(order).toMatchObject({ status_text: '待收货', paytype: label, paystate: 1, orderstate: 0 })
    expect(order.paytime).toBeGreaterThan(0)
    // A paid order can be neither paid again nor cancelled by the buyer.
    expect(await s.post('/api/shop.order/pay', { order_sn, paytype })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await s.post('/api/shop.order/cancel', { order_sn })).toMatchObject({ code: 0, msg: '订单已支付，无法取消' })
  })

  it('should draw on the balance and refuse when it is short', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    // One cent short of the 44.80 the sample order costs, so the comparison is tested right at its
    // edge.
    await app.db.updateTable('users').set({ balance_cents: 4479 }).where('id', '=', s.id).execute()
    expect(await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' }))
      .toMatchObject({ code: 0, msg: '余额不足，当前余额 ¥44.79，请选择其他支付方式' })
    expect((await s.get('/api/shop.order/detail', { order_sn })).data.status_text).toBe('待付款')

    await app.db.updateTable('users').set({ balance_cents: 10000 }).where('id', '=', s.id).execute()
    expect((await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })).code).toBe(1)
    // 10000 − 4480 = 5520 cents: the order amount is taken exactly once.
    expect(await app.db.selectFrom('users').select('balance_cents').where('id', '=', s.id).executeTakeFirst()).toEqual({ balance_cents: 5520 })
  })

  it('should cancel only an unpaid order and put the stock back', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    // Reads the database on each call, so the same helper gives the stock before and after a step.
    const stock = async () => (await app.db.selectFrom('shop_skus').select('stocks').where('id', '=', hat.skus[0]!).executeTakeFirstOrThrow()).stocks
    const before = await stock()
    const { order_sn } = await placeSampleOrder(app, s)
    // The sample order takes two hats of this SKU, and they leave the stock when the order is
    // placed, not when it is paid.
    expect(await stock()).toBe(before - 2)
    expect(await s.post('/api/shop.order/cancel', { order_sn })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await stock()).toBe(before)
    expect((await s.get('/api/shop.order/detail', { order_sn })).data).toMatchObject({ status_text: '已取消', orderstate: 2 })
    // An order cancelled in good time gets this wording; one past its time to pay gets a different
    // message, checked further down.
    expect(await s.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' })).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
    expect((await s.post('/api/shop.order/cancel', { order_sn })).code).toBe(0)
  })

  it('should advance ship, receive, complete and report the tracking steps', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await placeSampleOrder(app, s)
    // Both shipping and tracking are refused before payment, each with its own message.
    expect(await advance(app, order_sn)).toMatchObject({ code: 0, msg: '订单未支付，不能发货' })
    expect(await s.get('/api/shop.order/logistics', { order_id })).toMatchObject({ code: 0, msg: '订单暂无物流信息' })
    await payThroughCashier(app, s, order_sn)
    // Payment alone already gives one trace, the order being prepared, before anything is shipped.
    expect((await s.get('/api/shop.order/logistics', { order_id })).data.traces).toHaveLength(1)

    const steps = []
    // The calls run one after another because each starts from the state the last one left.
    for (let i = 0; i < 3; i++) steps.push((await advance(app, order_sn)).data.status_text)
    expect(steps).toEqual(['已发货', '待评价', '已完成'])
    expect(await advance(app, order_sn)).toMatchObject({ code: 0, msg: '订单已结束' })

    const logistics = (await s.get('/api/shop.order/logistics', { order_id })).data
    expect(logistics).toMatchObject({ expressname: '顺丰速运', express_no: expect.stringMatching(/^SF\d{13}$/), status_text: '已完成' })
    expect(logistics.traces[0].status).toBe('已签收')
    expect(logistics.traces.at(-1).context).toBe('订单已支付，仓库正在为您备货')
    // Three traces for an order that went through more states: completing it adds no trace, so the
    // newest is still the signature. The order's own status_text, checked above, does say 已完成.
    expect(logistics.traces.map((t: { status: string }) => t.status)).toEqual(['已签收', '已揽收', '已下单'])
    expectInTimeOrder(logistics.traces, nowSeconds())
  })

  // Each row gives the stored times, the moment taken as now, and the number of traces expected. A
  // receivetime of 0 means not yet received, which leaves two traces. In the second row the parcel
  // is received 2000 seconds before it was shipped, and in the last both stamps lie after now, yet
  // the list must still come out in order and within now.
  it.each([
    ['paid, shipped and received within a second', { paytime: T, shiptime: T, receivetime: T }, T + 60, 3],
    ['received before it was shipped (a clock set back)', { paytime: T, shiptime: T + 5000, receivetime: T + 3000 }, T + 9000, 3],
    ['shipped a day ago and on the way', { paytime: T, shiptime: T + 600, receivetime: 0 }, T + 600 + 86400, 2],
    ['stamped later than now', { paytime: T, shiptime: T + 20000, receivetime: T + 30000 }, T + 9000, 3],
  ])('should keep the tracking steps in time order and not after now when %s', async (_name, times, at, count) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await placeSampleOrder(app, s)
    await payThroughCashier(app, s, order_sn)
    await advance(app, order_sn)
    // The times are written straight into the table because going through the routes would stamp
    // the real clock.
    await app.db.updateTable('shop_orders').set(times).where('id', '=', order_id).execute()
    // Called directly because the route passes no time of its own; the last argument sets what
    // counts as now.
    const { traces } = await orderLogistics(app.db, s.id, order_id, at)
    expect(traces).toHaveLength(count)
    expectInTimeOrder(traces, at)
  })

  it('should list orders newest first by type, title and page', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const first = await placeSampleOrder(app, s)
    const box = await goodsBySlug(app, 'moxari-blindbox-ocean')
    // A direct purchase also yields a cart id, which then goes through the same order endpoint as
    // a normal cart row.
    const { data } = await s.post('/api/shop.cart/add', { goods_id: box.id, goods_num: 1, goods_sku_id: 0, action: 'buynow' })
    const second = (await s.post('/api/shop.order/add', { ids: String(data.cart_id), address_id: await addAddress(s) })).data
    // The energy order comes from a development route and needs neither cart nor address.
    const energy = (await s.post('/dev/orders/energy', {})).data

    // The query is spread after the defaults, so a case can filter without repeating the paging.
    const sns = async (query: Record<string, string | number>) =>
      (await s.get('/api/shop.order/lists', { page: 1, pageNum: 10, ...query })).data.data.map((o: { order_sn: string }) => o.order_sn)
    expect(await sns({})).toEqual([energy.order_sn, second.order_sn, first.order_sn])
    expect(await sns({ type: 1 })).toEqual([first.order_sn])
    expect(await sns({ type: 2 })).toEqual([second.order_sn])
    expect(await sns({ type: 3 })).toEqual([energy.order_sn])
    expect(await sns({ good_title: '帽子' })).toEqual([first.order_sn])
    // An underscore matches any single character in SQL LIKE. If it reached the query unescaped,
    // all the orders would match; the empty result shows it is searched for literally.
    expect(await sns({ good_title: '_' })).toEqual([])

    const page2 = (await s.get('/api/shop.order/lists', { page: 2, pageNum: 2 })).data
    // Three orders at two per page make two pages, and the second holds just the oldest one.
    expect(page2).toMatchObject({ current_page: 2, last_page: 2 })
    expect(page2.data.map((o: { order_sn: string }) => o.order_sn)).toEqual([first.order_sn])
  })

  it('should list each order exactly as its detail shows it, and refuse a caller without a token', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // Three different kinds are set up, one paid, one unpaid and one energy order, so the
    // comparison covers fields that are present in some and absent in others.
    const paid = await placeSampleOrder(app, s)
    await payThroughCashier(app, s, paid.order_sn, 'alipay')
    await placeSampleOrder(app, s)
    await s.post('/dev/orders/energy', {})
    const listed = (await s.get('/api/shop.order/lists', { page: 1, pageNum: 10 })).data.data as { order_sn: string }[]
    // Checked first because the loop below would pass without comparing anything on an empty list.
    expect(listed).toHaveLength(3)
    // Full equality, so a field that is missing from or extra in either reply fails the test.
    for (const order of listed) expect(order).toEqual((await s.get('/api/shop.order/detail', { order_sn: order.order_sn })).data)
    // The refusal is read from the code in the JSON body, where the envelope carries it.
    expect((await app.inject({ url: '/api/shop.order/lists', headers: { token: 'nope' } })).json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it("should not show or change another user's order", async () => {
    const app = await buildTestApp()
    const ann = await shopper(app, '13900000001')
    const bob = await shopper(app, '13900000002')
    const { order_sn, order_id } = await placeSampleOrder(app, ann)
    expect((await bob.get('/api/shop.order/lists', { page: 1, pageNum: 10 })).data.data).toEqual([])
    // The requests are awaited in turn while the array is built, by number and by id. Each gets
    // the answer for an order that does not exist, so the reply does not reveal that the order
    // belongs to someone else.
    for (const reply of [
      await bob.get('/api/shop.order/detail', { order_sn }),
      await bob.get('/api/shop.order/detail', { id: order_id }),
      await bob.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' }),
      await bob.post('/api/shop.order/cancel', { order_sn }),
      await bob.get('/api/shop.order/logistics', { order_id }),
      await bob.get('/api/shop.aftersale/returnaddress', { order_id }),
    ]) expect(reply).toMatchObject({ code: 0, msg: '订单不存在' })
    // Read as the owner after the attempts to pay and cancel, to show that neither changed the
    // order.
    expect((await ann.get('/api/shop.order/detail', { order_sn })).data.status_text).toBe('待付款')
  })
})

describe('unpaid orders past their time to pay', () => {
  // Runs even after a failed test, so a fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers())
  // Sets the clock to that many minutes past 10:00 UTC. Months count from 0 in Date.UTC, so 5 is
  // June.
  const at = (minutes: number) => vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 10, minutes)))

  // A shopper at 10:00 on a clock the test moves, and the stock of the hat the sample order takes.
  async function shopAtTen(overrides: Parameters<typeof buildTestApp>[0] = {}) {
    // Replaces Date alone. Real timers keep running, so awaited work that relies on them does not
    // hang, and moving the clock does not fire the app's one-minute sweep.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the app is built, so that whatever it stamps on the way already uses the test's
    // clock.
    at(0)
    const app = await buildTestApp(overrides)
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const stock = async () => (await app.db.selectFrom('shop_skus').select('stocks').where('id', '=', hat.skus[0]!).executeTakeFirstOrThrow()).stocks
    // The starting stock is read before any order is placed, as the figure later counts are
    // compared with.
    return { app, s, stock, before: await stock() }
  }

  it('should be cancelled after 30 minutes with their stock back, shown as 已取消 and refused at payment', async () => {
    const { app, s, stock, before } = await shopAtTen()
    // Despite the names, late is placed first, at 10:00, and early at 10:10. late is the one that
    // runs out of time in this test.
    const late = await placeSampleOrder(app, s)
    at(10)
    const early = await placeSampleOrder(app, s)
    // Two orders of two hats each are holding four pieces.
    expect(await stock()).toBe(before - 4)

    at(29)
    // Reading the detail sweeps overdue orders first, so this also shows that a sweep at 29
    // minutes leaves the order alone.
    expect((await s.get('/api/shop.order/detail', { order_sn: late.order_sn })).data.status_text).toBe('待付款')
    at(30)
    // Exactly 30 minutes already counts as overdue. Asking for the list is what triggers the sweep
    // here.
    const list = (await s.get('/api/shop.order/lists', { page: 1, pageNum: 10 })).data.data
    // Newest first, so the order from 10:10 comes before the cancelled one from 10:00.
    expect(list.map((o: { status_text: string }) => o.status_text)).toEqual(['待付款', '已取消'])
    // Two of the four pieces are back; the other order still holds its two.
    expect(await stock()).toBe(before - 2)
    expect(await s.post('/api/shop.order/pay', { order_sn: late.order_sn, paytype: 'wechat' })).toMatchObject({ code: 0, msg: '订单已超时取消，请重新下单' })
    expect((await s.get('/api/shop.order/detail', { order_sn: late.order_sn })).data).toMatchObject({ status_text: '已取消', orderstate: 2 })

    await payThroughCashier(app, s, early.order_sn)
    at(45)
    // At 10:45 the second order is 35 minutes old and would be overdue if it were unpaid. Having
    // been paid at 10:30, it is passed over, and the count of expired orders is 0.
    expect(await expireUnpaidOrders(app.db, 30 * 60)).toBe(0)
    expect((await s.get('/api/shop.order/detail', { order_sn: early.order_sn })).data.status_text).toBe('待收货')
    expect(await stock()).toBe(before - 2)
  })

  it('should be refused at payment the moment the time is up, even before any sweep, and honour ORDER_PAY_MINUTES', async () => {
    // Five minutes in place of the 30 used above, to show that the limit comes from the config.
    const { app, s } = await shopAtTen({ orderPaySeconds: 5 * 60 })
    const { order_sn } = await placeSampleOrder(app, s)
    at(5)
    // Neither the list nor the detail has been read, so no sweep has touched the order and the
    // payment has to check the time itself.
    expect(await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })).toMatchObject({ code: 0, msg: '订单已超时取消，请重新下单' })
    // The text is the same as for a successful cancellation, but code 0 marks it as a refusal: the
    // order was already cancelled by the late payment attempt.
    expect(await s.post('/api/shop.order/cancel', { order_sn })).toMatchObject({ code: 0, msg: '订单已取消' })
  })

  it('should return the stock once when the sweep and a cancellation meet', async () => {
    const { app, s, stock, before } = await shopAtTen()
    const { order_sn } = await placeSampleOrder(app, s)
    // Ten minutes past the limit, but nothing has swept the order yet, so the cancellation reaches
    // it first.
    at(40)
    expect((await s.post('/api/shop.order/cancel', { order_sn })).code).toBe(1)
    // The sweep finds nothing left to expire. If it took the order a second time, the stock would
    // end two above where it began.
    expect(await expireUnpaidOrders(app.db, 30 * 60)).toBe(0)
    expect(await stock()).toBe(before)
    // Although the buyer cancelled it, an order past its time gets the timeout message, unlike one
    // cancelled in time.
    expect(await s.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' })).toMatchObject({ msg: '订单已超时取消，请重新下单' })
  })
})

describe('development order routes', () => {
  it('should not exist in production', async () => {
    // These routes must be missing altogether in production, so the HTTP status itself is checked,
    // not a code in the envelope.
    const app = await buildTestApp({ production: true })
    for (const url of ['/dev/orders/advance', '/dev/orders/energy'])
      expect((await app.inject({ method: 'POST', url, payload: { order_sn: '20250101000000000001' } })).statusCode).toBe(404)
  })
})

describe('energy orders', () => {
  it('should add the energy once, capped at 100, to the chosen device of the caller', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const bob = await shopper(app, '13900000002')
    // At 80 there is room for 20 more, less than the pack holds, so the cap comes into play.
    await addDevice(app, s.id, 'dev-ann', 80)
    await addDevice(app, bob.id, 'dev-bob', 10)
    const energyOf = async (id: string) => (await app.db.selectFrom('devices').select('energy').where('tuya_device_id', '=', id).executeTakeFirstOrThrow()).energy
    const pack = await goodsBySlug(app, 'energy-30')
    const { order_sn } = (await s.post('/dev/orders/energy', { goods_id: pack.id })).data
    // The order number is fixed and just the device varies, so each call below tries the same pack
    // again.
    const activate = (tuya_device_id: string) => s.post('/api/shop.order/energy_order_activation', { order_sn, tuya_device_id })

    expect(await activate('dev-ann')).toMatchObject({ code: 0, msg: '订单未支付，无法激活' })
    await payThroughCashier(app, s, order_sn)
    // An energy order has nothing to ship, so it is 已完成 as soon as it is paid. Whether its energy
    // has been used is tracked apart from that, in activated.
    expect((await s.get('/api/shop.order/detail', { order_sn })).data).toMatchObject({ order_type: '精力值订单', status_text: '已完成', activated: 0 })
    // Someone else's device gets the same answer as one that does not exist, and the failed try
    // does not use up the order: the next call still works.
    expect(await activate('dev-bob')).toMatchObject({ code: 0, msg: '设备不存在或未绑定' })
    expect(await energyOf('dev-bob')).toBe(10)

    // 80 + 30 would be 110, so the device stops at 100 and added reports the 20 it really gained,
    // not the 30 of the pack.
    expect(await activate('dev-ann')).toMatchObject({ code: 1, msg: '激活成功', data: { energy: 100, added: 20 } })
    expect(await energyOf('dev-ann')).toBe(100)
    // Emptying the device makes room again, so the refusal that follows must come from the order
    // being used up and not from a full device.
    await app.db.updateTable('devices').set({ energy: 0 }).where('tuya_device_id', '=', 'dev-ann').execute()
    expect(await activate('dev-ann')).toMatchObject({ code: 0, msg: '该订单已激活' })
    expect(await energyOf('dev-ann')).toBe(0)
    expect(await advance(app, order_sn)).toMatchObject({ code: 0, msg: '精力值订单无需发货' })
  })

  it('should refuse activating a goods order or onto a full device', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    await addDevice(app, s.id, 'dev-full', 100)
    const goods = await placeSampleOrder(app, s)
    // This order is also unpaid and the device full, so the message shows that the order's type is
    // checked before either of those.
    expect(await s.post('/api/shop.order/energy_order_activation', { order_sn: goods.order_sn, tuya_device_id: 'dev-full' }))
      .toMatchObject({ code: 0, msg: '该订单不是精力值订单' })
    const { order_sn } = (await s.post('/dev/orders/energy', {})).data
    // Paid first, because an unpaid order would be refused for that reason before the device's
    // energy mattered.
    await payThroughCashier(app, s, order_sn, 'alipay')
    expect(await s.post('/api/shop.order/energy_order_activation', { order_sn, tuya_device_id: 'dev-full' }))
      .toMatchObject({ code: 0, msg: '设备精力值已满，无需激活' })
  })
})
