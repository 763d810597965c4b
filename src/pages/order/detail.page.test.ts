/*
 * Drives the order detail page through payment, the return from a cashier page, payment in the
 * native shell and after-sale requests. The order API is mocked, and a fake platform records
 * toasts, loadings, routes and payments. A test usually sets replies, opens the page, acts on it,
 * flushes promises and reads the result. Replies changed after `openDetail` stand for a backend
 * that has moved on, so they show whether the page asks again. Waiting for a payment result runs
 * on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  payOrder: vi.fn(),
  queryPayment: vi.fn(),
  cancelOrder: vi.fn(),
  getLogistics: vi.fn(),
  activateEnergyOrder: vi.fn(),
  sendBackAfterSale: vi.fn(),
}))
vi.mock('@/api/order', () => api)

import type { SystemConfig } from '#contract/common'
import type { AfterSaleState, OrderGoodsLine, OrderRecord, PayQueryReply } from '#contract/order'
import { routeUrl, setStorage } from '@/platform'
import { STORAGE_SYSTEM_CONFIG } from '@/constants'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import DetailPage from './detail.vue'

const SN = '2025010100001'
const CASHIER = 'http://127.0.0.1:8080/dev/pay/wechat/2025010100001'

/**
 * `extra` is spread last, so a test can replace any default field, including the single order
 * line.
 */
function order(status: OrderRecord['status_text'], extra: Partial<OrderRecord> = {}): Partial<OrderRecord> {
  return {
    id: 7,
    order_sn: SN,
    status_text: status,
    order_type: '商品订单',
    amount: '99.00',
    discount: '0.00',
    paytime: 0,
    createtime: 1_735_689_600,
    receiver: '林小满',
    mobile: '13812345678',
    address: '科技园南区',
    order_goods: [{ id: 1, goods_id: 3, title: '团子', image: '', attrdata: '粉色', price: '99.00', marketprice: '99.00', nums: 1, commentstate: 0 }],
    ...extra,
  }
}
const ok = <T>(data: T, msg = '') => ({ code: 1, msg, data })
const CONFIG: SystemConfig = { shop_state: 1, order_entry: '', order_url: '', order_h5_url: '' }
/**
 * The payment result and the order status are set separately; with the default, the order still
 * reads as unpaid while the result is pending.
 */
const answer = (result: PayQueryReply['result'], status: OrderRecord['status_text'] = '待付款') =>
  ok({ result, order: order(status) })

/**
 * Assigned by `openDetail`, so a test can use it only after opening the page, and each opening
 * starts with fresh records.
 */
let platform: FakePlatform

/**
 * The query goes both into the fake stack and into the mounted page, so the two agree on the
 * current route. The nav bar stub draws its title as plain text, which is what `titleOf` reads.
 */
async function openDetail(query: Record<string, string> = { sn: SN }) {
  platform = useFakePlatform({ stack: ['pages/index/index', routeUrl('pages/order/detail', query)] })
  await platform.settle()
  return mountPage(DetailPage, { route: 'pages/order/detail', query, mount: { global: { stubs: { UxNavBar: { props: ['title'], template: '<h1 class="title">{{ title }}</h1>' } } } } })
}

const titleOf = (page: Awaited<ReturnType<typeof openDetail>>) => page.wrapper.get('.title').text()
/**
 * Labels come in document order, so a `toEqual` on them fixes which buttons are shown and their
 * order.
 */
const buttonsOf = (page: Awaited<ReturnType<typeof openDetail>>) => page.wrapper.findAll('.detail__btn').map(b => b.text())
const sheetMethods = (page: Awaited<ReturnType<typeof openDetail>>) => page.wrapper.findAll('.pay-row__label').map(n => n.text())

/**
 * Opens the sheet, picks a row if `method` is given, and confirms. Without `method` the sheet's
 * own preselection is paid with, which is how the tests observe the default. It needs an order
 * that still shows "立即支付".
 */
async function pay(page: Awaited<ReturnType<typeof openDetail>>, method?: string) {
  await page.wrapper.findAll('.detail__btn').find(b => b.text() === '立即支付')!.trigger('click')
  await flushPromises()
  if (method) await page.wrapper.findAll('.pay-row').find(r => r.text().includes(method))!.trigger('click')
  await page.wrapper.get('.sheet__main').trigger('click')
  await flushPromises()
}

