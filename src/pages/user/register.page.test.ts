/*
 * Fills in the registration page and submits it against a mocked user API, a mocked store and a
 * fake platform. The nickname check runs before the profile is saved, and only two good replies
 * lead to the store update and the home tab. The failure cases show where that chain stops and
 * that the form survives for a second submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted so that the objects exist when the lifted vi.mock factories use them.
 */
const api = vi.hoisted(() => ({ checkNicknameAvailable: vi.fn(), updateProfile: vi.fn() }))
vi.mock('@/api/user', () => api)

const store = vi.hoisted(() => ({ UPDATE_USER_INFO: vi.fn() }))
vi.mock('@/frame/user-store', () => ({ useUserStore: () => store }))

import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import RegisterPage from './register.vue'

let platform: FakePlatform

const ok = { code: 1, msg: '', data: null }

// The birthday comes from the picker; a stub hands over a fixed past day.
const BirthdayStub = {
  props: ['modelValue'],
  emits: ['update:modelValue'],
  template: '<button class="birthday" @click="$emit(\'update:modelValue\', \'2000-05-09\')">{{ modelValue }}</button>',
}

/**
 * The name is typed with spaces around it so that trimming can be observed; avatar and gender are
 * left as the page sets them.
 */
async function filledPage() {
  const wrapper = mount(RegisterPage, { global: { stubs: { UxBthDataPicker: BirthdayStub, UserAvatarPicker: true } } })
  await wrapper.get('input').setValue('  小星星 ')
  await wrapper.get('.birthday').trigger('click')
  return wrapper
}

const submit = (wrapper: Awaited<ReturnType<typeof filledPage>>) => wrapper.get('.register__submit').trigger('click')

beforeEach(() => {
  // Installed before any page is mounted, so the delay before the tab switch runs on the fake
  // clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  platform = useFakePlatform({ stack: ['pages/user/register'] })
})

describe('register page', () => {
  it('should save the trimmed profile and switch to the home tab once, however often it is tapped', async () => {
    api.checkNicknameAvailable.mockResolvedValue(ok)
    api.updateProfile.mockResolvedValue(ok)
    const wrapper = await filledPage()
    await submit(wrapper)
    await flushPromises()
    // The first submit has been answered but its 1500 ms delay has not run out, so the form can
    // still be tapped.
    await submit(wrapper)
    await flushPromises()

    // The nickname has lost its spaces; avatar "1" and gender 1 were never touched by the test and
    // are the page's own starting values.
    const profile = { avatar: '1', nickname: '小星星', gender: 1, birthday: '2000-05-09', bio: '' }
    expect(api.checkNicknameAvailable).toHaveBeenCalledWith({ nickname: '小星星', id: '' })
    expect(api.updateProfile).toHaveBeenCalledTimes(1)
    expect(api.updateProfile).toHaveBeenCalledWith(profile)
    expect(store.UPDATE_USER_INFO).toHaveBeenCalledWith(profile)
    // Filtering by title makes this check count the success toast alone.
    expect(platform.toasts().filter(t => t.title === '注册成功')).toEqual([{ title: '注册成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    await platform.settle()
    expect(platform.routes()).toEqual(['pages/index/index'])
  })

  // The save column is the number of updateProfile calls after one submit: 0 when the nickname
  // check fails or rejects, 1 when the profile itself is refused.
  it.each([
    { name: 'a taken nickname', check: () => Promise.resolve({ code: 0, msg: '该昵称已被使用', data: null }), save: 0 },
    { name: 'a refused profile', check: () => Promise.resolve(ok), save: 1, saveReply: { code: 0, msg: '生日格式不正确', data: null } },
    { name: 'no reply', check: () => Promise.reject(new Error('offline')), save: 0 },
  ])('should stay with the form as typed after $name, and allow another try', async ({ check, save, saveReply }) => {
    api.checkNicknameAvailable.mockImplementation(check)
    // Rows that should never reach the save still get a good reply, so an unwanted call would run
    // on to success and fail the checks below.
    api.updateProfile.mockResolvedValue(saveReply ?? ok)
    const wrapper = await filledPage()
    await submit(wrapper)
    await flushPromises()
    expect(api.updateProfile).toHaveBeenCalledTimes(save)
    expect(platform.loading()).toBeNull()
    expect(store.UPDATE_USER_INFO).not.toHaveBeenCalled()
    // The spaces are still there: trimming applies to what is sent, not to the text in the field.
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('  小星星 ')

    await submit(wrapper)
    await flushPromises()
    // The second submit checks the nickname again, even in the row where the first check had
    // passed.
    expect(api.checkNicknameAvailable).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1500)
    await platform.settle()
    expect(platform.routes()).toEqual(['pages/user/register'])
  })
})
