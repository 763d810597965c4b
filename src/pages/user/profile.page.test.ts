/*
 * Mounts the profile page on a fake platform, with the user API and the store replaced by shared
 * mocks, and taps its save button. One test follows a successful save through the request, the
 * store update, the toast and the delayed step back. The others check that a failed save changes
 * nothing and can be repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'

/**
 * vi.mock calls are lifted above the imports, so the object their factory returns has to be
 * hoisted too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ updateProfile: vi.fn() }))
vi.mock('@/api/user', () => api)

const store = vi.hoisted(() => ({
  userInfo: { nickname: '小星星', avatar: '', gender: 0, birthday: '2000-05-09', bio: '爱唱歌' } as Record<string, unknown>,
  UPDATE_USER_INFO: vi.fn(),
}))
vi.mock('@/frame/user-store', () => ({ useUserStore: () => store }))

import ProfilePage from './profile.vue'

let platform: FakePlatform

const stubs = { UxNavBar: true, UxGenderPicker: true, UxBthDataPicker: true, UserAvatarPicker: true }
const open = () => mountPage(ProfilePage, { route: 'pages/user/profile', mount: { global: { stubs } } })
const save = async (page: Awaited<ReturnType<typeof open>>) => {
  await page.wrapper.get('.profile__save').trigger('click')
  await flushPromises()
}

/**
 * Avatar is "1" although the store holds an empty one, because the form falls back to "1"; gender
 * 0 is a number and passes through unchanged.
 */
const fields = { avatar: '1', nickname: '小星星', gender: 0, birthday: '2000-05-09' }

beforeEach(() => {
  vi.useFakeTimers()
  // The mocks live as long as the module, so calls from one test would otherwise count in the
  // next.
  vi.clearAllMocks()
  platform = useFakePlatform({ stack: ['pages/mine/index', 'pages/user/profile'] })
})

describe('profile page', () => {
  it('should send the unchanged form with the stored bio and go back once, however often it is tapped', async () => {
    api.updateProfile.mockResolvedValue({ code: 1, msg: '', data: null })
    const page = await open()
    await save(page)
    // This tap comes after the reply but before the 1500 ms are over, while the page is still
    // open.
    await save(page)

    expect(api.updateProfile).toHaveBeenCalledTimes(1)
    expect(api.updateProfile).toHaveBeenCalledWith({ ...fields, bio: '爱唱歌' })
    expect(store.UPDATE_USER_INFO).toHaveBeenCalledWith(fields)
    expect(platform.toasts()).toEqual([{ title: '保存成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    await platform.settle()
    expect(platform.routes()).toEqual(['pages/mine/index'])
  })

  // A failure reply expects no toast from the page; only a rejected request produces the error
  // toast.
  it.each([
    { name: 'a failure reply', reply: () => Promise.resolve({ code: 0, msg: '昵称已被使用', data: null }), toast: false },
    { name: 'no reply', reply: () => Promise.reject(new Error('offline')), toast: true },
  ])('should stay and keep the store after $name, and allow another try', async ({ reply, toast }) => {
    api.updateProfile.mockImplementation(reply)
    const page = await open()
    await save(page)
    expect(platform.loading()).toBeNull()
    expect(store.UPDATE_USER_INFO).not.toHaveBeenCalled()
    expect(platform.toasts()).toEqual(toast ? [{ title: '保存失败', icon: 'error' }] : [])

    await save(page)
    expect(api.updateProfile).toHaveBeenCalledTimes(2)
    // Lets the success delay pass, so a step back scheduled by mistake would show up in the
    // routes.
    vi.advanceTimersByTime(1500)
    await platform.settle()
    expect(platform.routes()).toEqual(['pages/mine/index', 'pages/user/profile'])
  })
})
