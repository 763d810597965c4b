/*
 * Mounts the page host on a fake platform and checks when a page hears that its end was reached
 * and when the waiting indicator shows. `openPage` sets the page loader, mounts the host and opens
 * a route. The tests then play the browser's part: `seeBottom` reports whether the end is in view,
 * scroll events stand for the user, and fake timers decide when slow page code arrives.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { onReachBottom } from './lifecycle'
import { open } from './navigator'
import { setPageLoader } from './page-files'
import PageHost from './PageHost.vue'
import type { RouteName } from './route-table'

// The host is attached to `document.body`, so it is unmounted after each test to keep its pages
// out of the next one.
enableAutoUnmount(afterEach)

let platform: FakePlatform
/**
 * Shared by the page component and the tests, so it is set back to 0 before each test.
 */
let bottoms = 0

const ListPage = defineComponent({
  setup() {
    onReachBottom(() => {
      bottoms += 1
    })
    return () => h('div', 'list')
  },
})

// Stands in for the browser's observer: the test says when the end of the page is in view.
let seeBottom: (inView: boolean) => void = () => {}
/**
 * Constructing one points `seeBottom` at its callback, so with several observers the latest is the
 * one the tests drive. Nothing is reported until a test calls it.
 */
class FakeObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    seeBottom = inView => this.report([{ isIntersecting: inView }])
  }

  observe() {}
  disconnect() {}
}

/**
 * A function is taken for a loader and called, while an object is handed over as the component, so
 * a functional component would be mistaken for a loader. Other routes get `ListPage`. The loader
 * has to be set before `open` asks for the page.
 */
async function openPage(route: RouteName, component: Component | (() => Promise<Component>)) {
  setPageLoader(r => (r === route ? (typeof component === 'function' ? (component as () => Promise<Component>)() : component) : ListPage))
  const wrapper = mount(PageHost, { attachTo: document.body })
  // not awaited: with fake timers the transition's end waits for the clock
  void open(route)
  // Lets pending promises finish, so a page available at once is rendered before the caller looks
  // for it.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  bottoms = 0
  platform = useFakePlatform()
  // Stubbed before a test mounts the host, so that observers made during mounting are the fake
  // ones.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('page frame: reaching the bottom', () => {
  it('tells the page once each time the end comes into view after the user scrolled', async () => {
    const wrapper = await openPage('pages/order/index', ListPage)
    const scroller = wrapper.get('[data-route="pages/order/index"] .page__scroll')
    // a page shorter than the screen: its end is in view before anyone scrolls
    seeBottom(true)
    expect(bottoms).toBe(0)
    seeBottom(false)
    await scroller.trigger('scroll')
    seeBottom(true)
    // A second report without leaving in between adds nothing: the count is 1 here, and becomes 2
    // only after the end goes out of view and returns.
    seeBottom(true)
    expect(bottoms).toBe(1)
    seeBottom(false)
    seeBottom(true)
    expect(bottoms).toBe(2)
  })

  it('counts a scroll that starts with the end already in view', async () => {
    const wrapper = await openPage('pages/order/index', ListPage)
    const scroller = wrapper.get('[data-route="pages/order/index"] .page__scroll')
    seeBottom(true)
    ;(scroller.element as HTMLElement).scrollTop = 10
    await scroller.trigger('scroll')
    // The end stays in view, so scrolling further does not count again.
    await scroller.trigger('scroll')
    expect(bottoms).toBe(1)
  })
})

describe('page frame: a page whose code is slow to come', () => {
  // At 150 ms the code that takes 50 ms is there and the code that takes 800 ms is not. The
  // further 1000 ms bring the clock to 1150, past both.
  it.each([
    { name: 'a quick page shows no waiting indicator', arrivesAfter: 50, waitingAt150: false },
    { name: 'a slow page shows it until its code is there', arrivesAfter: 800, waitingAt150: true },
  ])('$name', async ({ arrivesAfter, waitingAt150 }) => {
    // Must come before the page is opened, so the loader's timeout runs on the fake clock.
    vi.useFakeTimers()
    const later = () => new Promise<Component>(done => setTimeout(() => done(ListPage), arrivesAfter))
    await openPage('pages/order/index', later)
    await vi.advanceTimersByTimeAsync(150)
    expect(platform.waiting()).toBe(waitingAt150)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.waiting()).toBe(false)
  })
})
