/*
 * Mounts the home tab with its device, config and update requests mocked, and checks what it draws
 * before and after the home device reply. The user store supplies the card for the first draw; the
 * test then settles the pending reply through answer or fail, and flushPromises lets the page
 * react before the next look. A device in the reply updates the card, a failure leaves it, and a
 * success without data removes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns have to be created in
 * vi.hoisted to exist by then.
 */
const device = vi.hoisted(() => ({ getHomeDevice: vi.fn(), getDeviceList: vi.fn(), getSeries: vi.fn(), getProducts: vi.fn(), setSeriesProduct: vi.fn() }))
vi.mock('@/api/device', () => device)
vi.mock('@/api/common', () => ({ getSystemConfig: vi.fn(async () => ({ code: 1, msg: '', data: null })) }))
vi.mock('@/api/user', () => ({ getAppLatest: vi.fn(async () => ({ code: 1, msg: '', data: null })) }))

import { useUserStore, type HomeDeviceInfo } from '@/frame/user-store'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Home from './index.vue'

const KITTEN: HomeDeviceInfo = {
  deviceId: 'dev1',
  deviceName: '小猫咪咪',
  tuya_device_id: 'dev1',
  device_nickname: '小猫咪咪',
  product_name: '猫咪',
  product_image: '/static/images/products/kitten.webp',
  energy: 60,
  battery_percentage: 100,
  online_status: 1,
} as HomeDeviceInfo

let pinia: Pinia
let answer: (reply: unknown) => void
let fail: (error: Error) => void

function open() {
  // The page is given the same pinia the test made active, so a device stored through useUserStore
  // is the one the page reads.
  return mountPage(Home, { route: 'pages/index/index', mount: { global: { plugins: [pinia] } } })
}

beforeEach(() => {
  useFakePlatform({ stack: ['pages/index/index'] })
  pinia = createPinia()
  setActivePinia(pinia)
  device.getDeviceList.mockResolvedValue({ code: 1, msg: '', data: [] })
  // the tab's loads on load and on show share one call, answered by the test
  const reply = new Promise((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  // The reset drops the promise of the previous test, which may already be settled.
  device.getHomeDevice.mockReset().mockReturnValue(reply)
})

describe('home tab', () => {
  it('should draw the stored home device at once, before its reply', async () => {
    // Stored before mounting, since the test is about what the very first draw finds.
    useUserStore().SET_HOME_DEVICE_INFO(KITTEN)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('小猫咪咪')
    expect(wrapper.find('.device-card__product').attributes('src')).toBe(KITTEN.product_image)

    // Both values differ from the stored ones (energy 60, online 1), so the texts below can only
    // come from the reply.
    answer({ code: 1, msg: '', data: { ...KITTEN, energy: 80, online_status: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('离线')
    expect(wrapper.text()).toContain('80/100')
  })

  it('should keep the stored card when its reply does not come', async () => {
    useUserStore().SET_HOME_DEVICE_INFO(KITTEN)
    const { wrapper } = await open()
    fail(new Error('request:fail'))
    await flushPromises()
    expect(wrapper.text()).toContain('小猫咪咪')
    // A failed request does not prove that there is no device, so it must not lead to the
    // invitation.
    expect(wrapper.text()).not.toContain('添加设备')
  })

  it('should invite pairing, and draw no card at the next launch, once the backend says there is no home device', async () => {
    const store = useUserStore()
    store.SET_HOME_DEVICE_INFO(KITTEN)
    const { wrapper } = await open()
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(wrapper.find('.device-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('添加设备')
    // The stored device has to go too, or the next launch would draw the old card from it.
    expect(store.homeDeviceInfo).toBeNull()
  })

  it('should draw neither the card nor the invitation before the first reply without a stored device', async () => {
    // The reply stays pending for this whole test, so the page cannot yet know whether a device
    // exists.
    const { wrapper } = await open()
    expect(wrapper.find('.device-card').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('添加设备')
  })
})
