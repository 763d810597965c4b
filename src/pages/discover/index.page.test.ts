/*
 * Mounts the discover page on a fake platform with the diary request mocked, and follows what a
 * user would see and which days get requested. Each test fills the user store first and then opens
 * the page; the tests for a handed-back day write it to storage and hide and show the page, which
 * is when it is picked up. Storage, store and mock are renewed before each test, so call counts
 * and keys start from nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import dayjs from 'dayjs'

/**
 * vi.mock is moved above the imports, so the object it returns must be created through vi.hoisted;
 * an ordinary const would not be set yet.
 */
const api = vi.hoisted(() => ({ getChatDiary: vi.fn() }))
vi.mock('@/api/device', () => api)

import { getStorage, setStorage } from '@/platform'
import { useUserStore, type HomeDeviceInfo } from '@/frame/user-store'
import { STORAGE_SELECTED_DATE } from '@/constants'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Discover from './index.vue'

/**
 * These follow the real clock because the page itself is not given a time.
 */
const today = dayjs().format('YYYY-MM-DD')
const yesterday = dayjs().subtract(1, 'day').format('YYYY-MM-DD')
let pinia: Pinia

/**
 * The cast lets a test supply just the fields it needs.
 */
function device(bindtime: string): HomeDeviceInfo {
  return { tuya_device_id: 'dev1', deviceId: 'dev1', deviceName: 'Moxari', bindtime } as HomeDeviceInfo
}

/**
 * Reads pinia when called, so it mounts with the store of the running test. Fill the store before
 * calling it.
 */
function open() {
  return mountPage(Discover, { route: 'pages/discover/index', mount: { global: { plugins: [pinia], stubs: { UxPopup: true } } } })
}

beforeEach(() => {
  useFakePlatform({ stack: ['pages/discover/index'] })
  localStorage.clear()
  pinia = createPinia()
  // Makes useUserStore() in a test body reach the same store that the mounted page gets as a
  // plugin.
  setActivePinia(pinia)
  // Clears the recorded calls and also a reply that an earlier test put in place.
  api.getChatDiary.mockReset()
  // The requested date is part of the text, so a test can tell which day's diary is on screen.
  api.getChatDiary.mockImplementation(async ({ select_date }: { select_date: string }) => ({
    code: 1,
    msg: '',
    data: { diary: { content: `${select_date}的日记`, createtime: 0 } },
  }))
})

describe('discover tab', () => {
  it('should offer only 添加设备 without a home device in the store', async () => {
    setStorage(STORAGE_SELECTED_DATE, today)
    const { wrapper } = await open()
    // the tab's heading, for screen readers, and the one button
    expect(wrapper.text()).toBe('发现 添加设备')
    expect(wrapper.findAll('button').map(b => b.text())).toEqual(['添加设备'])
    expect(api.getChatDiary).not.toHaveBeenCalled()
    // With no device the handed-over day is left in storage, not used up.
    expect(getStorage(STORAGE_SELECTED_DATE)).toBe(today)
  })

  it('should load today\'s diary and show the companion days', async () => {
    // Two days and one hour is 2 whole periods plus 1, so 3; the extra hour keeps the count off
    // the exact boundary.
    useUserStore().SET_HOME_DEVICE_INFO(device(dayjs().subtract(2, 'day').subtract(1, 'hour').format('YYYY-MM-DD HH:mm:ss')))
    const { wrapper } = await open()
    expect(api.getChatDiary).toHaveBeenCalledWith({ tuya_device_id: 'dev1', select_date: today })
    expect(wrapper.text()).toContain(`${today}的日记`)
    expect(wrapper.text()).toContain('相伴3天')
    // A createtime of 0 counts as no time, so the card falls back to midnight of the day.
    expect(wrapper.text()).toContain('00:00')
  })

  it('should take a handed-back day once, load its diary and remove the key', async () => {
    useUserStore().SET_HOME_DEVICE_INFO(device('2020-01-01 10:00:00'))
    const page = await open()
    setStorage(STORAGE_SELECTED_DATE, yesterday)
    await page.hide()
    await page.show()
    expect(getStorage(STORAGE_SELECTED_DATE)).toBeNull()
    expect(api.getChatDiary).toHaveBeenLastCalledWith({ tuya_device_id: 'dev1', select_date: yesterday })
    expect(page.wrapper.text()).toContain(`${yesterday}的日记`)
    // A second hide and show must add no request, because the key is already gone.
    const calls = api.getChatDiary.mock.calls.length
    await page.hide()
    await page.show()
    expect(api.getChatDiary.mock.calls.length).toBe(calls)
  })

  // Days are given as functions, so they are worked out when the test runs.
  it.each([
    ['a day before binding', () => dayjs().subtract(5, 'day').format('YYYY-MM-DD')],
    ['tomorrow', () => dayjs().add(1, 'day').format('YYYY-MM-DD')],
    ['no date at all', () => '2025-02-30'],
  ])('should drop %s without a load', async (_name, day) => {
    useUserStore().SET_HOME_DEVICE_INFO(device(dayjs().subtract(1, 'day').format('YYYY-MM-DD 08:00:00')))
    const page = await open()
    const calls = api.getChatDiary.mock.calls.length
    setStorage(STORAGE_SELECTED_DATE, day())
    await page.hide()
    await page.show()
    // A rejected day is removed too, or it would be tried again at the next show.
    expect(getStorage(STORAGE_SELECTED_DATE)).toBeNull()
    expect(api.getChatDiary.mock.calls.length).toBe(calls)
  })

  it('should show the empty placeholder when the day has no diary', async () => {
    useUserStore().SET_HOME_DEVICE_INFO(device('2020-01-01 10:00:00'))
    api.getChatDiary.mockResolvedValue({ code: 1, msg: '', data: { diary: null } })
    const { wrapper } = await open()
    // Checking both sides shows that the placeholder replaces the card and does not merely join
    // it.
    expect(wrapper.find('.discover__card').exists()).toBe(false)
    expect(wrapper.find('.ux-nodata').exists()).toBe(true)
  })
})