/** The payment sheet is up (its panel drawn and not closed). */
const sheetOpen = (page: Awaited<ReturnType<typeof openDetail>>) => page.wrapper.findComponent({ name: 'PaySheet' }).props('modelValue') as boolean

beforeEach(() => {
  vi.useFakeTimers()
  // `mockReset` also drops replies, not just calls, so a "pending" answer left by one test cannot
  // feed the polling of the next.
  Object.values(api).forEach(fn => fn.mockReset())
  api.getOrderDetail.mockResolvedValue(ok(order('待付款')))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('paying on the order detail', () => {
  it('should pay with the balance at once and show the paid order', async () => {
    const page = await openDetail()
    api.payOrder.mockResolvedValue(ok(order('待收货'), '支付成功'))
    // The page has already loaded the unpaid order; from here on a reload finds the paid one.
    api.getOrderDetail.mockResolvedValue(ok(order('待收货')))
    await pay(page, '余额支付')
    expect(api.payOrder).toHaveBeenCalledWith({ order_sn: SN, paytype: 'balance', channel: 'h5' })
    expect(platform.toasts()).toContainEqual({ title: '支付成功', icon: 'success' })
    expect(titleOf(page)).toBe('待收货')
    // A balance payment is settled by the `payOrder` reply itself, so no cashier is opened and the
    // backend is not asked for a result.
    expect(platform.payments()).toEqual([])
    expect(api.queryPayment).not.toHaveBeenCalled()
  })

  it('should leave for the cashier page in a browser, with no word of success', async () => {
    const page = await openDetail()
    // Code 1 here means only that payment can begin: the order in the reply is still "待付款" and
    // `pay_action` says where to go. Success must therefore not be announced.
    api.payOrder.mockResolvedValue(ok({ ...order('待付款'), pay_action: { kind: 'redirect', url: CASHIER } }, '请完成支付'))
    await pay(page)
    expect(api.payOrder).toHaveBeenCalledWith({ order_sn: SN, paytype: 'wechat', channel: 'h5' })
    expect(platform.payments()).toEqual([{ kind: 'redirect', url: CASHIER }])
    expect(platform.toasts().map(t => t.title)).not.toContain('支付成功')
    expect(platform.loading()).toBeNull()
    expect(titleOf(page)).toBe('待付款')
  })

  it('should keep the order payable, the sheet open, when the provider is down', async () => {
    const page = await openDetail()
    api.payOrder.mockResolvedValue({ code: 0, msg: '支付服务暂时不可用，请稍后再试', data: null })
    await pay(page, '支付宝支付')
    expect(platform.toast()).toBe('支付服务暂时不可用，请稍后再试')
    // The order still reads "待付款" after the refusal, so the buyer can choose another method in the
    // same sheet.
    expect(sheetOpen(page)).toBe(true)
    expect(sheetMethods(page)).toEqual(['微信支付', '支付宝支付', '余额支付'])
    expect(buttonsOf(page)).toContain('立即支付')
    expect(platform.payments()).toEqual([])
  })

  it('should show an order that ran out of time as cancelled when paying it is refused', async () => {
    const page = await openDetail()
    api.payOrder.mockResolvedValue({ code: 0, msg: '订单已超时取消，请重新下单', data: null })
    // Compared with the test above, the payment is refused in the same way, but the order now
    // loads as cancelled. That state, not the refusal, closes the sheet and leaves only "再次购买".
    api.getOrderDetail.mockResolvedValue(ok(order('已取消')))
    await pay(page)
    expect(titleOf(page)).toBe('已取消')
    expect(buttonsOf(page)).toEqual(['再次购买'])
    expect(sheetOpen(page)).toBe(false)
  })

  it('should refuse a cashier address that is not http(s) and leave nothing', async () => {
    const page = await openDetail()
    // The reply is a success in every other respect, so the scheme of the address alone must stop
    // the payment before it is handed to the platform.
    api.payOrder.mockResolvedValue(ok({ ...order('待付款'), pay_action: { kind: 'redirect', url: 'javascript:alert(1)' } }))
    await pay(page)
    expect(platform.payments()).toEqual([])
    expect(platform.toast()).toBe('支付未完成，请稍后再试')
    expect(buttonsOf(page)).toContain('立即支付')
  })

  it.each<[string, SystemConfig | null, string[]]>([
    ['all three when the configuration has none', null, ['微信支付', '支付宝支付', '余额支付']],
    ['only the configured ones', { ...CONFIG, pay_methods: ['alipay', 'balance'] }, ['支付宝支付', '余额支付']],
  ])('should offer %s', async (_, config, labels) => {
    // Stored before the page opens, so the configuration is there from the start.
    if (config) setStorage(STORAGE_SYSTEM_CONFIG, config)
    const page = await openDetail()
    await page.wrapper.findAll('.detail__btn').find(b => b.text() === '立即支付')!.trigger('click')
    await flushPromises()
    expect(sheetMethods(page)).toEqual(labels)
    api.payOrder.mockResolvedValue({ code: 0, msg: '', data: null })
    // Confirms without touching a row. With `['alipay', 'balance']` configured, the usual WeChat
    // default is not on offer, so the preselection has to move to "alipay".
    await page.wrapper.get('.sheet__main').trigger('click')
    await flushPromises()
    // the method on show is one that is offered
    expect(api.payOrder.mock.calls[0]![0].paytype).toBe(config ? 'alipay' : 'wechat')
  })
})

it('should start the sheet on the method chosen at checkout', async () => {
  const page = await openDetail({ sn: SN, paytype: 'alipay' })
  api.payOrder.mockResolvedValue({ code: 0, msg: '', data: null })
  // No method is passed, so the "alipay" in the request can come only from the `paytype` in the
  // query.
  await pay(page)
  expect(api.payOrder).toHaveBeenCalledWith({ order_sn: SN, paytype: 'alipay', channel: 'h5' })
})

describe('back from the cashier page with paying=1', () => {
  const back = { sn: SN, paying: '1' }

  // The first question goes out on opening and the next ones at 2 s and 4 s. The replies are
  // pending, pending, paid, which makes three calls, with the loading up until the third.
  it('should wait for the backend\'s word, then say 支付成功 and show the order as paid', async () => {
    api.queryPayment
      .mockResolvedValueOnce(answer('pending'))
      .mockResolvedValueOnce(answer('pending'))
      .mockResolvedValueOnce(answer('paid', '待收货'))
    const page = await openDetail(back)
    expect(platform.loading()).toBe('支付结果确认中...')
    expect(platform.toasts().map(t => t.title)).not.toContain('支付成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.loading()).toBe('支付结果确认中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.queryPayment).toHaveBeenCalledTimes(3)
    expect(api.queryPayment).toHaveBeenCalledWith({ order_sn: SN })
    expect(platform.loading()).toBeNull()
    expect(platform.toast()).toBe('支付成功')
    expect(titleOf(page)).toBe('待收货')
    await platform.settle()
    // `paying` is gone from the route while `sn` stays, so reloading the page would not start the
    // wait again.
    expect(platform.pages().at(-1)).toEqual({ route: 'pages/order/detail', query: { sn: SN } })
  })

  it('should show a cancelled order when the provider closed it meanwhile', async () => {
    // "closed" ends the wait just as "paid" does, but without the success toast; the order that
    // comes with the reply is shown.
    api.queryPayment.mockResolvedValueOnce(answer('pending')).mockResolvedValueOnce(answer('closed', '已取消'))
    const page = await openDetail(back)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.loading()).toBeNull()
    expect(titleOf(page)).toBe('已取消')
    expect(buttonsOf(page)).toEqual(['再次购买'])
    expect(platform.toasts().map(t => t.title)).not.toContain('支付成功')
  })

  it('should give up after 30 s, say so, and leave the order payable', async () => {
    // This reply is the lasting one. The two one-time replies below are used first, so the page
    // meets a refusal, then an error, then "pending" for the rest of the wait.
    api.queryPayment.mockResolvedValue(answer('pending'))
    // a refusal and a lost reply in between count as "not yet"
    api.queryPayment.mockResolvedValueOnce({ code: 0, msg: '订单不存在', data: null }).mockRejectedValueOnce(new Error('offline'))
    const page = await openDetail(back)
    // Stops one second short of the limit to show that neither the refusal nor the lost reply
    // ended the wait early; the next second reaches 30 s.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(platform.loading()).toBe('支付结果确认中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.loading()).toBeNull()
    expect(platform.toast()).toBe('未确认到支付结果，如已付款请稍后刷新订单')
    expect(buttonsOf(page)).toEqual(['取消订单', '立即支付'])
    await platform.settle()
    expect(platform.pages().at(-1)?.query).toEqual({ sn: SN })
    // Takes the count as it stands instead of fixing a number: what matters is that ten more
    // seconds, room for about five questions, add none.
    const asked = api.queryPayment.mock.calls.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.queryPayment).toHaveBeenCalledTimes(asked)
  })

  it('should stop asking when the page closes', async () => {
    api.queryPayment.mockResolvedValue(answer('pending'))
    const page = await openDetail(back)
    await page.unload()
    expect(platform.loading()).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    // The one call is the question asked on opening. Closing the page has to take down both the
    // pending timer and the loading, which would otherwise outlive it.
    expect(api.queryPayment).toHaveBeenCalledTimes(1)
  })

  // The order is unpaid here too, but the query has no `paying`, and that alone decides whether
  // the page waits.
  it('should come back from a cancelled cashier without waiting', async () => {
    const page = await openDetail({ sn: SN })
    expect(api.queryPayment).not.toHaveBeenCalled()
    expect(platform.loadings()).toEqual([])
    expect(buttonsOf(page)).toEqual(['取消订单', '立即支付'])
  })
})

