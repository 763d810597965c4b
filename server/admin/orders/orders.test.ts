/*
 * Runs the order console against a freshly built app in each test that needs one, with shoppers
 * placing orders through the shop's own API and staff acting on them through the admin API. Most
 * checks look at both sides: what staff get back, and what the buyer or the database then shows.
 * The audit log is read as well, to prove that changes leave a row and refusals leave none. Where
 * the API offers no quick way to a state, the test writes it straight into shop_orders.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AdminOrderDetail, AdminOrderList, BulkShipReport } from '#contract/admin-orders'
import type { Logistics, OrderRecord } from '#contract/order'
import { cashierPath } from '../../pay/pay-test-kit'
import { cashierOf } from '../../pay/simulated'
import { addAddress, goodsBySlug, placeSampleOrder, shopper, type Shopper } from '../../routes/shop-shared/shop-test-kit'
import { buildTestApp } from '../../test-helper'
import { staffSession } from '../admin-test-kit'
import { dayStart } from './days'
import { csvCell, parseCsvLine } from './orders.csv'

/**
 * Paying from the balance settles within the one call, with no cashier to go through. The check
 * inside makes a failed payment show up here and not as a puzzling refusal later in the test.
 */
async function paidOrder(app: FastifyInstance, s: Shopper) {
  const placed = await placeSampleOrder(app, s)
  expect((await s.post('/api/shop.order/pay', { order_sn: placed.order_sn, paytype: 'balance' })).code).toBe(1)
  return placed
}

/**
 * Takes the buy-now path: the box goes into the cart, and the order is then made from that cart
 * line's id and a new address. It is paid from the balance like the sample order.
 */
async function blindBoxOrder(app: FastifyInstance, s: Shopper) {
  const box = await goodsBySlug(app, 'moxari-blindbox-forest')
  const cart = await s.post<{ cart_id: number }>('/api/shop.cart/add', { goods_id: box.id, goods_num: 1, goods_sku_id: box.skus[0], action: 'buynow' })
  const placed = await s.post<{ order_sn: string, order_id: number }>('/api/shop.order/add', { ids: String(cart.data.cart_id), address_id: await addAddress(s) })
  expect((await s.post('/api/shop.order/pay', { order_sn: placed.data.order_sn, paytype: 'balance' })).code).toBe(1)
  return placed.data
}

// What staff changed (making their accounts and signing in are audited too, and left out here).
const auditRows = (app: FastifyInstance) => app.db.selectFrom('audit_log')
  .select(['staff_name', 'action', 'target', 'before_json', 'after_json'])
  .where('action', 'not like', 'session.%').where('action', 'not like', 'staff.%').orderBy('id').execute()

