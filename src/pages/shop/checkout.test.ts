/*
 * Checks the pure functions behind checkout with tables of inputs and results: money texts to
 * cents and back, totals over rows, the mapping of backend replies to what the page shows, the
 * target after an order, and the quantities worth sending. Nothing is mounted or mocked. The
 * totals build on the cent conversions, so a failure in the money tables usually explains one in
 * the totals.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedQuantity,
  checkoutUrl,
  defaultAddressCard,
  formatCents,
  goodsTotal,
  orderTarget,
  showsListPrice,
  toAmounts,
  toCents,
  toOrderRows,
  unitCount,
  type OrderRow,
} from './checkout'

/**
 * Takes just the fields the sums and the list-price check read; the rest is filler.
 */
function row(price: string, marketprice: string, num: number): OrderRow {
  return { id: 1, name: 'x', image: '', price, marketprice, num, sku_attr: '' }
}

describe('money in cents', () => {
  // The fraction is padded to three digits and the third one rounds: "12.345" is 1200 + 34 + 1 =
  // 1235, while "12.344" stays at 1234. ".5" becomes "500", so 50 cents.
  it.each([
    ['19.90', 1990],
    ['5', 500],
    ['0.1', 10],
    ['.5', 50],
    ['12.345', 1235],
    ['12.344', 1234],
    ['', 0],
    ['abc', 0],
    ['-3.20', -320],
  ])('should read %j as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  // The sign is split off first; flooring -320 / 100 directly would give -4 instead of -3.
  it.each([[4480, '44.80'], [5, '0.05'], [0, '0.00'], [100000, '1000.00'], [-320, '-3.20']])('should write %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('goods total and unit count', () => {
  // The first case is 2 × 1990 + 500 = 4480 cents. In the second the list price 100 is counted,
  // not the price 80.
  it.each([
    { rows: [row('19.90', '', 2), row('5.00', '', 1)], total: '44.80', count: 3 },
    { rows: [row('80', '100', 2)], total: '200.00', count: 2 },
    { rows: [row('0.10', '', 3), row('0.20', '', 1)], total: '0.50', count: 4 },
    { rows: [], total: '0.00', count: 0 },
  ])('should add list prices (or prices) times quantities: $total', ({ rows, total, count }) => {
    expect(goodsTotal(rows)).toBe(total)
    expect(unitCount(rows)).toBe(count)
  })

  // The two prices are compared as texts, and an empty list price means there is none to strike.
  it.each([
    ['80', '100', true],
    ['80', '', false],
    ['80.00', '80.00', false],
  ])('should strike price %s with list price %j: %s', (price, marketprice, shown) => {
    expect(showsListPrice(row(price, marketprice, 1))).toBe(shown)
  })
})

describe('preview reply', () => {
  // With both images present the SKU's wins over the product's.
  it('should make one row per entry in reply order', () => {
    const rows = toOrderRows([
      { id: 7, nums: 2, sku_attr: '款式1', goods: { id: 3, title: '兔兔', image: 'g.png' }, sku: { id: 9, image: 's.png', price: '80.00', marketprice: '100.00' } },
      { id: 8, nums: 1, sku_attr: '', goods: { id: 4, title: '熊熊', image: '' }, sku: { id: 10, image: '', price: '5.00', marketprice: '' } },
    ])
    expect(rows).toEqual([
      { id: 7, name: '兔兔', image: 's.png', price: '80.00', marketprice: '100.00', num: 2, sku_attr: '款式1' },
      { id: 8, name: '熊熊', image: '', price: '5.00', marketprice: '', num: 1, sku_attr: '' },
    ])
  })

  // An empty text counts as missing, so the total moves from saleamount to amount and then to
  // "0.00".
  it.each([
    [{ discount: '40.00', saleamount: '160.00', amount: '170.00' }, { discount: '40.00', total: '160.00' }],
    [{ discount: '', saleamount: '', amount: '170.00' }, { discount: '0.00', total: '170.00' }],
    [{}, { discount: '0.00', total: '0.00' }],
  ])('should take the backend amounts unchanged from %j', (info, amounts) => {
    expect(toAmounts(info)).toEqual(amounts)
  })

  it('should write the default address as region, one blank, street', () => {
    expect(defaultAddressCard({ id: 3, receiver: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' }))
      .toEqual({ id: 3, name: '张三', phone: '13800138000', address: '广东省深圳市南山区 科技园1号' })
  })
})

describe('after the order is placed', () => {
  // A number beats an id: order_sn, then sn, then order_id. The list route is returned as a bare
  // path, so it has no leading slash.
  it.each([
    [{ order_sn: 'SN1', order_id: 5 }, '/pages/order/detail?sn=SN1'],
    [{ sn: 'SN2', order_id: 5 }, '/pages/order/detail?sn=SN2'],
    [{ order_id: 5 }, '/pages/order/detail?id=5'],
    [null, 'pages/order/index'],
    [{}, 'pages/order/index'],
  ])('should go from %j to %s', (data, url) => {
    expect(orderTarget(data)).toBe(url)
  })

  // The list has no payment sheet to start, so its target stays without a paytype.
  it.each([
    [{ order_sn: 'SN1', order_id: 5 }, '/pages/order/detail?sn=SN1&paytype=alipay'],
    [{ order_id: 5 }, '/pages/order/detail?id=5&paytype=alipay'],
    [null, 'pages/order/index'],
  ])('should take the method chosen at checkout along from %j', (data, url) => {
    expect(orderTarget(data, 'alipay')).toBe(url)
  })

  // The comma between ids is percent-encoded in the query.
  it('should open checkout with the cart row ids', () => {
    expect(checkoutUrl('12,15')).toBe('/pages/shop/checkout?cart_ids=12%2C15')
  })
})

// The bounds 1 and 999 are included; 2.5 fails the whole-number check and "abc" becomes NaN.
describe('stepper values', () => {
  it.each([
    [3, 3],
    ['12', 12],
    [1, 1],
    [999, 999],
    ['', null],
    ['  ', null],
    [0, null],
    [1000, null],
    [2.5, null],
    ['abc', null],
  ])('should send %j as %j', (value, nums) => {
    expect(acceptedQuantity(value)).toBe(nums)
  })
})