describe('paying in the native shell', () => {
  const appAction = { kind: 'app', method: 'alipay', params: { order_string: 'app_id=2021&sign=abc' } } as const

  it('should hand the fields to the shell, then wait for the backend\'s word', async () => {
    const page = await openDetail()
    // Has to follow `openDetail`, which installs the platform this reply is set on.
    platform.nativePayment({ result: 'done' })
    api.payOrder.mockResolvedValue(ok({ ...order('待付款'), pay_action: appAction }))
    api.queryPayment.mockResolvedValue(answer('paid', '待收货'))
    await pay(page, '支付宝支付')
    // The channel is "app" here, where the browser tests above send "h5"; the reply then carries
    // fields for the shell in place of an address.
    expect(api.payOrder).toHaveBeenCalledWith({ order_sn: SN, paytype: 'alipay', channel: 'app' })
    expect(platform.payments()).toEqual([{ kind: 'app', method: 'alipay', params: { order_string: 'app_id=2021&sign=abc' } }])
    // "done" from the shell is not taken as proof of payment, so the page still asks the backend.
    // That answer is "paid" at once and the loading has already closed by now, so the test looks
    // through the history of loadings.
    expect(platform.loadings()).toContain('支付结果确认中...')
    expect(platform.toast()).toBe('支付成功')
    expect(titleOf(page)).toBe('待收货')
  })

  // Neither outcome leads to a question to the backend: the page tells the buyer what happened and
  // keeps the pay button.
  it.each([
    ['the buyer backs out', { result: 'cancelled' } as const, '已取消支付'],
    ['the provider\'s app fails', { result: 'failed', message: 'not installed' } as const, '支付未完成，请稍后再试'],
  ])('should leave the order payable when %s', async (_, reply, text) => {
    const page = await openDetail()
    platform.nativePayment(reply)
    api.payOrder.mockResolvedValue(ok({ ...order('待付款'), pay_action: appAction }))
    await pay(page, '支付宝支付')
    expect(platform.toast()).toBe(text)
    expect(api.queryPayment).not.toHaveBeenCalled()
    expect(buttonsOf(page)).toContain('立即支付')
  })
})