describe('shipping an order from the console', () => {
  it('should show the app the order shipped, its courier and number, and the steps staff add until it is delivered', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await paidOrder(app, s)
    const staff = await staffSession(app, 'operator')

    // Before shipping, the paid order offers ship and refuses cancel; the same flags are checked
    // again after each step, since they decide what staff can do next.
    expect((await staff.get<AdminOrderDetail>(`/admin/api/orders/${order_id}`)).data).toMatchObject({ status_text: '待发货', actions: { ship: true, cancel: false } })
    const shipped = await staff.post<AdminOrderDetail>(`/admin/api/orders/${order_id}/ship`, { courier: '中通快递', tracking_no: 'ZT7700112233' })
    expect(shipped).toMatchObject({ code: 1, data: { status_text: '已发货', expressname: '中通快递', express_no: 'ZT7700112233', actions: { ship: false, track: true } } })

    const detail = (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn })).data
    expect(detail).toMatchObject({ status_text: '已发货', status: 2, expressname: '中通快递', express_no: 'ZT7700112233' })
    let logistics = (await s.get<Logistics>('/api/shop.order/logistics', { order_id })).data
    expect(logistics).toMatchObject({ expressname: '中通快递', express_no: 'ZT7700112233', status_text: '已发货' })
    // Traces come newest first. Shipping writes the 已揽收 step itself from the courier and number,
    // before staff have added anything.
    expect(logistics.traces.map(t => [t.status, t.context])).toEqual([
      ['已揽收', '中通快递已揽收，运单号 ZT7700112233'],
      ['已下单', '订单已支付，仓库正在为您备货'],
    ])

    // The shipping time is the earliest a step may carry. A step at exactly that second is
    // accepted, and one 10 seconds earlier is refused.
    const shipTime = shipped.data.shiptime
    expect((await staff.post(`/admin/api/orders/${order_id}/tracking`, { text: '快件已到达【杭州转运中心】', at: shipTime })).code).toBe(1)
    expect(await staff.post(`/admin/api/orders/${order_id}/tracking`, { text: '早于发货', at: shipTime - 10 }))
      .toMatchObject({ code: 0, msg: '物流时间不能早于发货时间' })
    // With delivered set, the step is recorded and the order also moves on to 待评价. That ends
    // tracking and opens complete, which is why the next plain step is refused.
    expect((await staff.post(`/admin/api/orders/${order_id}/tracking`, { text: '已签收，签收人：前台', delivered: true })).data)
      .toMatchObject({ status_text: '待评价', actions: { track: false, complete: true } })
    logistics = (await s.get<Logistics>('/api/shop.order/logistics', { order_id })).data
    expect(logistics.traces.map(t => [t.status, t.context])).toEqual([
      ['已签收', '已签收，签收人：前台'],
      ['运输中', '快件已到达【杭州转运中心】'],
      ['已揽收', '中通快递已揽收，运单号 ZT7700112233'],
      ['已下单', '订单已支付，仓库正在为您备货'],
    ])
    expect((await s.get<OrderRecord>('/api/shop.order/detail', { order_sn })).data.status_text).toBe('待评价')
    expect(await staff.post(`/admin/api/orders/${order_id}/tracking`, { text: '再来一条' })).toMatchObject({ code: 0, msg: '订单已签收，不能再添加物流信息' })

    const completed = await staff.post<AdminOrderDetail>(`/admin/api/orders/${order_id}/complete`)
    expect(completed.data.status_text).toBe('已完成')
    // The timeline runs oldest first, the reverse of the traces above, so index 2 below is the
    // shipping step. Receipt counts as a staff step here because staff marked the delivery, not
    // the buyer.
    expect(completed.data.timeline.map(e => [e.kind, e.actor])).toEqual([
      ['placed', 'buyer'],
      ['paid', 'buyer'],
      ['shipped', 'staff'],
      ['tracking', 'staff'],
      ['received', 'staff'],
      ['completed', 'staff'],
    ])
    expect(completed.data.timeline[2]).toMatchObject({ label: '发货', text: '中通快递 ZT7700112233', actor_name: staff.staff.name })
    expect(completed.data.payment).toMatchObject({ method: 'balance', label: '余额支付', refunded: '0.00' })

    // Each change is audited with who made it and what it changed.
    expect((await auditRows(app)).map(r => [r.staff_name, r.action, r.target])).toEqual(
      ['order.ship', 'order.tracking', 'order.deliver', 'order.complete'].map(action => [staff.staff.name, action, `order:${order_sn}`]),
    )
    // Rows come in id order, so the first one is the shipping. Its before status is the stored
    // 待收货, although the console showed 待发货 for the same order; code that reads the status column
    // can't rely on the shown words.
    const [ship] = await auditRows(app)
    expect(JSON.parse(ship!.before_json!)).toMatchObject({ status: '待收货', express_no: '' })
    expect(JSON.parse(ship!.after_json!)).toMatchObject({ status: '已发货', expressname: '中通快递', express_no: 'ZT7700112233' })
  })

  // The kind picks how the order is prepared and the body is what staff send. In the first four
  // rows the body is valid and the order's state is at fault; in the last three the order could
  // ship and the body is at fault.
  it.each([
    ['an unpaid order', 'unpaid', { courier: '顺丰速运', tracking_no: 'SF1234567890' }, '订单未支付，不能发货'],
    ['an energy order', 'energy', { courier: '顺丰速运', tracking_no: 'SF1234567890' }, '精力值订单无需发货'],
    ['an order waiting on an after-sale request', 'aftersale', { courier: '顺丰速运', tracking_no: 'SF1234567890' }, '订单售后处理中，不能发货'],
    ['an order shipped already', 'shipped', { courier: '顺丰速运', tracking_no: 'SF1234567890' }, '订单已发货'],
    ['a courier not on the list', 'paid', { courier: '某某快递', tracking_no: 'SF1234567890' }, '请选择快递公司'],
    ['a number too short', 'paid', { courier: '顺丰速运', tracking_no: 'SF123' }, '运单号应为 6–32 位字母或数字'],
    ['a number with other characters', 'paid', { courier: '顺丰速运', tracking_no: 'SF-1234567' }, '运单号应为 6–32 位字母或数字'],
  ] as const)('should refuse to ship %s', async (_name, kind, body, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const staff = await staffSession(app, 'operator')
    let orderId: number
    if (kind === 'unpaid') orderId = (await placeSampleOrder(app, s)).order_id
    else if (kind === 'energy') {
      // An energy order comes from the dev route and is then paid, so that the refusal is about
      // its type and not about a missing payment.
      const energy = (await app.inject({ method: 'POST', url: '/dev/orders/energy', payload: { mobile: '13900000001' } })).json()
      await s.post('/api/shop.order/pay', { order_sn: energy.data.order_sn, paytype: 'balance' })
      orderId = energy.data.order_id
    } else {
      const placed = await paidOrder(app, s)
      orderId = placed.order_id
      if (kind === 'shipped') await staff.post(`/admin/api/orders/${orderId}/ship`, { courier: '韵达快递', tracking_no: 'YD1234567890' })
      // Sets the after-sale mark directly, without taking the buyer through a request.
      if (kind === 'aftersale') await app.db.updateTable('shop_orders').set({ orderstate: 1 }).where('id', '=', orderId).execute()
    }
    expect(await staff.post(`/admin/api/orders/${orderId}/ship`, body)).toMatchObject({ code: 0, msg })
    // The shipped case already has one row from its first, successful shipping. The refused
    // attempt must add nothing in any case.
    expect(await auditRows(app)).toHaveLength(kind === 'shipped' ? 1 : 0)
  })

  it('should ship a blind-box order, and let service staff read orders but not ship them', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_id } = await blindBoxOrder(app, s)
    const service = await staffSession(app, 'service')
    expect((await service.get<AdminOrderDetail>(`/admin/api/orders/${order_id}`)).data).toMatchObject({ order_type: '盲盒订单', actions: { ship: true } })
    // The refusal must also leave the order untouched, or the admin's attempt below would fail
    // with 订单已发货.
    expect(await service.post(`/admin/api/orders/${order_id}/ship`, { courier: 'EMS', tracking_no: 'EA123456789CN' })).toMatchObject({ status: 403, msg: '没有权限' })
    const admin = await staffSession(app, 'admin')
    expect((await admin.post<AdminOrderDetail>(`/admin/api/orders/${order_id}/ship`, { courier: 'EMS', tracking_no: 'EA123456789CN' })).data.status_text).toBe('已发货')
  })

  it('should ship a sheet line by line and report each line shipped or why not', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // The awaits run one after another, so the orders are placed in the order they are named.
    const [a, b, unpaid] = [await paidOrder(app, s), await paidOrder(app, s), await placeSampleOrder(app, s)]
    const staff = await staffSession(app, 'operator')
    // The sheet mixes what staff may paste: a byte order mark, a header, Windows line ends, a
    // quoted number, full-width commas with spaces, and a blank line. The third line names its own
    // courier; the others rely on the one sent beside the sheet.
    const text = [
      '\ufeff订单编号,运单号,快递公司',
      `${a.order_sn},JT0001112223`,
      `"${b.order_sn}" ， YT9988776655 ， 圆通速递`,
      '',
      `${a.order_sn},JT0001112224`,
      '20990101000000000000,SF1234567890',
      `${unpaid.order_sn},SF1234567890`,
      `${b.order_sn},bad!`,
      'not-a-number,SF1234567890',
    ].join('\r\n')
    const reply = await staff.post<BulkShipReport>('/admin/api/orders/ship-bulk', { text, courier: '极兔速递' })
    expect(reply).toMatchObject({ code: 1, msg: '已发货 2 单，5 行未发货', data: { shipped: 2, refused: 5 } })
    expect(reply.data.lines.map(l => [l.line, l.result, l.courier, l.reason])).toEqual([
      [2, 'shipped', '极兔速递', ''],
      [3, 'shipped', '圆通速递', ''],
      [5, 'refused', '极兔速递', '订单已发货'],
      [6, 'refused', '极兔速递', '订单不存在'],
      [7, 'refused', '极兔速递', '订单未支付，不能发货'],
      [8, 'refused', '极兔速递', '运单号应为 6–32 位字母或数字'],
      [9, 'refused', '极兔速递', '订单不存在'],
    ])
    expect((await s.get<OrderRecord>('/api/shop.order/detail', { order_sn: b.order_sn })).data)
      .toMatchObject({ status_text: '已发货', expressname: '圆通速递', express_no: 'YT9988776655' })
    // The second line for this order carried JT0001112224; being refused, it must not overwrite
    // the first number.
    expect((await s.get<OrderRecord>('/api/shop.order/detail', { order_sn: a.order_sn })).data.express_no).toBe('JT0001112223')
    // One audit row for each order shipped, in sheet order, rather than one for the whole sheet.
    expect((await auditRows(app)).map(r => r.target)).toEqual([`order:${a.order_sn}`, `order:${b.order_sn}`])
    // A sheet with nothing under its header is refused outright instead of reporting 0 shipped.
    expect(await staff.post('/admin/api/orders/ship-bulk', { text: '订单编号,运单号\n\n' })).toMatchObject({ code: 0, msg: '发货单里没有订单' })
  })
})

