/*
 * Checks how an order record becomes the detail screen's display record and buttons, and how the
 * device, courier and trace helpers choose what to show. The functions are pure, so the tests pass
 * in records and compare results without mounting anything. Most cases are about fallbacks: empty
 * strings, missing lines, unknown statuses and absent replies.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { activationPlan, courierOf, detailButtons, deviceLabel, homeOrFirst, statusFlags, toOrderView, traceViews } from './detail'
import type { OrderInput } from './order-common'

describe('order detail buttons', () => {
  // `commentstate` matters for 已完成 alone, where 1 removes the review button. 待评价 has no case of
  // its own in `statusFlags`, so it gets no buttons, just like an unknown status.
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
  // `expressname` is left out on purpose of the view test below, which then expects the default
  // 普通快递.
  const base: OrderInput = {
    id: 4, order_sn: '2024010100004', status_text: '已完成', amount: '89.00', discount: '10.00',
    paytype: '微信支付', paytime: 1_700_000_000, createtime: 1_699_990_000, receiver: '李雷', mobile: '13800000000',
    address: '广东省深圳市南山区 科技园', order_goods: [{ id: 1, goods_id: 9, title: '团子', marketprice: '99.00', nums: 1, commentstate: 0 }],
  }

  it('should read the order with its discount and times', () => {
    // The expected time goes through dayjs as well, so the test holds in whatever time zone it
    // runs.
    expect(toOrderView(base)).toMatchObject({
      originalPrice: '99.00', showDiscount: true, payMethod: '微信支付',
      payTime: dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss'),
      receiverInfo: '李雷 13800000000', shippingMethod: '普通快递', goodsId: 9, showReview: true,
    })
  })

  // An empty discount is read as "0.00", and the row is shown from the first amount above zero.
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

  // Without a line there is no list price, so the amount 89.00 stands in. The review button stays
  // hidden although the status is 已完成, because a missing `commentstate` is not 0.
  it('should fall back to the amount as list price without lines', () => {
    expect(toOrderView({ ...base, order_goods: [] })).toMatchObject({ originalPrice: '89.00', count: 0, goodsId: 0, showReview: false })
  })
})

describe('energy activation choice', () => {
  const a = { tuya_device_id: 'dev-a', device_nickname: '', product_name: '团子' }
  const b = { tuya_device_id: 'dev-b' }

  // A single device without an id still yields a direct plan, with an empty id that the caller has
  // to check before activating.
  it.each([
    [[], { kind: 'none' }],
    [[a], { kind: 'direct', deviceId: 'dev-a' }],
    [[{ tuya_device_id: '' }], { kind: 'direct', deviceId: '' }],
    [[a, b], { kind: 'ask' }],
  ])('should plan for %j', (devices, plan) => {
    expect(activationPlan(devices)).toEqual(plan)
  })

  // The home id wins without being looked up in the list. In the last row the first device has an
  // empty id, and the result is empty: the search does not go on to `dev-b`.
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
  // The newest step is the first of the reply, so its position decides, not a comparison of times.
  it('should mark the newest step and format its time', () => {
    const views = traceViews({ traces: [{ time: 1_700_000_000, status: '运输中', context: '已到达深圳' }, { time: 1_699_000_000, status: '已揽收', context: '快递已揽收' }] })
    expect(views.map(v => v.latest)).toEqual([true, false])
    expect(views[0]?.time).toBe(dayjs.unix(1_700_000_000).format('YYYY-MM-DD HH:mm:ss'))
    expect(traceViews(null)).toEqual([])
  })
})

describe('courierOf', () => {
  // A courier is named when both fields are filled; the last two rows each leave one condition
  // unmet.
  it.each([
    ['a shipped parcel: the courier of the reply', { expressname: '顺丰速运', express_no: 'SF123' }, '顺丰速运'],
    ['not shipped yet: the reply holds a status there', { expressname: '待发货', express_no: '' }, '快递包邮'],
    ['a waybill without courier name', { expressname: '', express_no: 'SF123' }, '快递包邮'],
  ])('should name %s', (_, logistics, courier) => {
    expect(courierOf(logistics, '快递包邮')).toBe(courier)
  })
})
