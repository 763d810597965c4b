/*
 * Checks that readAhead asks for what the screens ask for themselves. The fake fetch records each
 * request, so a test can compare the calls made ahead with those sent once the screen is mounted.
 * A repeat to an endpoint already read means the two sides did not make the same call. A second
 * group covers the press, where login decides whether anything is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { RouteName } from '@/platform'
import { useUserStore } from '@/frame/user-store'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import { readAhead } from './reads-ahead'

/**
 * Addresses containing 'detail' get one record, the rest an empty list; with no categories the
 * catalogue read falls back to category 0.
 */
const fetchMock = vi.fn(async (url: string) => new Response(JSON.stringify({ code: 1, msg: '', data: url.includes('detail') ? { id: 1 } : [] })))
const sent = () => fetchMock.mock.calls.map(([url]) => url.replace(/^https?:\/\/[^/]+/, ''))

beforeEach(() => {
  useFakePlatform()
  setActivePinia(createPinia())
  useUserStore().SET_TOKEN('t')
  vi.stubGlobal('fetch', fetchMock)
  // The mock is shared by the tests: this empties its call list but keeps its implementation.
  fetchMock.mockClear()
})

// Each screen's reads made ahead are its own calls: drawn, it sends none of them again.
describe('reads made ahead', () => {
  it.each<[RouteName, Record<string, string>, () => Promise<{ default: Component }>]>([
    ['pages/shop/detail', { id: '3', type: '0' }, () => import('./shop/detail.vue')],
    ['pages/shop/comments', { goods_id: '3' }, () => import('./shop/comments.vue')],
    ['pages/shop/index', {}, () => import('./shop/index.vue')],
    ['pages/energy-mall/index', {}, () => import('./energy-mall/index.vue')],
    ['pages/cart/index', {}, () => import('./cart/index.vue')],
    ['pages/order/index', {}, () => import('./order/index.vue')],
    ['pages/order/detail', { sn: 'A1' }, () => import('./order/detail.vue')],
    ['pages/address/index', {}, () => import('./address/index.vue')],
    ['pages/address/edit', { id: '5' }, () => import('./address/edit.vue')],
    ['pages/digital-life/index', {}, () => import('./digital-life/index.vue')],
    ['pages/reward/index', { deviceId: 'dev1' }, () => import('./reward/index.vue')],
    ['pages/setting/web-view', { type: 'agreement' }, () => import('./setting/web-view.vue')],
  ])('should be %s\'s own', async (route, query, load) => {
    const { default: screen } = await load()
    readAhead(route, query)
    await flushPromises()
    const ahead = sent()
    // Without this, an entry that read nothing would pass, since the filter below would have
    // nothing to match.
    expect(ahead.length).toBeGreaterThan(0)
    await mountPage(screen, { route, query, mount: { global: { stubs: { UxNavBar: true } } } })
    await flushPromises()
    // no call to the same endpoints went out again (with other arguments, it would not be the screen's own)
    const path = (url: string) => url.split('?')[0]
    // Calls are recorded in order, so the slice leaves those sent after mounting. If x?page=1 went
    // ahead and the screen sent x?page=2, the paths match and the test fails; endpoints not read
    // ahead may still appear.
    const again = sent().slice(ahead.length).filter(url => ahead.some(a => path(a) === path(url)))
    expect(again).toEqual([])
  })
})

describe('reads made ahead on a press', () => {
  it.each([
    ['signed in', 't', 1],
    // the tap leads to the login page instead: nothing is read for the screen
    ['signed out', '', 0],
  ])('should read %s as the navigation would', async (_name, token, calls) => {
    useUserStore().SET_TOKEN(token)
    readAhead('pages/order/index', {}, true)
    await flushPromises()
    expect(sent()).toHaveLength(calls)
  })
})
