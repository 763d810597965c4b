import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { PayQueryReply } from '#contract/order'
import {
  activationPlan, chosenMethod, courierOf, detailButtons, deviceLabel, homeOrFirst, offeredPayMethods, statusFlags,
  toOrderView, traceViews, waitForPayment,
} from './detail'
import type { OrderInput } from './order-common'

describe('order detail buttons', () => {
  it.each([
    ['待付款', 0, ['取消订单', '立即支付']],
    ['已发货', 0, ['查看物流']],
    ['待收货', 0, ['退款/售后', '查看物流']],
    ['已完成', 0, ['退款/售后', '评价', '查看物流', '再次购买']],
    ['已完成', 1, ['退款/售后', '查看物流', '再次购买']],
    ['已取消', 0, ['再次购买']],
    ['待评价', 0, []],
    ['未知状态', 0, []],
  ])('should offer for "%s" (commentstate %i): %j', (status, commentstate, labels) => {
    expect(detailButtons(statusFlags(status, commentstate)).map(b => b.label)).toEqual(labels)
  })
})

describe('toOrderView', () => {
  const base: OrderInput = {
    id: 4, order_sn: '2024010100004', status_text: '已完成', amount: '89.00', discount: '10.00',
    paytype: '微信支付', paytime: 1_700_000_000, createtime: 1_699_990_000, receiver: '李雷', mobile: '13800000000',
    address: '广东省深圳市南山区 科技园', order_goods: [{ id: 1, goods_id: 9, title: '团子', marketprice: '99.00', nums: 1, commentstate: 0 }],
  }

  it('should read the order with its discount and times', () => {
    expect(toOrderView(base)).toMatchObject({
      originalPrice: '99.00', showDiscount: true, payMethod: '微信支付',
      payTime: dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss'),
      receiverInfo: '李雷 13800000000', shippingMethod: '普通快递', goodsId: 9, showReview: true,
    })
  })

  it.each([
    ['0.00', false], ['', false], ['0.01', true],
  ])('should show the discount "%s": %s', (discount, shown) => {
    expect(toOrderView({ ...base, discount }).showDiscount).toBe(shown)
  })

  it('should show an unpaid order without payment time and as "未支付"', () => {
    const view = toOrderView({ ...base, paytype: undefined, paytime: 0 })
    expect(view.payTime).toBe('')
    expect(view.payMethod).toBe('未支付')
  })

  it('should fall back to the amount as list price without lines', () => {
    expect(toOrderView({ ...base, order_goods: [] })).toMatchObject({ originalPrice: '89.00', count: 0, goodsId: 0, showReview: false })
  })
})

describe('energy activation choice', () => {
  const a = { tuya_device_id: 'dev-a', device_nickname: '', product_name: '团子' }
  const b = { tuya_device_id: 'dev-b' }

  it.each([
    [[], { kind: 'none' }],
    [[a], { kind: 'direct', deviceId: 'dev-a' }],
    [[{ tuya_device_id: '' }], { kind: 'direct', deviceId: '' }],
    [[a, b], { kind: 'ask' }],
  ])('should plan for %j', (devices, plan) => {
    expect(activationPlan(devices)).toEqual(plan)
  })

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
    const views = traceViews({ traces: [{ time: 1_700_000_000, status: '运输中', context: '已到达深圳' }, { time: 1_699_000_000, status: '已揽收', context: '快递已揽收' }] })
    expect(views.map(v => v.latest)).toEqual([true, false])
    expect(views[0]?.time).toBe(dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss'))
    expect(traceViews(null)).toEqual([])
  })
})

describe('courierOf', () => {
  it.each([
    ['a shipped parcel: the courier of the reply', { expressname: '顺丰速运', express_no: 'SF123' }, '顺丰速运'],
    ['not shipped yet: the reply holds a status there', { expressname: '待发货', express_no: '' }, '快递包邮'],
    ['a waybill without courier name', { expressname: '', express_no: 'SF123' }, '快递包邮'],
  ])('should name %s', (_, logistics, courier) => {
    expect(courierOf(logistics, '快递包邮')).toBe(courier)
  })
})

describe('payment methods on offer', () => {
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
  afterEach(() => void vi.useRealTimers())

  const reply = (result: PayQueryReply['result']) => ({ result, order: { order_sn: 'SN1' } }) as PayQueryReply

  it.each([
    ['paid', 'paid'], ['closed', 'closed'],
  ] as const)('should stop asking once the order is %s', async (result, outcome) => {
    vi.useFakeTimers()
    const check = vi.fn().mockResolvedValueOnce(reply('pending')).mockResolvedValue(reply(result))
    const wait = waitForPayment(check, () => false)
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
    expect(asked).toEqual(Array.from({ length: 16 }, (_, i) => i * 2000))
  })

  it('should not wait past the window for an answer that never comes', async () => {
    vi.useFakeTimers()
    let settled = false
    const wait = waitForPayment(() => new Promise<never>(() => {}), () => false).then((r) => {
      settled = true
      return r
    })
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
    gone = true
    await vi.advanceTimersByTimeAsync(1000)
    await expect(wait).resolves.toEqual({ result: 'stopped' })
    expect(check).toHaveBeenCalledTimes(1)
  })
})
