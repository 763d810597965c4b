// Every number a request carries has bounds: a value below or above them, a fraction where a whole
// number belongs, or a number too large for any column is refused with the field's own message (or
// read as the default where a list query takes anything), never a 500 from the database.
import { describe, expect, it } from 'vitest'
import { MAX_ID } from '../plugins/input'
import { buildTestApp } from '../test-helper'
import { shopper } from './shop-shared/shop-test-kit'

/**
 * One row describes one numeric field of one route. Bounds are inclusive: min and max are
 * themselves valid, and the test derives its bad values from just outside them. The optional
 * members override a derived value where the usual step would land on a valid one.
 */
type Field = {
  route: `${'GET' | 'POST'} /${string}`
  field: string
  min: number
  max: number
  /** What the other fields hold, valid, so the answer is about this one. */
  base?: Record<string, unknown>
  /** The value just below the bounds, when `min - 1` means "none" (an optional id of 0). */
  below?: number
  /** A fraction that is out of place, when `min + 0.5` is a valid amount. */
  fraction?: number
  /**
   * The refusal's message; `true`: refused, with whatever message the area gives; `false`: the list
   * query reads the value as its default and answers.
   */
  refused: string | RegExp | boolean
}

/**
 * Shared by the id fields. Rows for optional ids spread this and set below to -1, because their 0
 * means that no id was given.
 */
const ID = { min: 1, max: MAX_ID }
/**
 * No test binds this device, so the expected message also shows that the number is checked before
 * the device is looked up.
 */
const DEVICE = { tuya_device_id: 'tuya-bounds-1' }
/**
 * Valid values for a whole application. The row under test replaces one of them, or adds an
 * optional id, and the repair row also changes type and reason.
 */
const APPLY = { order_id: 1, type: 'return', reason: '7天无理由', description: '坏了', images: ['/uploads/0123456789abcdef0123456789abcdef.png'] }
const ADDRESS = { receiver: '林小满', mobile: '13800000001', area_code: '440305', address: '科技园' }
const PROFILE = { avatar: '1', nickname: '小满', gender: 1, birthday: '2000-01-01' }
/**
 * Produces the two paging rows for a list route. Both have refused set to false, because a list
 * answers with its default page or size when the value is unusable, instead of failing.
 */
const paging = (route: Field['route'], base?: Record<string, unknown>): Field[] => [
  { route, field: 'page', min: 1, max: 100_000, base, refused: false },
  { route, field: 'pageNum', min: 1, max: 50, base, refused: false },
]

/**
 * A field with two limits may have two messages, and then the row holds a pattern: a cart quantity
 * of 0 is called wrong, while 1000 is told of the 999 maximum. The pattern is anchored, so no
 * other text passes.
 */
