/*
 * Checks the after-sale helpers as plain functions, without mounting a page: reading the type from
 * the query, validating the form, building the request body, choosing and describing the order
 * line, and collecting uploads. The `input` factory supplies a valid return request, and each case
 * overrides only the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  AFTER_SALE_INFO,
  applyBody,
  chosenLine,
  parseAfterSaleType,
  productCardOf,
  proofError,
  receivingFromDefault,
  imageBatchToast,
  returnAddressLines,
  submitError,
  uploadAll,
  type SubmitInput,
} from './after-sale'

describe('after-sale type', () => {
  // An unknown value such as "refund" and a missing one both fall back to "return", the type that
  // needs no receiving address.
  it.each([
    ['return', 'return', '退款', false],
    ['exchange', 'exchange', '换货', true],
    ['repair', 'repair', '维修', true],
    ['refund', 'return', '退款', false],
    [undefined, 'return', '退款', false],
  ])('should read "%s" as %s titled %s (receiving address %s)', (query, type, title, needsAddress) => {
    const parsed = parseAfterSaleType(query)
    expect(parsed).toBe(type)
    expect(AFTER_SALE_INFO[parsed]).toMatchObject({ title, needsAddress })
  })

  it('should open with the first reason of each type', () => {
    // Relies on the declaration order of `AFTER_SALE_INFO`: return, exchange, repair.
    expect(Object.values(AFTER_SALE_INFO).map(i => i.reasons[0])).toEqual(['7天无理由', '商品质量问题', '商品质量问题'])
  })
})

/**
 * `addressId` 0 is valid here only because the type is "return"; a case that switches to exchange
 * or repair must set an address to pass.
 */
const input = (over: Partial<SubmitInput> = {}): SubmitInput => ({
  type: 'return',
  orderId: 3,
  goodsId: 9,
  lineId: 12,
  reasonIndex: 1,
  description: '  坏了',
  proof: { images: ['/uploads/a.png'], videos: [] },
  addressId: 0,
  ...over,
})

describe('after-sale checks', () => {
  // Each failing row breaks one rule and leaves the earlier checks satisfied, so the message
  // belongs to that rule. A description of spaces counts as empty, and a video alone is enough
  // proof.
  it.each([
    [{ description: '   ' }, '请填写问题描述'],
    [{ proof: { images: [], videos: [] } }, '请上传凭证图片或视频'],
    [{ orderId: 0 }, '订单信息错误'],
    [{ goodsId: 0 }, '订单信息错误'],
    [{ type: 'exchange' as const, addressId: 0 }, '请选择收件地址'],
    [{ proof: { images: [], videos: ['/uploads/v.mp4'] } }, null],
    [{ type: 'repair' as const, addressId: 5 }, null],
  ])('should answer %j with %s', (over, error) => {
    expect(submitError(input(over))).toBe(error)
  })

  it('should let the proof popup close with a video alone', () => {
    expect(proofError('有划痕', { images: [], videos: ['/uploads/v.mp4'] })).toBeNull()
  })
})

describe('applyBody', () => {
  // Reason index 1 in the return list is "商品质量问题". The leading spaces survive because trimming is
  // used only for the emptiness check, not for the body.
  it('should send a return without address, the description as typed and the chosen line', () => {
    expect(applyBody(input())).toEqual({
      order_id: 3,
      goods_id: 9,
      order_goods_id: 12,
      type: 'return',
      reason: '商品质量问题',
      description: '  坏了',
      images: ['/uploads/a.png'],
      videos: [],
    })
  })

  it('should send the chosen address for an exchange', () => {
    // Index 3 is "包装简陋" in the exchange list but "商品/包装破损" in the return list, so this also shows
    // that the reason is looked up by type.
    expect(applyBody(input({ type: 'exchange', addressId: 5, reasonIndex: 3 }))).toMatchObject({ address_id: 5, reason: '包装简陋' })
  })
})

describe('order reading', () => {
  const order = {
    id: 3,
    goods_id: 1,
    goods_image: '/g.png',
    goods_name: '订单商品',
    goods_desc: '默认',
    order_goods: [{ id: 11, goods_id: 1, title: '甲', image: '/1.png', attrdata: '款式1' }, { id: 12, goods_id: 2, title: '乙', image: '', attrdata: '' }],
  }

  // 0 means no line was chosen and 99 matches none; both fall back to the first line, id 11.
  it.each([
    [12, 12],
    [0, 11],
    [99, 11],
  ])('should pick line %i as %i', (lineId, expected) => {
    expect(chosenLine(order, lineId).id).toBe(expected)
  })

  it('should fill a line\'s gaps from the order-level fields', () => {
    expect(productCardOf(order, chosenLine(order, 12))).toEqual({ image: '/g.png', name: '乙', desc: '默认' })
    expect(productCardOf({}, {})).toEqual({ image: '/static/images/shop/goods_test.webp', name: '未知商品', desc: '' })
  })

  it('should lay out the addresses in three lines', () => {
    expect(returnAddressLines({ province: '广东省', city: '深圳市', district: '南山区', street: '粤海街道', address: '1 号', contact_name: '售后', contact_phone: '0755' }))
      .toEqual({ area: '广东省 深圳市 南山区 粤海街道', detail: '1 号', person: '售后 0755' })
    expect(receivingFromDefault({ id: 5, receiver: '李雷', mobile: '138', province: '广东省', city: '深圳市', district: '南山区', address: '科技园' }))
      .toEqual({ id: 5, area: '广东省 深圳市 南山区', detail: '科技园', person: '李雷 138' })
  })
})

describe('uploadAll', () => {
  it('should keep the uploads that worked, in order, and skip the failed ones', async () => {
    // The four replies are a plain success, a lost request, a refusal and a success whose empty
    // `url` gives way to `image_url`. Files 1 and 4 remain, in that order.
    const send = vi.fn()
      .mockResolvedValueOnce({ code: 1, msg: '', data: { url: '/uploads/1.png' } })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: 0, msg: '太大', data: null })
      .mockResolvedValueOnce({ code: 1, msg: '', data: { url: '', image_url: '/uploads/4.png' } })
    const files = [1, 2, 3, 4].map(n => new Blob([String(n)]))
    expect(await uploadAll(files, send)).toEqual(['/uploads/1.png', '/uploads/4.png'])
  })
})

describe('imageBatchToast', () => {
  // One uploaded picture is enough for the success toast; only 0 reports a failure.
  it.each([
    [2, { title: '上传成功', icon: 'success' }],
    [0, { title: '上传失败', icon: 'none' }],
  ])('should report %i uploaded pictures as %o', (uploaded, expected) => {
    expect(imageBatchToast(uploaded)).toEqual(expected)
  })
})
