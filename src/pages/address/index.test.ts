/*
 * Checks the list's plain functions without a page: replies turned into entries, the mode read
 * from the query, and the data handed to checkout or sent by the default switch. One complete
 * record is the base, and cases replace only the fields they are about. The payload cases build
 * their entries with `toEntry`, so they rely on the behaviour tested first.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '#contract/address'
import { defaultSwitchBody, defaultSwitchDoneText, isChoosing, readListQuery, selectPayload, toEntries, toEntry } from './index'
import { chooseAddressUrl } from './choose'

const RECORD: AddressRecord = {
  id: 5,
  receiver: '张三',
  mobile: '13800138000',
  province_code: '440000',
  city_code: '440300',
  area_code: '440305',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园1号',
  isdefault: 1,
}

describe('address list entries', () => {
  // Empty names keep their place in the join: one name and two empty ones give the name followed
  // by two blanks.
  it.each([
    { names: ['广东省', '深圳市', '南山区'], location: '广东省 深圳市 南山区' },
    { names: ['重庆市', '县', '城口县'], location: '重庆市 县 城口县' },
    // a code the backend could not name
    { names: ['广东省', '', ''], location: '广东省  ' },
    { names: ['', '', ''], location: '  ' },
  ])('should name $names as "$location"', ({ names, location }) => {
    const [province, city, district] = names as [string, string, string]
    expect(toEntry({ ...RECORD, province, city, district }).location).toBe(location)
  })

  it.each([[1, true], [0, false]])('should read isdefault %i as %s', (isdefault, isDefault) => {
    expect(toEntry({ ...RECORD, isdefault }).isDefault).toBe(isDefault)
  })

  // None of these is an array, so a refused reply's null data becomes an empty list instead of
  // throwing.
  it.each([[null], [{}], ['x'], [undefined]])('should give no entries for %j', (data) => {
    expect(toEntries(data)).toEqual([])
  })

  it('should keep reply order', () => {
    // Ids 2 and 1 would come out swapped if the entries were sorted by id.
    expect(toEntries([{ ...RECORD, id: 2 }, { ...RECORD, id: 1 }]).map(e => e.id)).toEqual([2, 1])
  })
})

describe('address list modes and payloads', () => {
  // `parseInt` cuts "7.9" to 7, while "x" gives NaN, which becomes 0, the same as no selection. An
  // unknown `from` such as "setting" is kept but does not count as choosing.
  it.each([
    [{ from: 'choose', selected_id: '7' }, { from: 'choose', selectedId: 7 }, true],
    [{ from: 'checkout', selected_id: '7' }, { from: 'checkout', selectedId: 7 }, true],
    [{ from: 'checkout', selected_id: '7.9' }, { from: 'checkout', selectedId: 7 }, true],
    [{ from: 'checkout', selected_id: 'x' }, { from: 'checkout', selectedId: 0 }, true],
    [{}, { from: '', selectedId: 0 }, false],
    [{ from: 'setting' }, { from: 'setting', selectedId: 0 }, false],
  ])('should read %j', (query, read, choosing) => {
    expect(readListQuery(query)).toEqual(read)
    expect(isChoosing(readListQuery(query))).toBe(choosing)
  })

  it('should open the book for choosing with the current address', () => {
    expect(chooseAddressUrl(5)).toBe('/pages/address/index?from=choose&selected_id=5')
  })

  it('should hand checkout the card texts', () => {
    expect(selectPayload(toEntry(RECORD)))
      .toEqual({ id: 5, name: '张三', phone: '13800138000', address: '广东省 深圳市 南山区 科技园1号' })
  })

  it.each([
    [1, 0, '已取消默认地址'],
    [0, 1, '已设为默认地址'],
  ])('should switch isdefault %i to %i and say %s', (was, sent, text) => {
    const entry = toEntry({ ...RECORD, isdefault: was })
    // The whole body is compared, so an entry's extra fields, such as `location`, must not slip
    // into the request.
    expect(defaultSwitchBody(entry)).toEqual({
      id: 5,
      address: '科技园1号',
      area_code: '440305',
      mobile: '13800138000',
      receiver: '张三',
      isdefault: sent,
    })
    // The text is taken from the entry as it was before the switch: a default of 1 reports the
    // cancelling.
    expect(defaultSwitchDoneText(entry)).toBe(text)
  })
})
