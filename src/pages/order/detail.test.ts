/*
 * Exercises the plain functions behind the order detail screen: the display record and its
 * buttons, after-sale panels, device choice, trace rows, courier names, payment methods and the
 * wait for a payment. Most cases are table rows that feed small partial records in and compare the
 * returned value, so nothing is rendered. Expected times are built with dayjs instead of written
 * out, because the local time zone decides their text. The payment group at the end runs on fake
 * timers and drives the polling loop through a stubbed `check`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { AfterSaleState, PayQueryReply } from '#contract/order'
import {
  activationPlan,
  afterSaleViews,
  chosenMethod,
  courierOf,
  detailButtons,
  deviceLabel,
  homeOrFirst,
  offeredPayMethods,
  parcelError,
  toOrderView,
  traceViews,
  waitForPayment,
} from './detail'
import type { OrderInput } from './order-common'

describe('order detail buttons', () => {
  // The label arrays are compared in order, so they also pin the footer's sequence. The two 已完成
  // rows differ only in the line's commentstate: 0 keeps 评价, 1 drops it and leaves the other three
  // in place.
  it.each([
    ['待付款', 0, ['取消订单', '立即支付']],
    ['已发货', 0, ['查看物流']],
    ['待收货', 0, ['退款/售后', '查看物流']],
    ['待评价', 0, []],
    ['已完成', 0, ['退款/售后', '评价', '查看物流', '再次购买']],
    ['已完成', 1, ['退款/售后', '查看物流', '再次购买']],
    ['已取消', 0, ['再次购买']],
    ['未知状态', 0, []],
  ] as const)('should offer for "%s" (commentstate %i), in the detail\'s order: %j', (status, commentstate, labels) => {
    // The cast lets a plain string through as a status. One line is enough here, since it carries
    // the commentstate that decides on the review button.
    const view = toOrderView({ status_text: status as never, order_goods: [{ id: 1, commentstate }] })
    expect(detailButtons(view).map(b => b.label)).toEqual(labels)
  })
})

describe('toOrderView', () => {
  // A complete paid order that the cases below spread and override. The line's marketprice (99.00)
  // differs from the amount (89.00), so a test can tell which of the two ended up as the list
  // price.
  const base: OrderInput = {
    id: 4,
    order_sn: '2024010100004',
    status_text: '已完成',
    amount: '89.00',
    discount: '10.00',
    paytype: '微信支付',
    paytime: 1_700_000_000,
    createtime: 1_699_990_000,
    receiver: '李雷',
    mobile: '13800000000',
    address: '广东省深圳市南山区 科技园',
    order_goods: [{ id: 1, goods_id: 9, title: '团子', marketprice: '99.00', nums: 1, commentstate: 0 }],
  }

  it('should read the order with its discount and times', () => {
    // The base order has no expressname, which is why the shipping method comes out as 普通快递.
    // Fields not listed here are not compared.
    expect(toOrderView(base)).toMatchObject({
      originalPrice: '99.00',
      showDiscount: true,
      payMethod: '微信支付',
      payTime: dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss'),
      receiverInfo: '李雷 13800000000',
      shippingMethod: '普通快递',
      goodsId: 9,
      showReview: true,
    })
  })

  // An empty discount is replaced by "0.00" before it is parsed, so it hides the row just as a
  // zero does. The parsed number must be above 0, and 0.01 is already enough.
  it.each([
    ['0.00', false],
    ['', false],
    ['0.01', true],
  ])('should show the discount "%s": %s', (discount, shown) => {
    expect(toOrderView({ ...base, discount }).showDiscount).toBe(shown)
  })

  it('should show an unpaid order without payment time and as "未支付"', () => {
    // A paytime of 0 means no payment, and must give an empty text instead of a date in 1970. The
    // explicit undefined overrides the paytype that the spread brings in.
    const view = toOrderView({ ...base, paytype: undefined, paytime: 0 })
    expect(view.payTime).toBe('')
    expect(view.payMethod).toBe('未支付')
  })

  it('should fall back to the amount as list price without lines', () => {
    expect(toOrderView({ ...base, order_goods: [] })).toMatchObject({ originalPrice: '89.00', count: 0, goodsId: 0, showReview: false })
  })
})

/**
 * A pending request with empty parcel fields, which read as no parcel because only a non-empty
 * number makes one. `over` is spread last, so a case names just what it changes; refund_amount and
 * return_address are absent until a case adds them.
 */