const FIELDS: Field[] = [
  { route: 'GET /api/device/products', field: 'series_id', ...ID, refused: '请选择系列' },
  { route: 'POST /api/device/set_series_product', field: 'series_id', ...ID, base: { ...DEVICE, product_id: 1 }, refused: '请选择系列' },
  { route: 'POST /api/device/set_series_product', field: 'product_id', ...ID, base: { ...DEVICE, series_id: 1 }, refused: '请选择产品' },
  { route: 'POST /api/device/task_finish', field: 'task_id', ...ID, base: DEVICE, refused: '任务ID不存在' },

  { route: 'POST /api/shop.address/addedit', field: 'id', ...ID, below: -1, base: ADDRESS, refused: '地址不存在' },
  { route: 'POST /api/shop.address/addedit', field: 'isdefault', min: 0, max: 1, base: ADDRESS, refused: '默认地址设置有误' },
  { route: 'GET /api/shop.address/detail', field: 'id', ...ID, refused: '地址不存在' },
  { route: 'POST /api/shop.address/del', field: 'id', ...ID, refused: '地址不存在' },

  { route: 'GET /api/shop.aftersale/returnaddress', field: 'order_id', ...ID, refused: '订单不存在' },
  { route: 'POST /api/shop.aftersale/apply', field: 'order_id', ...ID, base: APPLY, refused: '订单信息错误' },
  { route: 'POST /api/shop.aftersale/apply', field: 'order_goods_id', ...ID, below: -1, base: APPLY, refused: '售后商品不存在' },
  { route: 'POST /api/shop.aftersale/apply', field: 'goods_id', ...ID, below: -1, base: APPLY, refused: '售后商品不存在' },
  { route: 'POST /api/shop.aftersale/apply', field: 'address_id', ...ID, below: -1, base: { ...APPLY, type: 'repair', reason: '商品质量问题' }, refused: '收件地址不存在' },
  { route: 'GET /api/shop.aftersale/detail', field: 'id', ...ID, refused: '售后申请不存在' },
  { route: 'GET /api/shop.aftersale/detail', field: 'order_goods_id', ...ID, refused: '售后申请不存在' },
  { route: 'POST /api/shop.aftersale/express', field: 'id', ...ID, base: { expressname: '顺丰速运', express_no: 'SF1234567890' }, refused: '售后申请不存在' },
  ...paging('GET /api/shop.aftersale/lists'),

  { route: 'POST /api/shop.cart/add', field: 'goods_id', ...ID, base: { goods_num: 1, goods_sku_id: 1 }, refused: '商品不存在' },
  { route: 'POST /api/shop.cart/add', field: 'goods_num', min: 1, max: 999, base: { goods_id: 1 }, refused: /^(购买数量有误|单件商品最多购买 999 件)$/ },
  { route: 'POST /api/shop.cart/add', field: 'goods_sku_id', min: 0, max: MAX_ID, base: { goods_id: 1 }, refused: '请选择商品规格' },
  { route: 'POST /api/shop.cart/del', field: 'ids', ...ID, refused: '商品编号有误' },
  { route: 'POST /api/shop.cart/set_nums', field: 'id', ...ID, base: { nums: 1 }, refused: '购物车商品不存在' },
  { route: 'POST /api/shop.cart/set_nums', field: 'nums', min: 1, max: 999, base: { id: 1 }, refused: /^(数量需在 1 到 999 之间|单件商品最多购买 999 件)$/ },

  { route: 'GET /api/shop.comment/lists', field: 'goods_id', ...ID, refused: '商品不存在' },
  ...paging('GET /api/shop.comment/lists', { goods_id: 1 }),
  { route: 'POST /api/shop.comment/add', field: 'order_id', ...ID, base: { content: '很好', star: 5 }, refused: '订单信息错误' },
  { route: 'POST /api/shop.comment/add', field: 'order_goods_id', ...ID, below: -1, base: { order_id: 1, content: '很好', star: 5 }, refused: '评价商品不存在' },
  { route: 'POST /api/shop.comment/add', field: 'star', min: 0, max: 5, base: { order_id: 1, content: '很好' }, refused: '评分有误' },

  { route: 'GET /api/shop.goods/lists', field: 'category_id', min: 0, max: MAX_ID, refused: '分类有误' },
  ...paging('GET /api/shop.goods/lists'),
  ...paging('GET /api/shop.goods/blindboxs'),
  ...paging('POST /api/shop.goods/energys'),
  { route: 'GET /api/shop.goods/detail', field: 'good_id', ...ID, refused: '商品不存在' },

  { route: 'POST /api/shop.order/carts', field: 'ids', ...ID, refused: '商品编号有误' },
  { route: 'POST /api/shop.order/add', field: 'address_id', ...ID, base: { ids: '1' }, refused: true },
  { route: 'GET /api/shop.order/detail', field: 'id', ...ID, refused: '订单不存在' },
  { route: 'GET /api/shop.order/logistics', field: 'order_id', ...ID, refused: '订单不存在' },
  { route: 'GET /api/shop.order/lists', field: 'type', min: 1, max: 3, refused: false },
  ...paging('GET /api/shop.order/lists'),

  { route: 'POST /api/user/profile', field: 'avatar', min: 1, max: 9, base: PROFILE, refused: '请选择有效的头像' },
  { route: 'POST /api/user/profile', field: 'gender', min: 0, max: 1, base: PROFILE, refused: '性别只能是男或女' },

  { route: 'POST /dev/app-version', field: 'version_number', min: 0, max: 999_999_999, base: { apptype: 'ios', version_name: '9.9.9' }, refused: '版本号必须是整数' },
  { route: 'POST /dev/app-version', field: 'enforce', min: 0, max: 1, base: { apptype: 'ios', version_name: '9.9.9', version_number: 999 }, refused: 'enforce只能是0或1' },
  { route: 'POST /dev/balance', field: 'balance', min: 0, max: 999_999_999_999.99, fraction: 0.005, base: { mobile: '13900000001' }, refused: '余额格式不正确' },
  { route: 'POST /dev/orders/energy', field: 'goods_id', ...ID, refused: true },
  { route: 'POST /dev/orders/energy', field: 'nums', min: 1, max: 99, refused: '数量有误' },
]

describe('numbers out of bounds', () => {
  // Each row becomes its own test, and the text placed in front of it gives the title, such as
  // 'GET /api/device/products series_id'.
  it.each(FIELDS.map(f => [`${f.route} ${f.field}`, f] as const))('%s', async (_name, f) => {
    const app = await buildTestApp()
    const { token } = await shopper(app, '13900000001')
    // The route holds the method and the path separated by one space, so splitting gives exactly
    // two parts.
    const [method, url] = f.route.split(' ') as ['GET' | 'POST', string]
    // For an id these are 0, MAX_ID + 1, 1.5 and three values far too large. The balance row has
    // cents, so its upper step is 0.01 instead of 1, and its fraction is 0.005, half a cent, as
    // 0.5 would be a valid amount. The last value is a string of forty nines, which reaches the
    // parser as text even in a JSON body.
    const values: unknown[] = [
      f.below ?? f.min - 1,
      Number.isInteger(f.max) ? f.max + 1 : f.max + 0.01,
      f.fraction ?? f.min + 0.5,
      1e300,
      Number.MAX_SAFE_INTEGER + 2,
      '9'.repeat(40),
    ]
    // Answers are collected and compared together at the end, so a failure shows every value that
    // went wrong and not just the first.
    const answers = []
    for (const value of values) {
      // The tested field is written last, so it wins over a valid value of the same name in base.
      const fields = { ...f.base, [f.field]: value }
      // A query string carries only text, so for GET every field is converted first; 1e300 travels
      // as '1e+300'. A POST body keeps numbers as JSON numbers, so both forms of input are
      // covered.
      const reply = await app.inject(method === 'GET'
        ? { method, url, headers: { token }, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
        : { method, url, headers: { token }, payload: fields })
      const body = reply.json()
      answers.push({ value, status: reply.statusCode, code: body.code, msg: body.msg })
    }
    // Rows that fall back to a default expect code 1. The others expect code 0, with the exact
    // message, a pattern, or no demand on the text when refused is true.
    const expected = f.refused === false
      ? { code: 1 }
      : { code: 0, ...(f.refused === true ? {} : { msg: typeof f.refused === 'string' ? f.refused : expect.stringMatching(f.refused) }) }
    // Refusals arrive with HTTP status 200 and are told apart by code, so a database error
    // surfacing as 500 fails here. The expected fields are spread last and replace the loose msg
    // check where a row names its message.
    expect(answers).toEqual(values.map(value => ({ value, status: 200, msg: expect.any(String), ...expected })))
  })
})