describe('the order list and its export', () => {
  it('should filter by tab, buyer, consignee, number and Shanghai day, and page', async () => {
    const app = await buildTestApp()
    const ann = await shopper(app, '13900000001')
    const bob = await shopper(app, '13700000002')
    const unpaid = await placeSampleOrder(app, ann)
    const paid = await paidOrder(app, ann)
    const shipped = await paidOrder(app, bob)
    await app.db.updateTable('shop_orders').set({ receiver: '周小舟' }).where('id', '=', shipped.order_id).execute()
    const staff = await staffSession(app, 'service')
    const operator = await staffSession(app, 'operator')
    await operator.post(`/admin/api/orders/${shipped.order_id}/ship`, { courier: '申通快递', tracking_no: 'ST2024000001' })
    await operator.post(`/admin/api/orders/${paid.order_id}/ship`, { courier: '申通快递', tracking_no: 'ST2024000002' })
    // Puts the order back to paid but unshipped: the stored status is 待收货 and a shipping time of 0
    // is what makes it count as 待发货. With the after-sale mark set next, it sits under two tabs at
    // once.
    await app.db.updateTable('shop_orders').set({ status: '待收货', shiptime: 0 }).where('id', '=', paid.order_id).execute()
    await app.db.updateTable('shop_orders').set({ orderstate: 1 }).where('id', '=', paid.order_id).execute()
    // 2025-03-01 23:59:59 and 2025-03-02 00:00:00 in Shanghai.
    await app.db.updateTable('shop_orders').set({ createtime: dayStart('2025-03-02') - 1 }).where('id', '=', shipped.order_id).execute()
    await app.db.updateTable('shop_orders').set({ createtime: dayStart('2025-03-02') }).where('id', '=', paid.order_id).execute()

    // Returns only the order numbers, in the order the list gives them, so each check covers both
    // the filter and the sorting.
    const sns = async (query: Record<string, string | number>) =>
      (await staff.get<AdminOrderList>('/admin/api/orders', query)).data.data.map(o => o.order_sn)
    expect(await sns({ tab: '待付款' })).toEqual([unpaid.order_sn])
    expect(await sns({ tab: '待发货' })).toEqual([paid.order_sn])
    expect(await sns({ tab: '已发货' })).toEqual([shipped.order_sn])
    expect(await sns({ tab: '售后中' })).toEqual([paid.order_sn])
    expect(await sns({ keyword: '13700000002' })).toEqual([shipped.order_sn])
    // Both mobiles contain these seven zeros, so all three orders match. They come last placed
    // first, even though the creation times set above run the other way.
    expect(await sns({ keyword: '0000000' })).toEqual([shipped.order_sn, paid.order_sn, unpaid.order_sn])
    expect(await sns({ keyword: '小舟' })).toEqual([shipped.order_sn])
    expect(await sns({ keyword: paid.order_sn })).toEqual([paid.order_sn])
    // A percent sign in the keyword must not widen the search.
    expect(await sns({ keyword: '100%' })).toEqual([])
    // Both ends of the range are inclusive. With the same day twice, an order made at 23:59:59 is
    // found and one made a second later, at midnight, is not.
    expect(await sns({ from: '2025-03-01', to: '2025-03-01' })).toEqual([shipped.order_sn])
    expect(await sns({ from: '2025-03-02', to: '2025-03-02' })).toEqual([paid.order_sn])
    expect(await staff.get('/admin/api/orders', { from: '2025-03-02', to: '2025-03-01' })).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })
    expect(await staff.get('/admin/api/orders', { from: '2025-02-30' })).toMatchObject({ code: 0, msg: '开始日期有误' })

    // Three orders at two a page make two pages, and the second holds one row: the order placed
    // first.
    const page = (await staff.get<AdminOrderList>('/admin/api/orders', { page: 2, pageNum: 2 })).data
    expect(page).toMatchObject({ total: 3, per_page: 2, current_page: 2, last_page: 2 })
    expect(page.data.map(o => o.order_sn)).toEqual([unpaid.order_sn])
    expect(page.data[0]).toMatchObject({ status_text: '待付款', amount: '44.80', nums: 3, user: { mobile: '13900000001' } })
    expect(await sns({ from: '2025-03-01' })).toEqual([shipped.order_sn, paid.order_sn, unpaid.order_sn])
  })

  it('should export the filtered list as CSV that Excel opens without running formulas or losing digits', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await paidOrder(app, s)
    // An unpaid order that the tab filter has to leave out; it would otherwise show as a second
    // row.
    await placeSampleOrder(app, s)
    // Each value strains the CSV in its own way: a leading plus with quotes inside, a formula, and
    // a comma with a line break.
    await app.db.updateTable('shop_orders').set({
      receiver: '+86 林"小满"',
      remark: '=HYPERLINK("http://evil.example","点我")',
      address: '科技园, 南区\n1 栋',
    }).where('id', '=', order_id).execute()
    const staff = await staffSession(app, 'service')
    // Uses inject with the staff cookie because the reply is a bare file with headers to check,
    // not the usual envelope.
    const reply = await app.inject({ method: 'GET', url: '/admin/api/orders/export', query: { tab: '待发货' }, headers: { cookie: staff.cookie } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{4}-\d{2}-\d{2}\.csv"$/)
    const body = reply.body
    expect(body.startsWith('\ufeff订单编号,订单类型,订单状态,')).toBe(true)
    // Dropping the first character removes the byte order mark. The split gives three pieces: the
    // header, one order, and the empty text after the last line end. The break inside the address
    // is a lone \n, so it doesn't cut the row.
    const lines = body.slice(1).split('\r\n')
    expect(lines).toHaveLength(3)
    expect(lines[2]).toBe('')
    // The tab after the number makes Excel keep it as text; as a number it would be rounded past
    // 15 digits.
    expect(lines[1]).toContain(`${order_sn}\t,商品订单,待发货,,`)
    // The two protections stack: an apostrophe goes in front because the name starts with a plus,
    // then the inner quotes are doubled and the whole cell is quoted.
    expect(lines[1]).toContain(`,"'+86 林""小满""",13800000001\t,"科技园, 南区\n1 栋",`)
    expect(lines[1]).toContain(`,"'=HYPERLINK(""http://evil.example"",""点我"")"`)
    expect(lines[1]).toContain(',44.80,Moxari 针织小帽子（')
    // Exporting is audited although it changes no order. The JSON is compared as text, so the
    // filter may hold only what was asked for, and the keys must keep this order.
    expect((await auditRows(app)).map(r => [r.action, r.after_json])).toEqual([['order.export', JSON.stringify({ filter: { tab: '待发货' }, rows: 1 })]])
  })

  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['plain', 'plain'],
    ['', ''],
  ])('should write the cell %j as %j', (value, cell) => {
    // A first character of =, +, -, @ or tab gets an apostrophe in front, and a comma or quote
    // gets the cell quoted. Plain and empty text pass through unchanged.
    expect(csvCell(value)).toBe(cell)
  })

  it('should read the cells of a sheet line, quoted or not', () => {
    // Spaces around a cell are dropped, a comma inside quotes doesn't split, a doubled quote
    // becomes one, and the full-width comma separates like the plain one.
    expect(parseCsvLine('"2025,01" , "say ""hi""",SF123 ，EMS')).toEqual(['2025,01', 'say "hi"', 'SF123', 'EMS'])
  })
})

