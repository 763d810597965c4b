/*
 * Tests the address book through its HTTP routes, each test with a new app and its own shoppers.
 * They cover the lookup of region names, the refusals, the single default, also under concurrent
 * saves, and the separation of users.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import { NANSHAN, addAddress, shopper, type Shopper } from '../shop-shared/shop-test-kit'

describe('shop address book', () => {
  it('should derive province and city from the district and name them', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // Sent as a number on purpose: the district code must come back as text.
    const id = await addAddress(s, { area_code: Number(NANSHAN) })
    expect((await s.get('/api/shop.address/detail', { id })).data).toMatchObject({
      id,
      province_code: '440000',
      city_code: '440300',
      area_code: '440305',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      isdefault: 1,
    })
    // toEqual is strict about extra keys, so this also proves that the codes and the flag are not
    // in the reply.
    expect((await s.get('/api/shop.address/def_address')).data).toEqual({
      id,
      receiver: '林小满',
      mobile: '13800000001',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园南区 1 栋 101',
    })
  })

  // Each row spoils one field of an otherwise valid address. 440300 is a real code but names a
  // city, so it must fail as a district.
  it.each([
    ['an unknown district', { area_code: '999999' }, '所在地区不存在，请重新选择'],
    ['a city code as district', { area_code: '440300' }, '所在地区不存在，请重新选择'],
    ['a province that does not hold the district', { area_code: NANSHAN, province_code: '110000' }, '省市区不匹配，请重新选择'],
    ['a blank receiver', { receiver: '   ' }, '请填写收货人'],
    ['a bad mobile', { mobile: '12345' }, '请填写正确的手机号'],
    ['no street address', { address: '' }, '请填写详细地址'],
  ])('should refuse %s', async (_name, overrides, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    await expect(addAddress(s, overrides)).rejects.toThrow(msg)
    // A refused save must leave nothing behind.
    expect((await s.get('/api/shop.address/index')).data).toEqual([])
  })

  it('should keep a single default and allow clearing it', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const first = await addAddress(s)
    const second = await addAddress(s, { receiver: '周周', isdefault: 1 })
    const list = (await s.get('/api/shop.address/index')).data as { id: number, isdefault: number }[]
    expect(list.filter(a => a.isdefault === 1).map(a => a.id)).toEqual([second])

    const entry = list.find(a => a.id === second)!
    // The listed entry is sent back whole. Its id makes this an edit, and the region names in it
    // are ignored, as the schema does not know them.
    expect((await s.post('/api/shop.address/addedit', { ...entry, isdefault: 0 })).msg).toBe('修改成功')
    // The first address lost its flag when the second became the default and does not get it back,
    // so now there is no default at all.
    expect((await s.get('/api/shop.address/def_address')).code).toBe(0)
    expect((await s.post('/api/shop.address/del', { id: first })).code).toBe(1)
    expect((await s.get('/api/shop.address/index')).data.map((a: { id: number }) => a.id)).toEqual([second])
  })

  // Each case returns the bodies to save together. The first only adds new defaults; the second
  // mixes them with edits, which take a different path through saveAddress.
  it.each([
    ['new defaults', async (_s: Shopper) => Array.from({ length: 6 }, (_, i) => ({ receiver: `收件人${i}`, isdefault: 1 }))],
    ['new defaults and edits to default', async (s: Shopper) => {
      // Saved as non-defaults and read back, so each body carries an id and becomes an edit once
      // isdefault is set to 1.
      const saved = await Promise.all([1, 2, 3].map(async () =>
        (await s.get('/api/shop.address/detail', { id: await addAddress(s, { isdefault: 0 }) })).data))
      return [...saved.map(a => ({ ...a, isdefault: 1 })), ...[1, 2, 3].map(i => ({ receiver: `收件人${i}`, isdefault: 1 }))]
    }],
  ])('should keep one default when %s are saved at once', async (_name, bodies) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // A default exists before the race starts, so the saves also compete over replacing it.
    await addAddress(s)
    const saving = await bodies(s)
    const replies = await Promise.all(saving.map(body => addAddress(s, body)))
    const list = (await s.get('/api/shop.address/index')).data as { id: number, isdefault: number }[]
    expect(list.filter(a => a.isdefault === 1)).toHaveLength(1)
    // The list puts the default first, so list[0] is the winner. It must be one of the addresses
    // just saved, and not the one from before; which of them wins is left open.
    expect(replies).toContain(list[0]?.id)
  })

  it("should not show or change another user's address", async () => {
    const app = await buildTestApp()
    const ann = await shopper(app, '13900000001')
    const bob = await shopper(app, '13900000002')
    const id = await addAddress(ann)
    expect((await bob.get('/api/shop.address/index')).data).toEqual([])
    expect((await bob.get('/api/shop.address/def_address')).code).toBe(0)
    expect(await bob.get('/api/shop.address/detail', { id })).toMatchObject({ code: 0, msg: '地址不存在' })
    // Asks for the default as well: the refusal has to come before any flag is changed.
    expect((await bob.post('/api/shop.address/addedit', { id, receiver: '坏人', mobile: '13800000009', area_code: NANSHAN, address: 'x', isdefault: 1 })).code).toBe(0)
    expect((await bob.post('/api/shop.address/del', { id })).code).toBe(0)
    // Read as the owner, to show that neither the edit nor the delete went through.
    expect((await ann.get('/api/shop.address/detail', { id })).data.receiver).toBe('林小满')
  })
})
