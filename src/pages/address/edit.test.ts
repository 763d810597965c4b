/*
 * Checks the address form's record without mounting a page: the messages for empty fields, the
 * body a save sends, the fill from a stored record and the region names found by code.
 */
import { describe, expect, it } from 'vitest'
import { regionTable } from '@/components/ux-address/region-table'
import { emptyForm, formFromRecord, formProblem, placeholderForCodes, saveBody, type AddressForm } from './edit'

const FILLED: AddressForm = {
  name: '张三',
  phone: '13800138000',
  provinceCode: '440000',
  cityCode: '440300',
  areaCode: '440305',
  detail: '科技园1号',
  isDefault: false,
}

describe('address form', () => {
  // With name and phone both empty the name's message wins, being checked first. A name of blanks
  // and a two-digit phone pass, as only empty text fails.
  it.each([
    [{ name: '' }, '请填收货人'],
    [{ name: '', phone: '' }, '请填收货人'],
    [{ phone: '' }, '请填手机号'],
    [{ provinceCode: '' }, '请选地区'],
    [{ cityCode: '' }, '请选地区'],
    [{ areaCode: '' }, '请选地区'],
    [{ detail: '' }, '请填详细地址'],
    [{ name: '   ' }, ''],
    [{ phone: '12' }, ''],
  ])('should check %j with %j', (change, problem) => {
    expect(formProblem({ ...FILLED, ...change })).toBe(problem)
  })

  // An empty id must leave the key out; converting it would send id 0.
  it.each([
    [FILLED, '', { address: '科技园1号', area_code: 440305, isdefault: 0, mobile: '13800138000', receiver: '张三' }],
    [{ ...FILLED, isDefault: true }, '12', { id: 12, address: '科技园1号', area_code: 440305, isdefault: 1, mobile: '13800138000', receiver: '张三' }],
  ])('should send only the district code (%#)', (form, id, body) => {
    expect(saveBody(form, id)).toEqual(body)
  })

  it('should fill from a record, empty text for missing fields', () => {
    expect(formFromRecord({ receiver: '李四', province_code: '110000', isdefault: 1 }))
      .toEqual({ ...emptyForm(), name: '李四', provinceCode: '110000', isDefault: true })
  })

  // In the last case the city exists, but under 110000 and not under 440000, so its lookup fails
  // and no partial name is given.
  it.each([
    [['440000', '440300', '440305'], '广东省 深圳市 南山区'],
    [['440000', '440300', '999999'], ''],
    [['440000', '110100', '110101'], ''],
  ])('should name codes %j as %j', ([provinceCode, cityCode, areaCode], text) => {
    expect(placeholderForCodes({ provinceCode: provinceCode!, cityCode: cityCode!, areaCode: areaCode! }, regionTable)).toBe(text)
  })
})