const request = (over: Partial<AfterSaleState> = {}): AfterSaleState => ({
  id: 21,
  order_id: 4,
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
  createtime: 1_700_000_000,
  updatetime: 1_700_000_000,
  ...over,
})
const RETURN_TO = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  street: '粤海街道',
  address: '高新南七道 18 号',
  contact_name: 'Moxari 售后',
  contact_phone: '0755-86008888',
}

describe('after-sale on the order detail', () => {
  // Without a second argument the line has no request and gets no panel. The id is part of the
  // title, so a panel can be traced back to its line.
  const line = (id: number, aftersale?: AfterSaleState) => ({ id, goods_id: 9, title: `团子${id}`, attrdata: '粉色', nums: 1, commentstate: 0, aftersale })
  const order = (lines: ReturnType<typeof line>[], over: OrderInput = {}): OrderInput =>
    ({ id: 4, order_sn: '2024010100004', status_text: '已完成', order_type: '商品订单', order_goods: lines, ...over })

  // What counts is whether some line is still without a request, not how the requests ended: a
  // refused one uses up its line just as a completed one does.
  it.each([
    ['no line has a request', [line(1), line(2)], {}, true],
    ['one line of two still has none', [line(1, request()), line(2)], {}, true],
    ['every line has one, whatever became of it', [line(1, request({ status: '已拒绝' })), line(2, request({ id: 22, status: '已完成' }))], {}, false],
    ['an energy order', [line(1)], { order_type: '精力值订单' }, false],
  ])('should offer 退款/售后 when %s: %s', (_, lines, over, offered) => {
    expect(toOrderView(order(lines, over)).showRefund).toBe(offered)
  })

  it('should show one panel per line with a request, naming the line only when there are several', () => {
    // The order has two lines but just one request, and the panel is still named: the number of
    // lines decides, not the number of panels.
    expect(afterSaleViews(order([line(1), line(2, request())])).map(v => v.line?.name)).toEqual(['团子2'])
    expect(afterSaleViews(order([line(1, request())]))[0]?.line).toBeNull()
  })

  // The return address shows only in 待买家寄回, while the parcel back depends on its number alone.
  // That is why 已收到退货 loses the address but keeps 中通快递 ZT123456.
  it.each([
    ['waiting for the shop', request(), { hint: '商家处理中，请耐心等待', answer: '', returnAddress: null, canSendBack: false, refund: null }],
    ['refused', request({ status: '已拒绝', answer: '已超过售后期' }), { answerLabel: '拒绝原因', answer: '已超过售后期', canSendBack: false }],
    ['waiting for the goods', request({ status: '待买家寄回', answer: '请寄回', return_address: RETURN_TO }), {
      answerLabel: '商家答复',
      canSendBack: true,
      returnParcel: null,
      returnAddress: { area: '广东省 深圳市 南山区 粤海街道', detail: '高新南七道 18 号', person: 'Moxari 售后 0755-86008888' },
    }],
    ['with the parcel back entered', request({ status: '待买家寄回', return_address: RETURN_TO, return_expressname: '中通快递', return_express_no: 'ZT123456' }), {
      canSendBack: true,
      returnParcel: { courier: '中通快递', number: 'ZT123456' },
    }],
    ['with the goods in: no address any more', request({ status: '已收到退货', return_address: RETURN_TO, return_expressname: '中通快递', return_express_no: 'ZT123456' }), {
      returnAddress: null,
      canSendBack: false,
      returnParcel: { courier: '中通快递', number: 'ZT123456' },
    }],
    ['refunded', request({ status: '已退款', refund_amount: '39.80', refundtime: 1_700_000_000 }), {
      refund: { amount: '39.80', time: dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss') },
      reship: null,
    }],
    ['an exchange shipped back', request({ type: 'exchange', type_text: '换货', status: '已完成', reship_expressname: '顺丰速运', reship_express_no: 'SF1234567890' }), {
      typeText: '换货',
      hint: '售后已完成',
      refund: null,
      reship: { courier: '顺丰速运', number: 'SF1234567890' },
    }],
  ])('should read a request %s', (_, state, expected) => {
    expect(afterSaleViews(order([line(1, state)]))).toEqual([expect.objectContaining(expected)])
  })

  // The checks run courier first, then blank number, then pattern. "SF-123" is long enough with 6
  // characters but fails on the hyphen, and "SF12" is too short. The last row passes because the
  // number is trimmed before it is tested.
  it.each([
    [{ courier: '', number: 'SF1234567890' }, '请选择快递公司'],
    [{ courier: '顺丰速运', number: '  ' }, '请填写运单号'],
    [{ courier: '顺丰速运', number: 'SF-123' }, '运单号应为 6–32 位字母或数字'],
    [{ courier: '顺丰速运', number: 'SF12' }, '运单号应为 6–32 位字母或数字'],
    [{ courier: '顺丰速运', number: ' SF1234567890 ' }, null],
  ])('should check the parcel %j: %s', (parcel, error) => {
    expect(parcelError(parcel)).toBe(error)
  })
})

describe('energy activation choice', () => {
  const a = { tuya_device_id: 'dev-a', device_nickname: '', product_name: '团子' }
  const b = { tuya_device_id: 'dev-b' }

  // The plan follows the number of devices, not their ids: a single device with an empty id still
  // goes direct, with '' as its deviceId.
  it.each([
    [[], { kind: 'none' }],
    [[a], { kind: 'direct', deviceId: 'dev-a' }],
    [[{ tuya_device_id: '' }], { kind: 'direct', deviceId: '' }],
    [[a, b], { kind: 'ask' }],
  ])('should plan for %j', (devices, plan) => {
    expect(activationPlan(devices)).toEqual(plan)
  })

  // Only the first device is looked at as a fallback. In the last row its id is empty, so the
  // result is '' and not "dev-b".
  it.each([
    ['dev-b', [a, b], 'dev-b'],
    ['', [a, b], 'dev-a'],
    [undefined, [{ tuya_device_id: '' }, b], ''],
  ])('should take home device %s, else the first of the list', (home, devices, expected) => {
    expect(homeOrFirst(home, devices)).toBe(expected)
  })

  it.each([
    [{ device_nickname: '小团', product_name: 'P', device_name: 'D', tuya_device_id: 'x' }, '小团'],
    [{ device_nickname: '', product_name: '', device_name: 'D', tuya_device_id: 'x' }, 'D'],
    [{ tuya_device_id: 'x' }, 'x'],
  ])('should name a device by its first non-empty name', (device, name) => {
    expect(deviceLabel(device)).toBe(name)
  })
})

describe('traceViews', () => {
  it('should mark the newest step and format its time', () => {
    // The traces are passed newest first, and the first entry is marked latest by position. The
    // times are not compared or sorted, so the order of the reply matters.
    const views = traceViews({ traces: [{ time: 1_700_000_000, status: '运输中', context: '已到达深圳' }, { time: 1_699_000_000, status: '已揽收', context: '快递已揽收' }] })
    expect(views.map(v => v.latest)).toEqual([true, false])
    expect(views[0]?.time).toBe(dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss'))
    expect(traceViews(null)).toEqual([])
  })
})

describe('courierOf', () => {
  // The reply's courier is used only when both the waybill number and the name are non-empty;
  // otherwise the order's own shipping method stands in.
  it.each([
    ['a shipped parcel: the courier of the reply', { expressname: '顺丰速运', express_no: 'SF123' }, '顺丰速运'],
    ['not shipped yet: the reply holds a status there', { expressname: '待发货', express_no: '' }, '快递包邮'],
    ['a waybill without courier name', { expressname: '', express_no: 'SF123' }, '快递包邮'],
  ])('should name %s', (_, logistics, courier) => {
    expect(courierOf(logistics, '快递包邮')).toBe(courier)
  })
})

describe('payment methods on offer', () => {
  // The sheet's order wins over the configuration's: balance, wechat comes back as wechat,
  // balance. The last row needs a real array check, because a string also has `includes` and
  // "wechat" would match itself.
  it.each([
    ['no configuration', null, ['wechat', 'alipay', 'balance']],
    ['a configuration without the field', { shop_state: 1 }, ['wechat', 'alipay', 'balance']],
    ['the providers that are set up, in the sheet\'s order', { pay_methods: ['balance', 'wechat'] }, ['wechat', 'balance']],
    ['only the balance', { pay_methods: ['balance'] }, ['balance']],
    ['a list with nothing known in it', { pay_methods: ['unionpay'] }, ['wechat', 'alipay', 'balance']],
    ['a field that is not a list', { pay_methods: 'wechat' }, ['wechat', 'alipay', 'balance']],
  ])('should offer for %s: %j', (_, config, methods) => {
    expect(offeredPayMethods(config).map(m => m.value)).toEqual(methods)
  })

  it.each([
    ['alipay', ['wechat', 'alipay'], 'alipay'],
    ['wechat', ['alipay', 'balance'], 'alipay'],
    [undefined, ['balance'], 'balance'],
  ] as const)('should keep %s chosen only when it is offered among %j', (wanted, offered, chosen) => {
    const methods = offeredPayMethods({ pay_methods: offered })
    expect(chosenMethod(wanted, methods)).toBe(chosen)
  })
})

describe('waitForPayment', () => {
  // Restoring the clock here also covers a test that fails halfway, so fake timers don't leak into
  // the next one.
  afterEach(() => void vi.useRealTimers())

  const reply = (result: PayQueryReply['result']) => ({ result, order: { order_sn: 'SN1' } }) as PayQueryReply

  it.each([
    ['paid', 'paid'],
    ['closed', 'closed'],
  ] as const)('should stop asking once the order is %s', async (result, outcome) => {
    vi.useFakeTimers()
    // The first answer is pending and every later one is final, so a loop that failed to stop
    // would show up as a third call.
    const check = vi.fn().mockResolvedValueOnce(reply('pending')).mockResolvedValue(reply(result))
    const wait = waitForPayment(check, () => false)
    // The first question goes out at once and the second at 2000 ms, so one millisecond earlier
    // the count is still 1.
    await vi.advanceTimersByTimeAsync(1999)
    expect(check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(wait).resolves.toEqual({ result: outcome, order: { order_sn: 'SN1' } })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('should ask every 2 s, the last time as the 30 s end, and then give up', async () => {
    vi.useFakeTimers()
    const asked: number[] = []
    const start = Date.now()
    const wait = waitForPayment(async () => {
      asked.push(Date.now() - start)
      return reply('pending')
    }, () => false)
    await vi.advanceTimersByTimeAsync(30_000)
    await expect(wait).resolves.toEqual({ result: 'unconfirmed' })
    // Questions fall at 0, 2000 and so on up to 30000, which makes 30000 / 2000 + 1 = 16. The
    // deadline is tested after the reply, so the question at 30000 is still asked.
    expect(asked).toEqual(Array.from({ length: 16 }, (_, i) => i * 2000))
  })

  it('should not wait past the window for an answer that never comes', async () => {
    vi.useFakeTimers()
    let settled = false
    // A pending promise can't be inspected directly, so the flag records when the wait settles.
    const wait = waitForPayment(() => new Promise<never>(() => {}), () => false).then((r) => {
      settled = true
      return r
    })
    // An unanswered question is dropped after the rest of the window plus one interval. Asked at
    // 0, that is 30000 + 2000 = 32000 ms, so the wait is still open at 31999.
    await vi.advanceTimersByTimeAsync(31_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(wait).resolves.toEqual({ result: 'unconfirmed' })
  })

  it('should end without an outcome when the screen has gone, and ask no more', async () => {
    vi.useFakeTimers()
    let gone = false
    const check = vi.fn().mockResolvedValue(reply('pending'))
    const wait = waitForPayment(check, () => gone)
    await vi.advanceTimersByTimeAsync(1000)
    // The screen goes away in the middle of the pause between two questions. The loop notices when
    // the pause ends at 2000 ms, before it asks again, so `check` stays at one call.
    gone = true
    await vi.advanceTimersByTimeAsync(1000)
    await expect(wait).resolves.toEqual({ result: 'stopped' })
    expect(check).toHaveBeenCalledTimes(1)
  })
})
