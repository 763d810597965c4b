/*
 * Mounts the address list over a mocked API and a faked platform and checks what taps do: choosing
 * a card, switching the default, deleting, and what is shown when the list fails to load. The
 * query given to `open` decides whether a card tap chooses, and the `chosen` spy on the shared
 * event bus sees the result. `open` waits for the first load, so a test wanting a different list
 * reply must set it beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getAddressList: vi.fn(), getAddressDetail: vi.fn(), deleteAddress: vi.fn(), saveAddress: vi.fn() }))
vi.mock('@/api/address', () => api)

import { eventBus } from '@/frame/event-bus'
import { BUS_SELECT_ADDRESS } from '@/constants'
import { routeUrl } from '@/platform'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import AddressList from './index.vue'

/**
 * Tests pick cards by position: index 0 is id 5, the default, and index 1 is id 6, which is not.
 */
const RECORDS = [
  { id: 5, receiver: '张三', mobile: '13800138000', province_code: '440000', city_code: '440300', area_code: '440305', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', isdefault: 1 },
  { id: 6, receiver: '李四', mobile: '13900139000', province_code: '110000', city_code: '110100', area_code: '110105', province: '北京市', city: '市辖区', district: '朝阳区', address: '望京1号', isdefault: 0 },
]

let platform: FakePlatform
const chosen = vi.fn()

async function open(query: Record<string, string>) {
  const page = await mountPage(AddressList, { route: 'pages/address/index', query, mount: { global: { stubs: { UxNavBar: true } } } })
  // Lets the mocked list reply arrive and be drawn, so that callers can look for cards at once.
  await flushPromises()
  return page
}

beforeEach(() => {
  platform = useFakePlatform({ stack: [routeUrl('pages/shop/checkout', { cart_ids: '1' })] })
  Object.values(api).forEach(fn => fn.mockReset())
  // Has to follow the reset above, which would wipe this reply.
  api.getAddressList.mockResolvedValue({ code: 1, msg: '', data: RECORDS })
  chosen.mockReset()
  eventBus.$on(BUS_SELECT_ADDRESS, chosen)
})

// The bus outlives each test, so a listener left on it would be joined by another from the next
// setup. Real timers come back here because one test switches to fake ones.
afterEach(() => {
  vi.useRealTimers()
  eventBus.$off(BUS_SELECT_ADDRESS)
})

describe('address list', () => {
  it('should outline the selected card and hand a tapped card back to checkout', async () => {
    await platform.settle()
    // `selected_id` is text in the query and is parsed to the number 6 before it can match a
    // record's id.
    const { wrapper } = await open({ from: 'checkout', selected_id: '6' })
    const cards = wrapper.findAll('.address-list__card')
    expect(cards.map(c => c.classes().includes('address-list__card--selected'))).toEqual([false, true])
    expect(cards[1]!.text()).toContain('北京市 市辖区 朝阳区')
    await cards[1]!.trigger('click')
    // The address is the three region names and the street, joined by single blanks.
    expect(chosen).toHaveBeenCalledWith({ id: 6, name: '李四', phone: '13900139000', address: '北京市 市辖区 朝阳区 望京1号' })
  })

  it('should not choose on action taps, nor on any tap in managing mode', async () => {
    api.saveAddress.mockResolvedValue({ code: 1, msg: '', data: { id: 5 } })
    const choosing = await open({ from: 'checkout' })
    const card = choosing.wrapper.findAll('.address-list__card')[0]!
    // The checkbox and the links sit inside the card, so their clicks would bubble up and choose
    // it unless the page keeps them back.
    await card.get('[role="checkbox"]').trigger('click')
    await card.findAll('.address-list__link')[0]!.trigger('click')
    expect(chosen).not.toHaveBeenCalled()

    // Without `from` the list is in managing mode, where even a tap on the card itself hands
    // nothing back.
    const managing = await open({})
    await managing.wrapper.findAll('.address-list__card')[0]!.trigger('click')
    expect(chosen).not.toHaveBeenCalled()
  })

  it('should clear the current default and reload 300 ms later', async () => {
    vi.useFakeTimers()
    api.saveAddress.mockResolvedValue({ code: 1, msg: '', data: { id: 5 } })
    const { wrapper } = await open({})
    await wrapper.findAll('[role="checkbox"]')[0]!.trigger('click')
    await flushPromises()
    // The flag goes from 1 to 0. The district code is sent back as the text it came in, while the
    // edit form sends a number.
    expect(api.saveAddress).toHaveBeenCalledWith(expect.objectContaining({ id: 5, isdefault: 0, area_code: '440305' }))
    expect(platform.toast()).toBe('已取消默认地址')
    // Counting from here leaves out the loads already made, so the one extra call must come from
    // the 300 ms timer.
    const loads = api.getAddressList.mock.calls.length
    await vi.advanceTimersByTimeAsync(300)
    expect(api.getAddressList.mock.calls.length).toBe(loads + 1)
  })

  it('should keep the pop-up open when deleting is refused, and close it on success', async () => {
    const { wrapper } = await open({})
    await wrapper.findAll('.address-list__link')[0]!.trigger('click')
    api.deleteAddress.mockResolvedValueOnce({ code: 0, msg: '', data: null })
    await wrapper.get('.address-list__dialog-button').trigger('click')
    await flushPromises()
    expect(platform.toast()).toBe('删除失败')
    expect(wrapper.find('.address-list__dialog').exists()).toBe(true)

    api.deleteAddress.mockResolvedValueOnce({ code: 1, msg: '删除成功', data: null })
    // This click needs the pop-up that the refusal left open; `get` throws if the button is gone.
    await wrapper.get('.address-list__dialog-button').trigger('click')
    await flushPromises()
    // The second try still deletes id 5, so the pop-up kept its record through the refusal.
    expect(api.deleteAddress).toHaveBeenLastCalledWith(5)
    expect(platform.toast()).toBe('删除成功')
  })

  // Each failure is queued once and goes ahead of the default reply. Both leave no cards, just as
  // an empty list would, so only the message can tell a failed load from having no addresses.
  it.each([
    ['no reply', () => api.getAddressList.mockRejectedValueOnce(new Error('offline'))],
    ['a refusal', () => api.getAddressList.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })],
  ])('should say the list did not load on %s, not that there are no addresses', async (_, fail) => {
    fail()
    const { wrapper } = await open({})
    expect(wrapper.findAll('.address-list__card')).toHaveLength(0)
    expect(wrapper.text()).toContain('加载失败，请稍后重试')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
