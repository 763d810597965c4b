/*
 * Checks the user store against real storage calls and a fake page stack: what is saved and
 * restored, and what signing out clears and where it leads. A new Pinia stands in for an app
 * restart, since the store's setup then runs again and reads whatever storage holds. Navigation is
 * asynchronous, so tests let the platform settle before they look at routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/platform'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { USER_STORE_KEY } from '@/constants'
import { defaultModalProps, useUserStore, type UserInfo } from './user-store'

const user: UserInfo = {
  id: 7,
  username: 'u7',
  nickname: '小明',
  mobile: '13800000000',
  avatar: '3',
  gender: 1,
  birthday: '2000-01-02',
  bio: '',
  tuya_home_id: 99,
}

/**
 * Storage is left untouched, so anything to be restored must be written before this call; the
 * store reads it once, during setup.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useUserStore()
}

let platform: FakePlatform

beforeEach(async () => {
  // Starts away from the login page, so a sign-out has somewhere to navigate from.
  platform = useFakePlatform({ stack: ['pages/mine/index', 'pages/setting/setting'] })
  await platform.settle()
})

describe('useUserStore persistence', () => {
  it('should see the saved token and user record again after a restart', () => {
    const store = freshStore()
    store.SET_TOKEN('tok')
    store.SET_USER_INFO(user)
    expect(getStorage(USER_STORE_KEY)).toMatchObject({ token: 'tok', userInfo: user })

    const again = freshStore()
    expect(again.token).toBe('tok')
    expect(again.isLogin).toBe(true)
    expect(again.userInfo).toEqual(user)
  })

  // The broken text fails in `JSON.parse`, while 5 and the list are readable but are not plain
  // records; all of them fall back to the initial state. `undefined` stands for writing nothing.
  it.each<[string, unknown]>([
    ['nothing saved', undefined],
    ['text that is not JSON', '{broken'],
    ['a number', 5],
    ['a list', ['tok']],
  ])('should start empty when the saved value is %s', (_name, value) => {
    if (value !== undefined) setStorage(USER_STORE_KEY, value)
    const store = freshStore()
    expect(store.token).toBe('')
    expect(store.isLogin).toBe(false)
    expect(store.modalProps).toEqual(defaultModalProps())
  })

  it('should restore a saved JSON text without writing, leaving the modal settings an older build saved', () => {
    setStorage(USER_STORE_KEY, JSON.stringify({ token: 'a', userInfo: user, modalProps: { title: '旧', open: true } }))
    // The raw text is compared, so even a rewrite that merely dropped the old modal settings would
    // be noticed.
    const stored = localStorage.getItem(USER_STORE_KEY)
    const store = freshStore()
    expect(store.token).toBe('a')
    expect(store.userInfo).toEqual(user)
    expect(store.modalProps).toEqual(defaultModalProps())
    expect(localStorage.getItem(USER_STORE_KEY)).toBe(stored)
  })

  it('should write after every change, including changes inside a record, but never the modal\'s settings', () => {
    const store = freshStore()
    // A copy, because the next line changes the nickname through the store and would otherwise
    // alter the fixture shared by the other tests.
    store.SET_USER_INFO({ ...user })
    store.userInfo!.nickname = '小红'
    // No waiting is needed: the store's watcher is deep and synchronous, so the nested change is
    // already in storage.
    expect(getStorage(USER_STORE_KEY)).toEqual({ token: '', userInfo: { ...user, nickname: '小红' }, homeDeviceInfo: null })
    const before = localStorage.getItem(USER_STORE_KEY)
    store.modalProps.open = true
    store.modalProps.ok = () => undefined
    expect(localStorage.getItem(USER_STORE_KEY)).toBe(before)
  })
})

describe('useUserStore actions', () => {
  it('should keep the other fields when UPDATE_USER_INFO changes the nickname', () => {
    const store = freshStore()
    store.SET_USER_INFO(user)
    store.UPDATE_USER_INFO({ nickname: '新名字', avatar: '5' })
    expect(store.userInfo).toEqual({ ...user, nickname: '新名字', avatar: '5' })
  })

  it('should end the session, drop the account keys and lead to the login page on LOGOUT', async () => {
    const keys = ['configToken', 'currentDeviceInfo', 'userInfo', 'deviceList', 'selectedDate']
    // These belong to the app and not to the account, so they have to survive a sign-out.
    const kept = ['agree', 'hasShownSplash', 'agreed_privacy_once_v1', 'systemConfig']
    const saved = (key: string) => localStorage.getItem(key) !== null
    // Every key needs a value beforehand, or the removal check would pass without anything being
    // removed.
    for (const key of [...keys, ...kept]) localStorage.setItem(key, '1')
    const store = freshStore()
    store.SET_TOKEN('tok')
    store.SET_USER_INFO(user)

    store.LOGOUT()

    expect(store.isLogin).toBe(false)
    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
    expect(keys.filter(saved)).toEqual([])
    expect(kept.filter(saved)).toEqual(kept)
    expect(getStorage(USER_STORE_KEY)).toMatchObject({ token: '', userInfo: null })
    await platform.settle()
    // The two starting pages are gone, so going back cannot return to a signed-in page.
    expect(platform.routes()).toEqual(['pages/login/index'])
  })

  it('should not relaunch again when the login page is already on top', async () => {
    // Replaces the platform from the setup hook, this time with the login page on top; the
    // unchanged count shows that `LOGOUT` returned before navigating.
    platform = useFakePlatform({ stack: ['pages/index/index', 'pages/login/index'] })
    await platform.settle()
    const before = platform.navigations()
    freshStore().LOGOUT()
    await platform.settle()
    expect(platform.navigations()).toBe(before)
    expect(platform.routes()).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('should relaunch once when two 401 replies sign out while the first relaunch is under way', async () => {
    const store = freshStore()
    const before = platform.navigations()
    store.LOGOUT()
    // Called before the first relaunch can settle, so the store's `relaunching` flag has to stop
    // the second one.
    store.LOGOUT()
    await platform.settle()
    expect(platform.navigations() - before).toBe(1)
    expect(platform.routes()).toEqual(['pages/login/index'])
  })
})
