// A stand-in for the whole @/platform module (vi.mock) in component tests: hooks are collected so a
// test can fire them. Page tests that need the real page stack use fake-platform.ts instead.
import { vi } from 'vitest'

type Listener = (...args: unknown[]) => unknown

const hookNames = ['load', 'show', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress'] as const
type HookName = typeof hookNames[number]

/**
 * Object.fromEntries types its keys as plain strings, so the cast restores the HookName keys.
 */
export const hooks: Record<HookName, Listener[]> = Object.fromEntries(hookNames.map(n => [n, []])) as never

/**
 * Runs the handlers in registration order and returns their results, so a test can read what a
 * backPress handler answered. With none registered the result is []; promises come back unawaited.
 */
export function fireHook(name: HookName, ...args: unknown[]): unknown[] {
  return hooks[name].map(fn => fn(...args))
}

/**
 * Looks up hooks[name] when a hook is registered, not when register is called, so the arrays
 * resetFakePlatform swaps in are the ones used.
 */
const register = (name: HookName) => (fn: Listener) => { hooks[name].push(fn) }
export const onLoad = register('load')
export const onShow = register('show')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
export const onBackPress = register('backPress')
export const onPageNotice = (name: 'pullDownRefresh' | 'reachBottom' | 'pageScroll', fn: Listener) => register(name)(fn)

const listeners = new Map<string, Listener[]>()
export const on = vi.fn((name: string, fn: Listener) => {
  // Builds a new array rather than pushing, so an emit already looping finishes over the old list.
  listeners.set(name, [...(listeners.get(name) ?? []), fn])
})
/**
 * Without fn, drops every listener of that name; with it, removes all registrations of that same
 * function.
 */
export const off = vi.fn((name: string, fn?: Listener) => {
  listeners.set(name, fn ? (listeners.get(name) ?? []).filter(f => f !== fn) : [])
})
export const emit = vi.fn((name: string, payload?: unknown) => {
  for (const fn of listeners.get(name) ?? []) fn(payload)
})

export const openerChannel = { emit: vi.fn(), on: vi.fn(), once: vi.fn(), off: vi.fn() }
export const getOpenerEventChannel = vi.fn(() => openerChannel)

export const back = vi.fn(() => Promise.resolve())
/**
 * Typed unknown so a test may assign a value that is not a number; getSystemInfo copies this
 * object per call, so a change shows on the next call.
 */
export const systemInfo = { statusBarHeight: 24 as unknown }
export const getSystemInfo = vi.fn(() => ({ ...systemInfo, platform: 'android', osName: 'android', windowWidth: 375 }))
export { cssLength, rpx } from '@/platform/layout'
// the real layer (a component outside a page host covers nothing but itself); popups stay in place
export { useLayer } from '@/platform/focus/layers'
export const usePageLayer = () => null
export const usePageTitle = () => ''

export const getStorage = vi.fn(() => null)
export const setStorage = vi.fn()
export const removeStorage = vi.fn()
export const currentRoute = vi.fn(() => 'pages/index/index')
export const relaunch = vi.fn(() => Promise.resolve())

export function resetFakePlatform() {
  for (const name of hookNames) hooks[name] = []
  listeners.clear()
  systemInfo.statusBarHeight = 24
  // clearAllMocks below forgets recorded calls but keeps implementations, so one that a test gave
  // to back has to be replaced here.
  back.mockReset()
  back.mockImplementation(() => Promise.resolve())
  openerChannel.emit.mockReset()
  vi.clearAllMocks()
}