describe('after-sale on the order detail', () => {
  const RETURN_TO = {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: '粤海街道',
    address: '高新南七道 18 号 售后中心',
    contact_name: 'Moxari 售后',
    contact_phone: '0755-86008888',
  }
  // The defaults describe a new request that the shop has not answered; `over` moves it to a later
  // state.
  const request = (over: Partial<AfterSaleState> = {}): AfterSaleState => ({
    id: 21,
    order_id: 7,
    order_goods_id: 1,
    type: 'return',
    type_text: '退货退款',
    status: '待处理',
    reason: '商品质量问题',
    description: '耳朵开线',
    answer: '',
    return_expressname: '',
    return_express_no: '',
    refundtime: 0,
    reship_expressname: '',
    reship_express_no: '',
    createtime: 1_735_689_600,
    updatetime: 1_735_689_600,
    ...over,
  })
  // The `aftersale` key is left out altogether when there is no request. The id is part of the
  // title, so a test can tell which line is on screen.
  const line = (id: number, aftersale?: AfterSaleState): OrderGoodsLine => ({
    id,
    goods_id: 3,
    title: `团子${id}`,
    image: '',
    attrdata: '粉色',
    price: '99.00',
    marketprice: '99.00',
    nums: 1,
    commentstate: 1,
    ...(aftersale ? { aftersale } : {}),
  })
  const withLines = (...lines: OrderGoodsLine[]) => ok(order('已完成', { paystate: 1, paytype: '余额支付', order_goods: lines }))
  const awaiting = request({ status: '待买家寄回', answer: '请寄回商品，包装完好即可', return_address: RETURN_TO })

  const panel = (page: Awaited<ReturnType<typeof openDetail>>) => page.wrapper.get('.aftersale')
  // Gives undefined when no button has the label, so the same helper serves to click a button and
  // to check that it is gone.
  const button = (page: Awaited<ReturnType<typeof openDetail>>, label: string) =>
    page.wrapper.findAll('button').find(b => b.text() === label)

  // Each row lists texts that must appear and texts that must not, because the panel's sections
  // depend on the state. The return address, for example, shows while the goods are awaited but
  // not after a refusal or a refund.
  it.each([
    ['a request still waiting', request(), ['待处理', '商家处理中，请耐心等待', '退货退款', '商品质量问题'], ['商家答复', '退货地址']],
    ['a refusal with the shop\'s reason', request({ status: '已拒绝', answer: '商品已超过售后期限' }), ['已拒绝', '拒绝原因', '商品已超过售后期限'], ['退货地址']],
    ['the return address while the goods are awaited', awaiting, ['待买家寄回', '请寄回商品，包装完好即可', '广东省 深圳市 南山区 粤海街道', '高新南七道 18 号 售后中心', 'Moxari 售后 0755-86008888', '填写退货物流'], ['退款金额']],
    ['the amount once refunded', request({ status: '已退款', refund_amount: '99.00', refundtime: 1_735_700_000 }), ['已退款', '退款金额', '¥99.00'], ['退货地址', '填写退货物流']],
    ['the courier of a replacement on its way', request({ type: 'exchange', type_text: '换货', status: '已完成', reship_expressname: '顺丰速运', reship_express_no: 'SF1234567890' }), ['已完成', '换货', '商家寄出', '顺丰速运', 'SF1234567890'], ['退款金额']],
  ])('should show %s under its line', async (_, state, shown, absent) => {
    api.getOrderDetail.mockResolvedValue(withLines(line(1, state)))
    const page = await openDetail()
    const text = panel(page).text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of absent) expect(text).not.toContain(t)
    // one line, one request: nothing left to ask for
    expect(buttonsOf(page)).not.toContain('退款/售后')
  })

  it('should copy the whole return address', async () => {
    api.getOrderDetail.mockResolvedValue(withLines(line(1, awaiting)))
    const page = await openDetail()
    await panel(page).get('img[alt="复制退货地址"]').trigger('click')
    await flushPromises()
    // Area, street detail and contact are joined with single spaces into one line, ready to paste
    // into a courier's form.
    expect(await platform.clipboard()).toBe('广东省 深圳市 南山区 粤海街道 高新南七道 18 号 售后中心 Moxari 售后 0755-86008888')
    expect(platform.toast()).toBe('退货地址已复制')
  })

  it('should send the return parcel, show it and offer to correct it', async () => {
    api.getOrderDetail.mockResolvedValue(withLines(line(1, awaiting)))
    const page = await openDetail()
    await button(page, '填写退货物流')!.trigger('click')
    await flushPromises()
    // nothing chosen yet: the sheet says what is missing and sends nothing
    await page.wrapper.get('.sheet__main').trigger('click')
    // The parcel number is missing as well, so this also fixes the order of the checks: courier
    // first.
    expect(platform.toast()).toBe('请选择快递公司')
    await page.wrapper.findAll('[role="radio"]').find(r => r.text() === '中通快递')!.trigger('click')
    // The spaces around the number are typed on purpose; the request below must carry it trimmed.
    await page.wrapper.get('#return-parcel-number').setValue(' ZT7788990011 ')
    // `getOrderDetail` still answers with a request that has no parcel, so the courier and number
    // seen in the panel afterwards cannot come from a reload of the order.
    api.sendBackAfterSale.mockResolvedValue(ok({ ...awaiting, return_expressname: '中通快递', return_express_no: 'ZT7788990011' }, '已提交寄回信息'))
    await page.wrapper.get('.sheet__main').trigger('click')
    await flushPromises()
    expect(api.sendBackAfterSale.mock.calls).toEqual([[{ id: 21, expressname: '中通快递', express_no: 'ZT7788990011' }]])
    expect(platform.toasts()).toContainEqual({ title: '已提交寄回信息', icon: 'success' })
    expect(page.wrapper.findComponent({ name: 'ReturnParcelSheet' }).props('modelValue')).toBe(false)
    expect(panel(page).text()).toContain('中通快递')
    expect(panel(page).text()).toContain('ZT7788990011')
    // entered again, the sheet starts from what was sent
    await button(page, '修改退货物流')!.trigger('click')
    await flushPromises()
    expect((page.wrapper.get('#return-parcel-number').element as HTMLInputElement).value).toBe('ZT7788990011')
    expect(page.wrapper.findAll('[role="radio"][aria-checked="true"]').map(r => r.text())).toEqual(['中通快递'])
  })

  it('should toast a refusal and show the request as it now stands', async () => {
    api.getOrderDetail.mockResolvedValue(withLines(line(1, awaiting)))
    const page = await openDetail()
    await button(page, '填写退货物流')!.trigger('click')
    await flushPromises()
    await page.wrapper.findAll('[role="radio"]').find(r => r.text() === '顺丰速运')!.trigger('click')
    await page.wrapper.get('#return-parcel-number').setValue('SF1234567890')
    api.sendBackAfterSale.mockResolvedValue({ code: 0, msg: '当前售后状态无需寄回商品', data: null })
    // Set before submitting, so the reload that follows the refusal finds the goods already
    // received. In that state no parcel is wanted, so both the sheet and its button have to go.
    api.getOrderDetail.mockResolvedValue(withLines(line(1, { ...awaiting, status: '已收到退货' })))
    await page.wrapper.get('.sheet__main').trigger('click')
    await flushPromises()
    expect(platform.toast()).toBe('当前售后状态无需寄回商品')
    expect(page.wrapper.findComponent({ name: 'ReturnParcelSheet' }).props('modelValue')).toBe(false)
    expect(panel(page).text()).toContain('已收到退货')
    expect(button(page, '填写退货物流')).toBeUndefined()
  })

  it('should offer only the lines without a request, and name the line each request is about', async () => {
    api.getOrderDetail.mockResolvedValue(withLines(line(1, request()), line(2)))
    const page = await openDetail()
    expect(panel(page).text()).toContain('团子1')
    await page.wrapper.findAll('.detail__btn').find(b => b.text() === '退款/售后')!.trigger('click')
    await flushPromises()
    const items = page.wrapper.findAll('.refund__item')
    expect(items.map(i => i.find('.ux-goods-card__name').text())).toEqual(['团子2'])
    await page.wrapper.findAll('.refund__type').find(b => b.text() === '退货')!.trigger('click')
    await items[0]!.trigger('click')
    await page.wrapper.get('.refund__next').trigger('click')
    await platform.settle()
    // The chosen line travels to the after-sale page as `order_goods_id`; it is the string "2"
    // because query values are text.
    expect(platform.pages().at(-1)).toEqual({ route: 'pages/order/after-sale', query: { sn: SN, type: 'return', order_goods_id: '2' } })
  })

  it('should show a request made meanwhile once the order is back on top', async () => {
    api.getOrderDetail.mockResolvedValue(withLines(line(1)))
    const page = await openDetail()
    expect(page.wrapper.find('.aftersale').exists()).toBe(false)
    // The page stays mounted while hidden, so the new request can appear only if the page loads
    // the order again when shown. With its one line taken, the refund button must disappear too.
    await page.hide()
    api.getOrderDetail.mockResolvedValue(withLines(line(1, request())))
    await page.show()
    expect(panel(page).text()).toContain('待处理')
    expect(buttonsOf(page)).not.toContain('退款/售后')
  })
})
