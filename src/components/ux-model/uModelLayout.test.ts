/*
 * Tests the modal page from opening to leaving: settings arrive through the user store, the layer
 * shows, and a choice closes it, runs the callbacks after 300 ms and returns to the opener. Each
 * test opens the page on a faked two-page stack, fills the store through show, then advances fake
 * timers to reach the delayed part. Flushing promises afterwards lets the navigation finish before
 * the route stack is read. What the opener hears is collected in heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { emit } from '@/platform'
import { defaultModalProps, useUserStore } from '@/frame/user-store'
import type { ModalProps } from '@/frame/user-store'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import UModelLayout from './uModelLayout.vue'
import type { ModalRegistration } from './types'

const ROUTE = 'components/ux-model/uModelLayout'

let platform: FakePlatform
/** what the page told its opener */
let heard: [string, unknown][]

/** Opens the page over the home tab, as an opener that fills modalProps afterwards would. */
async function openPage(modalProps = {} as ModalProps) {
  // The store must be filled before mounting, so the page finds these settings when it is created.
  const store = useUserStore()
  store.modalProps = modalProps
  // Stands for the opener's side of the event channel; each event is kept with its name so that
  // order can be checked.
  const events = { cancel: () => heard.push(['cancel', undefined]), register: (r: unknown) => heard.push(['register', r]) }
  const page = await mountPage(UModelLayout, { route: ROUTE, events })
  return { w: page.wrapper, page, store }
}

/** the page left: the opener's page is on top again */
const wentBack = () => platform.routes().join() === 'pages/index/index'

function show(store: ReturnType<typeof useUserStore>, fields: Partial<ModalProps>) {
  // Replaces the whole object, so fields a test leaves out hold their defaults; open comes last
  // and therefore wins over the given fields.
  store.modalProps = { ...defaultModalProps(), ...fields, open: true }
}

const layerOpen = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show') as boolean

describe('uModelLayout', () => {
  beforeEach(() => {
    // A new store for each test keeps one test's settings and callbacks out of the next.
    setActivePinia(createPinia())
    // The 300 ms delay passes only when a test advances the clock, so the state before and after
    // it can be told apart.
    vi.useFakeTimers()
    // The opener lies below the modal page, which gives going back somewhere to land.
    platform = useFakePlatform({ stack: ['pages/index/index', ROUTE] })
    heard = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should show once open arrives, and on a mask tap call cancel 300 ms later, go back and reset', async () => {
    const { w, store } = await openPage()
    const cancel = vi.fn()
    const complete = vi.fn()
    show(store, { title: '提示', content: '确定吗', cancel, complete })
    await nextTick()
    expect(layerOpen(w)).toBe(true)
    expect(w.text()).toContain('确定吗')

    await w.find('.van-overlay').trigger('click')
    expect(layerOpen(w)).toBe(false)
    // The layer is closing but its delay is not over, so no callback may have run yet.
    expect(cancel).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
    await flushPromises()
    // register was heard at opening, well before the tap; cancel reaches the opener's channel as
    // well as the callback in the settings.
    expect(heard.map(([name]) => name)).toEqual(['register', 'cancel'])
    expect(wentBack()).toBe(true)
    // Back to defaults, so the next opener does not inherit this title or these callbacks.
    expect(store.modalProps).toEqual(defaultModalProps())
  })

  it('should keep the layer up for an async OK, yet run ok and leave 300 ms later', async () => {
    const { w, store } = await openPage()
    const ok = vi.fn()
    show(store, { async: true, ok })
    await nextTick()
    // Cancel is drawn first, so index 1 is the OK button.
    await w.findAll('.ux-button')[1]!.trigger('click')
    // With async the layer stays visible after OK, but the callback and the return keep the same
    // 300 ms timing.
    expect(layerOpen(w)).toBe(true)
    vi.advanceTimersByTime(300)
    expect(ok).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(wentBack()).toBe(true)
  })

  it('should take the app-wide submit as OK, and ignore a second one', async () => {
    const { w, store } = await openPage()
    const ok = vi.fn()
    const cancel = vi.fn()
    show(store, { ok, cancel })
    await nextTick()
    emit('submit')
    // Arrives before the delay of the first has passed; without a guard ok would run twice and the
    // page could go back twice.
    emit('submit')
    await nextTick()
    expect(layerOpen(w)).toBe(false)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(ok).toHaveBeenCalledTimes(1)
    expect(cancel).not.toHaveBeenCalled()
    expect(wentBack()).toBe(true)
  })

  it.each([
    ['with a uid', 'm1', true],
    ['without a uid', '', false],
  ])('should handle back press %s: close=%s', async (_, uid, handled) => {
    const { page, store } = await openPage()
    const cancel = vi.fn()
    show(store, { uid, cancel })
    await nextTick()
    // pressBack tells whether the page took the press itself. With a uid it does and closes as a
    // cancel, so cancel runs once after the delay; without one the press is left alone and cancel
    // does not run.
    expect(page.pressBack()).toBe(handled)
    await nextTick()
    vi.advanceTimersByTime(300)
    expect(cancel).toHaveBeenCalledTimes(handled ? 1 : 0)
  })

  it('should hand out setModelProps and submit through register', async () => {
    const { w, store } = await openPage()
    show(store, {})
    await nextTick()
    const registration = heard.find(([name]) => name === 'register')?.[1] as ModalRegistration
    // Only these two fields are given; the others stay as show set them. Without the cancel
    // button, the renamed OK is the sole button left.
    registration.setModelProps({ okText: '好的', showCancel: false })
    await nextTick()
    const buttons = w.findAll('.ux-button')
    expect(buttons.map(b => b.text())).toEqual(['好的'])
    // The opener can finish the dialog from its side, with the same delayed return as a tap on OK.
    registration.submit()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wentBack()).toBe(true)
  })

  it('should close itself 300 ms after opening when the settings hold open false', async () => {
    const cancel = vi.fn()
    // Here the settings are complete before mounting and show is never called, so nothing opens
    // the layer; the page must not stay behind as an invisible one.
    await openPage({ ...defaultModalProps(), cancel })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(wentBack()).toBe(true)
  })

  it('should stop listening for submit once unloaded', async () => {
    const { page, store } = await openPage()
    const ok = vi.fn()
    show(store, { ok })
    // The submit event is app-wide, so a listener left behind would run ok for a page that is
    // gone.
    await page.unload()
    emit('submit')
    // Lets a wrongly started delay run out; otherwise the check below would pass too early.
    vi.advanceTimersByTime(300)
    expect(ok).not.toHaveBeenCalled()
  })
})
