/*
 * Feeds backend-style records through the list mapping and checks the rows that come out, then
 * checks the two helpers that turn a row's fields into display text. The cases are direct calls
 * with no mocks or shared state, and they dwell on missing or empty input.
 */
import { describe, expect, it } from 'vitest'
import { bindDate, displayName, toDeviceListItems } from './index'

describe('toDeviceListItems', () => {
  // toBe compares strictly, so the text '1' has to arrive as the number 1.
  it.each([
    [{ show_index: '0' }, 0],
    [{ show_index: 1 }, 1],
    [{ show_index: '1' }, 1],
    [{ show_index: '' }, 0],
    [{}, 0],
  ])('should read show_index of %o as %s', (fields, expected) => {
    expect(toDeviceListItems([{ tuya_device_id: 'd', ...fields }])[0]?.showIndex).toBe(expected)
  })

  it('should fall back from nickname to product name and keep the record', () => {
    // An empty nickname counts as missing here, just like an absent one.
    const record = { tuya_device_id: 'd1', device_nickname: '', product_name: '小熊', bindtime: '2024-05-01 10:00:00' }
    const [item] = toDeviceListItems([record])
    expect(item).toMatchObject({ tuyaDeviceId: 'd1', deviceName: '小熊', bindTime: '2024-05-01 10:00:00', productImage: '', raw: record })
  })

  it.each([null, {}, 'x'])('should treat %o as an empty list', (data) => {
    expect(toDeviceListItems(data)).toEqual([])
  })
})

describe('row texts', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['', '-'],
  ])('should show the date of %s as %s', (bindtime, expected) => {
    expect(bindDate(bindtime)).toBe(expected)
  })

  it('should call a nameless device "设备"', () => {
    expect(displayName({ deviceName: '' })).toBe('设备')
  })
})
