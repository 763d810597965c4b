import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const saved = vi.hoisted(() => new Map<string, unknown>())
const platform = vi.hoisted(() => ({
  getStorage: vi.fn((key: string) => (saved.has(key) ? saved.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => void saved.set(key, value)),
  removeStorage: vi.fn((key: string) => void saved.delete(key)),
  relaunch: vi.fn(() => Promise.resolve()),
  currentRoute: vi.fn(() => 'pages/setting/setting'),
}))
vi.mock('@/platform', () => platform)

import { defaultModalProps, USER_STORE_KEY, useUserStore, type UserInfo } from './user-store'

const user: UserInfo = {
  id: 7, username: 'u7', nickname: '小明', mobile: '13800000000', avatar: '3',
  gender: 1, birthday: '2000-01-02', bio: '', tuya_home_id: 99,
}

function freshStore() {
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => {
  saved.clear()
  Object.values(platform).forEach((fn) => fn.mockClear())
})

describe('useUserStore persistence', () => {
  it('should see the saved token and user record again after a restart', () => {
    const store = freshStore()
    store.SET_TOKEN('tok')
    store.SET_USER_INFO(user)
    expect(saved.get(USER_STORE_KEY)).toMatchObject({ token: 'tok', userInfo: user })

    const again = freshStore()
    expect(again.token).toBe('tok')
    expect(again.isLogin).toBe(true)
    expect(again.userInfo).toEqual(user)
  })

  it.each<[string, unknown]>([
    ['nothing saved', undefined],
    ['text that is not JSON', '{broken'],
    ['a number', 5],
    ['a list', ['tok']],
  ])('should start empty when the saved value is %s', (_name, value) => {
    if (value !== undefined) saved.set(USER_STORE_KEY, value)
    const store = freshStore()
    expect(store.token).toBe('')
    expect(store.isLogin).toBe(false)
    expect(store.modalProps).toEqual(defaultModalProps())
  })

  it('should merge a saved JSON text field by field without writing on restore', () => {
    saved.set(USER_STORE_KEY, JSON.stringify({ token: 'a', modalProps: { title: '旧' } }))
    const store = freshStore()
    expect(store.token).toBe('a')
    expect(store.modalProps).toEqual({ ...defaultModalProps(), title: '旧' })
    expect(platform.setStorage).not.toHaveBeenCalled()
  })

  it('should write after every change, including changes inside a record, and drop callbacks', () => {
    const store = freshStore()
    store.modalProps.open = true
    expect(saved.get(USER_STORE_KEY)).toMatchObject({ modalProps: { open: true } })
    store.modalProps.ok = () => undefined
    expect((saved.get(USER_STORE_KEY) as { modalProps: object }).modalProps).not.toHaveProperty('ok')
  })
})

describe('useUserStore actions', () => {
  it('should keep the other fields when UPDATE_USER_INFO changes the nickname', () => {
    const store = freshStore()
    store.SET_USER_INFO(user)
    store.UPDATE_USER_INFO({ nickname: '新名字', avatar: '5' })
    expect(store.userInfo).toEqual({ ...user, nickname: '新名字', avatar: '5' })
  })

  it('should end the session, drop the account keys and lead to the login page on LOGOUT', () => {
    const keys = ['configToken', 'currentDeviceInfo', 'homeDeviceInfo', 'userInfo', 'deviceList', 'selectedDate']
    const kept = ['agree', 'hasShownSplash', 'agreed_privacy_once_v1', 'systemConfig']
    for (const key of [...keys, ...kept]) saved.set(key, 1)
    const store = freshStore()
    store.SET_TOKEN('tok')
    store.SET_USER_INFO(user)

    store.LOGOUT()

    expect(store.isLogin).toBe(false)
    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
    expect(keys.filter((key) => saved.has(key))).toEqual([])
    expect(kept.filter((key) => saved.has(key))).toEqual(kept)
    expect(saved.get(USER_STORE_KEY)).toMatchObject({ token: '', userInfo: null })
    expect(platform.relaunch).toHaveBeenCalledWith('pages/login/index')
  })

  it('should not relaunch again when the login page is already on top', () => {
    const store = freshStore()
    platform.currentRoute.mockReturnValueOnce('pages/login/index')
    store.LOGOUT()
    expect(platform.relaunch).not.toHaveBeenCalled()
  })

  it('should relaunch once when two 401 replies sign out while the first relaunch is under way', () => {
    const store = freshStore()
    platform.relaunch.mockReturnValueOnce(new Promise(() => {}))
    store.LOGOUT()
    store.LOGOUT()
    expect(platform.relaunch).toHaveBeenCalledTimes(1)
  })
})