describe('cancelling an unpaid order', () => {
  it('should put the stock back, close the trade open at the provider, and refuse a paid order', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    // Reads the stock anew at each call, so the test can compare it before the order, while it is
    // held and after the cancelling.
    const stock = async () => (await app.db.selectFrom('shop_skus').select('stocks').where('id', '=', hat.skus[0]!).executeTakeFirstOrThrow()).stocks
    const before = await stock()
    const { order_sn, order_id } = await placeSampleOrder(app, s)
    // Starting a WeChat payment opens a trade at the simulated provider. The last part of the
    // cashier path is its token, kept to look the trade up after the cancelling.
    const token = cashierPath(await s.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' })).split('/').pop()!
    // An unpaid order already holds its goods: two of this item are gone before any money has
    // moved.
    expect(await stock()).toBe(before - 2)

    const staff = await staffSession(app, 'operator')
    const cancelled = await staff.post<AdminOrderDetail>(`/admin/api/orders/${order_id}/cancel`)
    expect(cancelled).toMatchObject({ code: 1, msg: '订单已取消', data: { status_text: '已取消', actions: { cancel: false } } })
    expect(cancelled.data.timeline.at(-1)).toMatchObject({ kind: 'cancelled', text: '客服取消订单', actor_name: staff.staff.name })
    expect(await stock()).toBe(before)
    // Were the trade left open, the buyer could still pay for an order whose stock has gone back.
    expect(cashierOf(app.pay.wechat)!.trade(token)?.state).toBe('closed')
    expect((await s.get<OrderRecord>('/api/shop.order/detail', { order_sn })).data.status_text).toBe('已取消')
    // Cancelling twice gives the same message as success; only code 0 tells the two apart.
    expect(await staff.post(`/admin/api/orders/${order_id}/cancel`)).toMatchObject({ code: 0, msg: '订单已取消' })

    const paid = await paidOrder(app, s)
    expect(await staff.post(`/admin/api/orders/${paid.order_id}/cancel`)).toMatchObject({ code: 0, msg: '订单已支付，不能取消' })
    expect((await auditRows(app)).map(r => r.action)).toEqual(['order.cancel'])
  })
})
