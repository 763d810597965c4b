/*
 * Drives the login page through its inputs and buttons, with the user API, the SDK bridge and the
 * user store replaced by hoisted fakes and a fake platform recording toasts, loadings and routes.
 * A sign-in test sets the API reply, fills the form, submits and flushes promises. It then moves
 * the fake clock on by a second before it reads the page stack, because leaving the page waits on
 * a timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ mobileLogin: vi.fn(), sendSmsCode: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * `done` is called synchronously with code 200, so the SDK step ends within the same promise flush
 * as the login.
 */
const bridge = vi.hoisted(() => ({
  ensureInitialized: vi.fn(() => Promise.resolve({})),
  loginOrRegisterWithUid: vi.fn((_c: string, _u: string, _p: string, done: (r: unknown) => void) => done({ code: 200 })),
}))
vi.mock('@/frame/tuya-bridge', () => ({ TuyaBridge: { getInstance: () => bridge } }))

/**
 * The setters write into the object that every `useUserStore()` call returns, so a value set
 * during sign-in can be read back from the store at once.
 */
const store = vi.hoisted(() => {
  const s = {
    token: '',
    userInfo: null as Record<string, unknown> | null,
    SET_TOKEN: vi.fn((t: string) => { s.token = t }),
    SET_USER_INFO: vi.fn((u: Record<string, unknown>) => { s.userInfo = u }),
  }
  return s
})
vi.mock('@/frame/user-store', () => ({ useUserStore: () => store }))

import { getStorage, setStorage } from '@/platform'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import LoginPage from './index.vue'

let platform: FakePlatform

/**
 * Finds the fields by position: the first input must be the mobile number and the second the code.
 */
function fill(wrapper: ReturnType<typeof mount>, mobile: string, code: string) {
  const [mobileInput, codeInput] = wrapper.findAll('input')
  return Promise.all([mobileInput!.setValue(mobile), codeInput!.setValue(code)])
}

const login = (wrapper: ReturnType<typeof mount>) => wrapper.get('.login__submit').trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  // Clears calls but not replies given with `mockResolvedValue`, so a test that reaches the API
  // has to set its own reply.
  vi.clearAllMocks()
  store.token = ''
  store.userInfo = null
  platform = useFakePlatform({ stack: ['pages/index/index', 'pages/login/index'] })
  // With this flag stored, the tests below sign in and ask for codes without ticking the box.
  setStorage('agreed_privacy_once_v1', true)
})

