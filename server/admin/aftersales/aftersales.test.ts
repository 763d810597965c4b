import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import type { AdminAfterSaleDetail, AdminAfterSaleList, AfterSaleCounts, ReturnAddressEntry } from '#contract/admin-aftersales'
import type { AdminOrderDetail } from '#contract/admin-orders'
import type { AfterSaleRecord, OrderRecord, PayReply, ReturnAddress } from '#contract/order'
import { readPaySettings } from '../../pay/settings'
import { startWechatStandIn } from '../../pay/wechat-stand-in'
import { addAddress, placeSampleOrder, shopper, type Shopper } from '../../routes/shop-shared/shop-test-kit'
import { buildTestApp } from '../../test-helper'
import { staffSession } from '../admin-test-kit'

const cleanup: (() => Promise<void> | void)[] = []
// Steps run one at a time, newest first, so something set up later is gone before what it was
// built on. `splice(0)` empties the list, which keeps the next test from running them again.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step()
})

/**
 * A real 4 by 3 image, made once for the whole run, so the upload receives genuine PNG bytes.
 */
const PNG = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#7800EC' } }).png().toBuffer()

async function uploadPhoto(app: FastifyInstance, s: Shopper): Promise<string> {
  // The multipart body is put together by hand. The boundary must match the one in the
  // content-type header; each part starts with it after two dashes, and two more dashes after the
  // last one end the body.
  const boundary = '----moxari'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await app.inject({ method: 'POST', url: '/api/shop.aftersale/upload/image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'token': s.token } })
  return reply.json().data.url
}

type Scene = { app: FastifyInstance, s: Shopper, order: OrderRecord }

// The buyer asks for the after-sale of one line of their order, with a photo.
async function apply({ app, s, order }: Scene, line: number, type: 'return' | 'exchange' | 'repair' = 'return', extra: object = {}): Promise<number> {
  // `line` is an index into the order's goods: 0 is the hat, 1 the stickers. `extra` is spread
  // last, so a test can add a field, such as `address_id` for an exchange, or replace one set
  // here.
  const reply = await s.post<{ id: number }>('/api/shop.aftersale/apply', {
    order_id: order.id,
    order_goods_id: order.order_goods[line]!.id,
    type,
    reason: '商品质量问题',
    description: '帽子起球了',
    images: [await uploadPhoto(app, s)],
    videos: [],
    ...extra,
  })
  expect(reply.code).toBe(1)
  return reply.data.id
}

// A sample order (the hat twice, 39.80, and the stickers, 5.00) paid from the balance, shipped or not.
async function paidScene(shipped: boolean): Promise<Scene> {
  const app = await buildTestApp()
  const s = await shopper(app, '13900000001')
  const { order_sn, order_id } = await placeSampleOrder(app, s)
  expect((await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })).code).toBe(1)
  if (shipped) {
    // Shipping is done by an operator, a role the after-sale routes turn away. It also puts
    // `order.ship` at the head of the audit log.
    const operator = await staffSession(app, 'operator')
    expect((await operator.post(`/admin/api/orders/${order_id}/ship`, { courier: '顺丰速运', tracking_no: 'SF1234567890' })).code).toBe(1)
  }
  // Read only after payment and shipping, so the scene holds the order as it stands when the test
  // begins.
  return { app, s, order: (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn })).data }
}

/**
 * Taken from the table in cents, so a refund of 39.80 shows as a difference of 3980.
 */
const balanceOf = async (app: FastifyInstance, userId: number) =>
  (await app.db.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow()).balance_cents

/**
 * Leaves out session and staff rows, so that setting up the staff accounts does not show in the
 * expected lists. Ordering by id gives the order in which the rows were written.
 */
const staffActions = async (app: FastifyInstance) => (await app.db.selectFrom('audit_log').select('action')
  .where('action', 'not like', 'session.%').where('action', 'not like', 'staff.%').orderBy('id').execute()).map(r => r.action)

