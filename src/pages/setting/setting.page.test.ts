/*
 * Mounts the settings page with a mocked logout request and a mocked user store, then checks the
 * shown texts, signing out and the deletion dialog. Both mocks are shared by the tests, so their
 * recorded calls are cleared before each one, and a fresh fake platform collects the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the object its factory hands out has to come from
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api/user', () => api)
const store = vi.hoisted(() => ({ userInfo: { mobile: '13912345678' }, LOGOUT: vi.fn() }))
vi.mock('@/frame/user-store', () => ({ useUserStore: () => store }))

import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import SettingPage from './setting.vue'

/**
 * The stub draws its button without any open state, so a test can confirm a dialog without first
 * tapping the row that opens it.
 */
const Confirm = {
  props: ['title'],
  emits: ['confirm'],
  template: '<button class="confirm" :data-title="title" @click="$emit(\'confirm\')">{{ title }}</button>',
}

let platform: FakePlatform

async function openSettings() {
  const { wrapper } = await mountPage(SettingPage, { route: 'pages/setting/setting', mount: { global: { stubs: { UxNavBar: true, UxConfirmModal: Confirm } } } })
  return wrapper
}

/**
 * The title is the only thing that tells the sign-out dialog from the deletion one.
 */
const confirmOf = (wrapper: Awaited<ReturnType<typeof openSettings>>, title: string) =>
  wrapper.get(`button.confirm[data-title="${title}"]`).trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  platform = useFakePlatform({ stack: ['pages/mine/index', 'pages/setting/setting'] })
})

describe('settings page', () => {
  it('should show the masked mobile and the version', async () => {
    const text = (await openSettings()).text()
    expect(text).toContain('139****5678')
    expect(text).toContain('当前版本v1.0.2')
  })

  it.each([
    { name: 'a success', reply: () => Promise.resolve({ code: 1, msg: '', data: null }), toast: true },
    { name: 'a refusal', reply: () => Promise.resolve({ code: 0, msg: '失败', data: null }), toast: true },
    { name: 'no reply', reply: () => Promise.reject(new Error('offline')), toast: false },
  ])('should sign out after $name', async ({ reply, toast }) => {
    api.logout.mockImplementation(reply)
    const wrapper = await openSettings()
    await confirmOf(wrapper, '确定要退出登录吗？')
    await flushPromises()
    // The local sign-out runs even when the request is refused or rejects; only the toast depends
    // on a reply having arrived.
    expect(store.LOGOUT).toHaveBeenCalledTimes(1)
    expect(platform.toasts().some(t => t.title === '已退出登录')).toBe(toast)
  })

  it('should only say 功能开发中 when deletion is confirmed', async () => {
    const wrapper = await openSettings()
    await confirmOf(wrapper, '⚠确定要注销账号吗？')
    expect(platform.toasts()).toEqual([{ title: '功能开发中', icon: 'none' }])
    expect(api.logout).not.toHaveBeenCalled()
    expect(store.LOGOUT).not.toHaveBeenCalled()
  })
})