describe('login page', () => {
  // The nickname decides the target: "用户*01" contains "*", which `needsRegistration` reads as not
  // registered yet, while "小星星" goes straight home.
  it.each([
    { nickname: '用户*01', target: 'register' },
    { nickname: '小星星', target: 'home' },
  ])('should sign in, sign into the SDK and go to $target for "$nickname"', async ({ nickname, target }) => {
    api.mobileLogin.mockResolvedValue({ code: 1, msg: '', data: { userinfo: { token: 'tk', username: 'mx_1', nickname } } })
    const wrapper = mount(LoginPage)
    await fill(wrapper, '13900000001', '123456')
    await login(wrapper)
    await flushPromises()

    expect(store.SET_TOKEN).toHaveBeenCalledWith('tk')
    expect(bridge.loginOrRegisterWithUid).toHaveBeenCalledWith('86', 'mx_1', 'mx_1', expect.any(Function))
    expect(platform.toast()).toBe('登录成功')
    vi.advanceTimersByTime(1000)
    await platform.settle()
    // A stack of one entry shows that the login page and the index page below it were both
    // replaced, so going back cannot reach the login form.
    expect(platform.routes()).toEqual([target === 'register' ? 'pages/user/register' : 'pages/index/index'])
  })

  it('should ignore another tap while the signed-in page is leaving', async () => {
    api.mobileLogin.mockResolvedValue({ code: 1, msg: '', data: { userinfo: { token: 'tk', username: '', nickname: 'Mo' } } })
    const wrapper = mount(LoginPage)
    await fill(wrapper, '13900000001', '123456')
    await login(wrapper)
    await flushPromises()
    // This tap falls after the reply but before the one-second delay has run out, when the form is
    // still on screen and filled in.
    await login(wrapper)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await platform.settle()
    expect(api.mobileLogin).toHaveBeenCalledTimes(1)
    expect(platform.routes()).toEqual(['pages/index/index'])
  })

  it('should skip the SDK sign-in for a user without username', async () => {
    api.mobileLogin.mockResolvedValue({ code: 1, msg: '', data: { userinfo: { token: 'tk', username: '', nickname: 'Mo' } } })
    const wrapper = mount(LoginPage)
    await fill(wrapper, '13900000001', '123456')
    await login(wrapper)
    await flushPromises()
    expect(bridge.loginOrRegisterWithUid).not.toHaveBeenCalled()
    expect(platform.toasts()).toContainEqual({ title: '登录成功', icon: 'success' })
  })

  // The reply carries a complete user record, so the code alone makes `signedInUser` return null.
  // The loading must still be closed on this path.
  it('should not sign in on a code 200 reply', async () => {
    api.mobileLogin.mockResolvedValue({ code: 200, msg: '', data: { userinfo: { token: 'tk', username: 'u', nickname: 'Mo' } } })
    const wrapper = mount(LoginPage)
    await fill(wrapper, '13900000001', '123456')
    await login(wrapper)
    await flushPromises()
    expect(store.SET_TOKEN).not.toHaveBeenCalled()
    expect(platform.loadings()).toEqual(['登录中...'])
    expect(platform.loading()).toBeNull()
  })

  it('should start the SDK on the first tick only, and remember the agreement', async () => {
    // Removes the agreement stored by `beforeEach`; it has to happen before mounting so that the
    // page starts without consent.
    localStorage.clear()
    const wrapper = mount(LoginPage)
    await flushPromises()
    expect(bridge.ensureInitialized).not.toHaveBeenCalled()
    const box = wrapper.get<HTMLInputElement>('input[type="checkbox"]')
    // Two of the three changes tick the box, yet one initialization is expected: unticking and
    // ticking again must not start the SDK twice.
    for (const ticked of [true, false, true]) {
      await box.setValue(ticked)
      expect(box.element.checked).toBe(ticked)
    }
    expect(bridge.ensureInitialized).toHaveBeenCalledTimes(1)
    expect(getStorage('agreed_privacy_once_v1')).toBe(true)
  })

  it.each([
    { what: 'no reply', reply: () => api.sendSmsCode.mockRejectedValueOnce(new Error('offline')) },
    { what: 'a refusal', reply: () => api.sendSmsCode.mockResolvedValueOnce({ code: 0, msg: '短信发送失败，请稍后再试', data: null }) },
  ])('should leave "获取验证码" to tap again at once after $what, and count down once the code is sent', async ({ reply }) => {
    reply()
    // Answers once the single failing reply queued by `reply()` is used up, so the first tap fails
    // and the second succeeds.
    api.sendSmsCode.mockResolvedValue({ code: 1, msg: '发送成功', data: null })
    const wrapper = mount(LoginPage)
    await fill(wrapper, '13900000001', '')
    const button = wrapper.get('.login__code')
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('aria-disabled')).toBe('false')

    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button.text()).toBe('59s')
    // A tap at 59s is ignored: the two calls counted below are the failed request and the
    // successful one.
    await button.trigger('click')
    expect(api.sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it('should ask for one code however often the button is tapped while the request is out', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The promise stays open until `answer` is called, which places both taps inside one running
    // request, before any countdown could block the second.
    api.sendSmsCode.mockReturnValue(new Promise((resolve) => {
      answer = resolve
    }))
    const wrapper = mount(LoginPage)
    await fill(wrapper, '13900000001', '')
    const button = wrapper.get('.login__code')
    await button.trigger('click')
    await button.trigger('click')
    answer({ code: 1, msg: '发送成功', data: null })
    await flushPromises()
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)
    expect(button.text()).toBe('60s')
  })
})