describe('after-sale decisions', () => {
  it('should take a return through approval, the goods back and the refund to the balance, and show the buyer each step', async () => {
    const scene = await paidScene(true)
    const { app, s, order } = scene
    const id = await apply(scene, 0)
    const staff = await staffSession(app, 'service')

    const queue = (await staff.get<AdminAfterSaleList>('/admin/api/aftersales', { status: '待处理' })).data
    // Matching against an array also checks its length, so this request has to be the only one in
    // the queue.
    expect(queue.data).toMatchObject([{ id, type_text: '退货退款', order_sn: order.order_sn, line_amount: '39.80', user: { mobile: '13900000001' } }])
    expect((await staff.get<AfterSaleCounts>('/admin/api/aftersales/counts')).data).toMatchObject({ 待处理: 1, 已退款: 0 })
    const request = (await staff.get<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}`)).data
    expect(request).toMatchObject({ reason: '商品质量问题', description: '帽子起球了', images: [expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)] })
    // `toEqual` pins all six flags: a step opened too early would fail here.
    expect(request.actions).toEqual({ approve: true, refuse: true, receive: false, refund: false, reship: false, complete: false })
    // Asks for the first four bytes only; 206 shows that the uploaded photo is served in ranges.
    expect((await app.inject({ url: request.images[0]!, headers: { range: 'bytes=0-3' } })).statusCode).toBe(206)

    // No `return_address_id` is sent, so the approval falls back on the default address.
    const approved = await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/approve`, { answer: '请寄回商品，包装完好即可' })
    expect(approved.data).toMatchObject({ status: '待买家寄回', decision: 'approve', return_address: { contact_name: 'Moxari 售后' } })

    // The buyer sees the answer and where to send the goods, on the order and on the request.
    const line = (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn: order.order_sn })).data.order_goods[0]!
    expect(line.aftersale).toMatchObject({ id, status: '待买家寄回', answer: '请寄回商品，包装完好即可', return_address: { city: '深圳市' } })
    expect((await s.get<ReturnAddress>('/api/shop.aftersale/returnaddress', { order_id: order.id })).data).toEqual(approved.data.return_address)
    // 'bad' has three characters and at least six are needed. The refusal changes nothing, so the
    // next call can still file the real number.
    expect(await s.post('/api/shop.aftersale/express', { id, expressname: '中通快递', express_no: 'bad' })).toMatchObject({ code: 0, msg: '运单号应为 6–32 位字母或数字' })
    expect((await s.post<AfterSaleRecord>('/api/shop.aftersale/express', { id, expressname: '中通快递', express_no: 'ZT5566778899' })).data)
      .toMatchObject({ return_expressname: '中通快递', return_express_no: 'ZT5566778899', goods: { title: 'Moxari 针织小帽子', nums: 2 } })

    // The goods are not back yet, so the refund is refused, and the message names the status that
    // stands in the way.
    expect(await staff.post(`/admin/api/aftersales/${id}/refund`, {})).toMatchObject({ code: 0, msg: '该售后当前为“待买家寄回”，不能退款' })
    expect((await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/receive`)).data)
      .toMatchObject({ status: '已收到退货', return_express_no: 'ZT5566778899', actions: { refund: true, reship: false } })
    // One fen over the limit: the two hats cost 39.80, so 3980 would pass and 3981 does not.
    expect(await staff.post(`/admin/api/aftersales/${id}/refund`, { fen: 3981 })).toMatchObject({ code: 0, msg: '退款金额不能超过该商品实付 ¥39.80' })

    // Read right before the refund, so the difference below is the refund alone.
    const before = await balanceOf(app, s.id)
    const refunded = await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/refund`, { answer: '退款已退回余额' })
    expect(refunded).toMatchObject({ code: 1, msg: '已退款', data: { status: '已退款', refund_amount: '39.80', refund_state: 'succeeded' } })
    expect(await balanceOf(app, s.id)).toBe(before + 3980)
    // Asking again is refused, and the balance stays 3980 up, not 7960.
    expect(await staff.post(`/admin/api/aftersales/${id}/refund`, {})).toMatchObject({ code: 0, msg: '该售后当前为“已退款”，不能退款' })
    expect(await balanceOf(app, s.id)).toBe(before + 3980)

    const mine = (await s.get<AfterSaleRecord>('/api/shop.aftersale/detail', { id })).data
    // The answer given with the refund has replaced the one from the approval.
    expect(mine).toMatchObject({ status: '已退款', answer: '退款已退回余额', refund_amount: '39.80', images: [request.images[0]] })
    expect((await s.get<{ data: AfterSaleRecord[] }>('/api/shop.aftersale/lists', { page: 1, pageNum: 10 })).data.data.map(r => r.status)).toEqual(['已退款'])
    expect((await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/complete`)).data.status).toBe('已完成')

    // One line of two refunded: the order is no longer in after-sale, and not closed.
    const after = (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn: order.order_sn })).data
    expect(after).toMatchObject({ status_text: '已发货', orderstate: 0 })
    const admin = (await staff.get<AdminOrderDetail>(`/admin/api/orders/${order.id}`)).data
    expect(admin.payment).toMatchObject({ refunded: '39.80', refunds: [{ amount: '39.80', state: 'succeeded' }] })
    // Filtering by `aftersale_id` removes the order's own events. The exact list checks the order
    // of the steps and that the refused attempts above left no event.
    expect(admin.timeline.filter(e => e.aftersale_id === id).map(e => e.kind)).toEqual([
      'aftersale_applied',
      'aftersale_approved',
      'aftersale_buyer_shipped',
      'aftersale_returned',
      'aftersale_refunded',
      'aftersale_completed',
    ])
    // One refund writes two rows: `refund_amount` when the claim commits and `refund` when the
    // outcome is booked. The two refused attempts left none, and the buyer's own steps are not
    // staff actions.
    expect(await staffActions(app)).toEqual([
      'order.ship',
      'aftersale.approve',
      'aftersale.receive',
      'aftersale.refund_amount',
      'aftersale.refund',
      'aftersale.complete',
    ])
  })

  it('should refuse with the reason the buyer then reads, and free the order of its after-sale', async () => {
    const scene = await paidScene(true)
    const { app, s, order } = scene
    const id = await apply(scene, 1)
    const staff = await staffSession(app, 'admin')
    // The body check stops this before any transaction begins, so the request is still open for
    // the refusal that follows.
    expect(await staff.post(`/admin/api/aftersales/${id}/refuse`, { answer: '' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    const refused = await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/refuse`, { answer: '贴纸为消耗品，拆封后不支持退货' })
    expect(refused.data).toMatchObject({ status: '已拒绝', decision: 'refuse', actions: { approve: false, refund: false, complete: false } })
    const detail = (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn: order.order_sn })).data
    expect(detail.orderstate).toBe(0)
    expect(detail.order_goods[1]!.aftersale).toMatchObject({ status: '已拒绝', answer: '贴纸为消耗品，拆封后不支持退货' })
    // The property has to be absent altogether; a null would fail this check.
    expect(detail.order_goods[1]!.aftersale).not.toHaveProperty('return_address')
    expect(detail.order_goods[0]).not.toHaveProperty('aftersale')
  })

  it('should let one of two staff deciding at once win, and tell the other clearly', async () => {
    const scene = await paidScene(true)
    const id = await apply(scene, 0)
    const [ann, bob] = [await staffSession(scene.app, 'service'), await staffSession(scene.app, 'admin')]
    // Both send the status their page showed. Either call may win, so the checks below work out
    // the winner from the replies instead of expecting a particular one.
    const replies = await Promise.all([
      ann.post(`/admin/api/aftersales/${id}/approve`, { status: '待处理' }),
      bob.post(`/admin/api/aftersales/${id}/refuse`, { status: '待处理', answer: '超过售后期限' }),
    ])
    expect(replies.filter(r => r.code === 1)).toHaveLength(1)
    expect(replies.find(r => r.code !== 1)!.msg).toBe('售后状态已变化，请刷新后重试')
    const won = replies[0]!.code === 1 ? '待买家寄回' : '已拒绝'
    expect((await ann.get<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}`)).data.status).toBe(won)
    // The losing decision was rolled back or never written, so just one after-sale row is in the
    // log.
    expect((await staffActions(scene.app)).filter(a => a.startsWith('aftersale.'))).toHaveLength(1)

    // A page of the request still in its new state: the step after it goes through once.
    const next = won === '待买家寄回' ? 'receive' : 'approve'
    // If the approval won, two receipts race and one gets through, giving [0, 1]. If the refusal
    // won, approving a refused request fails for both, giving [0, 0].
    const again = await Promise.all([ann.post(`/admin/api/aftersales/${id}/${next}`, { status: won }), bob.post(`/admin/api/aftersales/${id}/${next}`, { status: won })])
    expect(again.map(r => r.code).sort()).toEqual(won === '待买家寄回' ? [0, 1] : [0, 0])
  })

  it('should send the replacement of an exchange to the buyer\'s address, with the return address staff chose', async () => {
    const scene = await paidScene(true)
    const { app, s, order } = scene
    // Saved as a non-default address and named in `address_id`, so finding it in `send_to` below
    // shows that the buyer's choice was followed.
    const home = await addAddress(s, { receiver: '周周', address: '海岸城 2 栋', isdefault: 0 })
    const id = await apply(scene, 1, 'exchange', { address_id: home })
    const staff = await staffSession(app, 'service')
    const warehouse = { province: '浙江省', city: '杭州市', district: '余杭区', street: '仓前街道', address: '文一西路 998 号 3 号仓', contact_name: '杭州仓', contact_phone: '0571-88886666' }
    const added = await staff.post<ReturnAddressEntry>('/admin/api/aftersales/return-addresses', warehouse)
    // `isdefault` was not sent, yet it comes back true, because the first address saved becomes
    // the default.
    expect(added.data).toMatchObject({ ...warehouse, isdefault: true })
    // Letters do not fit the phone pattern, which takes digits and dashes only.
    expect(await staff.post('/admin/api/aftersales/return-addresses', { ...warehouse, contact_phone: 'call me' })).toMatchObject({ code: 0, msg: '联系电话格式不正确' })

    // Goods cannot be received before the request is approved.
    expect(await staff.post(`/admin/api/aftersales/${id}/receive`)).toMatchObject({ code: 0, msg: '该售后当前为“待处理”，不能确认收货' })
    const approved = await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/approve`, { return_address_id: added.data.id })
    expect(approved.data).toMatchObject({ status: '待买家寄回', return_address: warehouse, send_to: { receiver: '周周', address: '广东省深圳市南山区 海岸城 2 栋' } })
    // An exact match: the buyer's copy carries neither the id nor the default flag of the stored
    // address.
    expect((await s.get<ReturnAddress>('/api/shop.aftersale/returnaddress', { order_id: order.id })).data).toEqual(warehouse)
    // The buyer filed no tracking number here; staff can confirm the goods all the same.
    await staff.post(`/admin/api/aftersales/${id}/receive`)
    // Two characters are too few for a tracking number. The request stays as it was, so the next
    // call can reship.
    expect(await staff.post(`/admin/api/aftersales/${id}/reship`, { courier: '京东物流', tracking_no: 'JD' })).toMatchObject({ code: 0, msg: '运单号应为 6–32 位字母或数字' })
    // Reshipping ends an exchange by itself: the status is 已完成 without a call to `complete`.
    const reshipped = await staff.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${id}/reship`, { courier: '京东物流', tracking_no: 'JDVA00112233' })
    expect(reshipped.data).toMatchObject({ status: '已完成', reship_expressname: '京东物流', reship_express_no: 'JDVA00112233' })
    // The buyer's detail is looked up by order line here, not by request id.
    expect((await s.get<AfterSaleRecord>('/api/shop.aftersale/detail', { order_goods_id: order.order_goods[1]!.id })).data)
      .toMatchObject({ type_text: '换货', status: '已完成', reship_expressname: '京东物流', reship_express_no: 'JDVA00112233' })
  })

  it('should keep after-sales to service staff and admins', async () => {
    const scene = await paidScene(false)
    const id = await apply(scene, 0)
    // An operator may ship orders but is kept out of after-sales, for reading as well as deciding.
    const operator = await staffSession(scene.app, 'operator')
    expect(await operator.get(`/admin/api/aftersales/${id}`)).toMatchObject({ status: 403, msg: '没有权限' })
    expect(await operator.post(`/admin/api/aftersales/${id}/approve`, {})).toMatchObject({ status: 403, msg: '没有权限' })
  })
})

describe('refunds through the payment provider', () => {
  it('should refund a WeChat Pay order once however often and by however many it is asked, and close an order refunded whole before shipping', async () => {
    const merchant = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
    const standIn = await startWechatStandIn({ mchId: '1900000001', appId: 'wx0000000000000001', serial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1', publicKey: merchant.publicKey, apiV3Key: 'k'.repeat(32) })
    cleanup.push(() => standIn.close())
    // The settings take key files, not key text, so both keys are written to a temporary folder
    // that is removed after the test.
    const folder = mkdtempSync(join(tmpdir(), 'moxari-keys-'))
    cleanup.push(() => rmSync(folder, { recursive: true, force: true }))
    writeFileSync(join(folder, 'apiclient_key.pem'), merchant.privateKey)
    writeFileSync(join(folder, 'pub_key.pem'), standIn.platformPublicKey)
    const pay = readPaySettings({
      WECHATPAY_MCH_ID: '1900000001',
      WECHATPAY_APP_ID: 'wx0000000000000001',
      WECHATPAY_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      WECHATPAY_PRIVATE_KEY_FILE: join(folder, 'apiclient_key.pem'),
      WECHATPAY_APIV3_KEY: 'k'.repeat(32),
      WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: join(folder, 'pub_key.pem'),
      WECHATPAY_PLATFORM_PUBLIC_KEY_ID: standIn.platformPublicKeyId,
      WECHATPAY_BASE_URL: standIn.baseUrl,
      PAY_NOTIFY_ORIGIN: 'https://api.moxari.example',
      PAY_RETURN_ORIGIN: 'https://app.moxari.example',
    }, '')
    const app = await buildTestApp({ pay })
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    expect((await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype: 'wechat' })).data.pay_action?.kind).toBe('redirect')
    standIn.pay(order_sn)
    expect((await s.post('/api/shop.order/pay_query', { order_sn })).data.result).toBe('paid')
    const scene = { app, s, order: (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn })).data }
    // One request per line, both open on the same order: 3980 fen for the hats and 500 for the
    // stickers.
    const [hats, stickers] = [await apply(scene, 0), await apply(scene, 1)]

    const [ann, bob] = [await staffSession(app, 'service'), await staffSession(app, 'service')]
    // Not shipped: nothing to send back, so approved straight to the refund.
    expect((await ann.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${hats}/approve`, {})).data).toMatchObject({ status: '已同意', return_address: null })
    const replies = await Promise.all([ann.post(`/admin/api/aftersales/${hats}/refund`, {}), bob.post(`/admin/api/aftersales/${hats}/refund`, {})])
    expect(replies.map(r => r.code).sort()).toEqual([0, 1])
    // Which message the loser gets depends on timing: the first if the claim was still held, the
    // second if the refund was already booked.
    expect(replies.find(r => r.code === 0)!.msg).toMatch(/^(退款正在处理中，请稍后刷新查看|该售后当前为“已退款”，不能退款)$/)
    expect(await ann.post(`/admin/api/aftersales/${hats}/refund`, {})).toMatchObject({ code: 0, msg: '该售后当前为“已退款”，不能退款' })
    const refundCalls = () => standIn.received.filter(r => r.method === 'POST' && r.path === '/v3/refund/domestic/refunds')
    // Counted at the provider's end: three requests from staff led to one refund call.
    expect(refundCalls()).toHaveLength(1)
    expect(standIn.trades.get(order_sn)!.refunds.map(r => r.refund)).toEqual([3980])

    await ann.post(`/admin/api/aftersales/${stickers}/approve`, {})
    // Only 300 of the 500 fen paid for the stickers go back.
    expect(await ann.post(`/admin/api/aftersales/${stickers}/refund`, { fen: 300 })).toMatchObject({ code: 1 })
    expect(standIn.trades.get(order_sn)!.refunds.map(r => r.refund)).toEqual([3980, 300])
    // Every line refunded before it was shipped: the order is closed and cannot be shipped after all.
    const order = (await s.get<OrderRecord>('/api/shop.order/detail', { order_sn })).data
    // 4280 of 4480 fen were returned, so closing depends on every line having been refunded and
    // not on the full amount being paid back.
    expect(order).toMatchObject({ status_text: '已取消', orderstate: 2 })
    const operator = await staffSession(app, 'operator')
    expect(await operator.post(`/admin/api/orders/${order.id}/ship`, { courier: '顺丰速运', tracking_no: 'SF1234567890' }))
      .toMatchObject({ code: 0, msg: '订单已取消，不能发货' })
  })
})
