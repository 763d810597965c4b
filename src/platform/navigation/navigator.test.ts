/*
 * Drives the navigator through its public calls and checks four things: the page stack, the
 * history entries, the order of page hooks and what the host draws. A fresh fake platform is set
 * up before each test, with small pages that write their hooks to one shared log, and the stack
 * then holds just the start page. Tests about the stack alone call the navigator directly. Those
 * about hooks or drawing mount the page host first, since a page's hooks run when its component is
 * mounted. After a navigation they flush promises, so that the host has caught up before anything
 * is read.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { NavigationError, reportUncaughtNavigation } from './failures'
import { getOpenerEventChannel, onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import {
  addInterceptor,
  back,
  currentRoute,
  getCurrentPages,
  open,
  relaunch,
  replace,
  setReadsAhead,
  switchTab,
  systemBack,
  usePageQuery,
} from './navigator'
import { vPressAhead } from './press-ahead'
import { setPageLoader } from './page-files'
import PageHost from './PageHost.vue'
import { routeUrl, type RouteName } from './route-table'

/**
 * The pages read this variable when a hook fires, not when they are defined, so a test may assign
 * a new array midway to drop what its preparation logged.
 */
let log: string[] = []

// Hosts are attached to the document body; one left mounted would go on following the stack and
// log hooks into the next test.
enableAutoUnmount(afterEach)

/**
 * Makes a page whose hooks each add one line to the log, so a single array shows both which hooks
 * ran and in what order across pages. The load line carries the decoded query as JSON.
 */
function loggingPage(name: string) {
  return defineComponent({
    name,
    setup() {
      const count = ref(0)
      onLoad(q => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // The count lives in the instance, so the text tells a kept page from a rebuilt one: after
      // one click a kept page still reads "home 1", a new one "home 0".
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const PAGES = {
  'pages/splash/splash': loggingPage('splash'),
  'pages/index/index': loggingPage('home'),
  'pages/mine/index': loggingPage('mine'),
  'pages/login/index': loggingPage('login'),
  'pages/device/add': loggingPage('add'),
  'pages/address/edit': loggingPage('edit'),
  'pages/setting/setting': loggingPage('setting'),
}

let platform: FakePlatform

/**
 * The flush lets the page on top get its code and mount, so its load and show lines are already in
 * the log when this returns.
 */
async function mountHost() {
  const wrapper = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  log = []
  platform = useFakePlatform({ pages: PAGES })
})

describe('navigation', () => {
  // The stack goes from splash to splash and add, then replace swaps add for login, which leaves
  // two pages rather than three.
  it('should resolve true once the page is on top', async () => {
    expect(await open('pages/device/add')).toBe(true)
    expect(await replace('pages/login/index')).toBe(true)
    expect(platform.routes()).toEqual(['pages/splash/splash', 'pages/login/index'])
  })

  // Each row holds a function, not a promise, so the navigation starts inside the test, after the
  // platform is set up. The casts let through routes the types would refuse.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['an unknown route', () => open('pages/nope/index' as RouteName), /Unknown page/],
    ['a tab route on open', () => open('pages/index/index'), /switchTab/],
    ['a tab route on replace', () => replace('pages/mine/index'), /switchTab/],
    ['another route on switchTab', () => switchTab('pages/device/add' as 'pages/mine/index'), /not a tab page/],
  ])('should fail for %s and leave the stack alone', async (_, go, message) => {
    // Started once and checked twice: calling go() for each check would make two navigations.
    const failed = go()
    await expect(failed).rejects.toBeInstanceOf(NavigationError)
    await expect(failed).rejects.toThrow(message)
    expect(platform.routes()).toEqual(['pages/splash/splash'])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['open', () => open('pages/device/add')],
    ['replace', () => replace('pages/device/add')],
    ['switchTab', () => switchTab('pages/mine/index')],
    ['relaunch', () => relaunch('pages/device/add')],
  ])('should fail on %s when the page\'s code does not come, and go on with the next navigation', async (_, go) => {
    const offline = new TypeError('Failed to fetch dynamically imported module')
    // Splash and login still load; any other route rejects with the same error object, which lets
    // the test check that the failure keeps it as its cause.
    setPageLoader(route => (route === 'pages/splash/splash' || route === 'pages/login/index'
      ? PAGES[route]
      : Promise.reject(offline)))
    const failed = go()
    await expect(failed).rejects.toBeInstanceOf(NavigationError)
    await expect(failed).rejects.toMatchObject({ cause: offline })
    expect(platform.routes()).toEqual(['pages/splash/splash'])
    // Navigations run one after another, so this shows that a failed one does not block those that
    // follow.
    expect(await open('pages/login/index')).toBe(true)
  })

  it('should carry the query of an address, encoded and decoded again', async () => {
    // The slashes, "?" and "=" inside paytype have to be encoded, or they would read as part of
    // the address itself. The undefined pay is left out, and the number 7 comes back as the string
    // "7", since an address carries only text.
    const url = routeUrl('pages/order/detail', { sn: '小明', paytype: '/pages/a?b=1', id: 7, pay: undefined })
    expect(url).toBe('/pages/order/detail?sn=%E5%B0%8F%E6%98%8E&paytype=%2Fpages%2Fa%3Fb%3D1&id=7')
    await open(url)
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'pages/order/detail',
      query: { sn: '小明', paytype: '/pages/a?b=1', id: '7' },
    })
    // An empty string is a value and keeps its key, unlike undefined, which drops it.
    expect(routeUrl('pages/user/reset-password', { phone: '' })).toBe('/pages/user/reset-password?phone=')
  })

  it('should mirror the stack in history, one entry per page', async () => {
    await open('pages/login/index')
    await open(routeUrl('pages/address/edit', { id: 1 }))
    expect(platform.history.entries.map(e => e.pages.length)).toEqual([1, 2, 3])
    // Going back moves the index from 2 to 1 and pops login's successor; the tab switch then turns
    // two pages into one, so history goes to index 0 and that entry is rewritten with the home
    // tab.
    await back()
    expect(platform.history.index).toBe(1)
    await switchTab('pages/index/index')
    expect(platform.history.index).toBe(0)
    expect(platform.history.read()?.pages).toEqual([{ route: 'pages/index/index', query: {} }])
  })
})

describe('interceptors', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['open', () => open(routeUrl('pages/address/edit', { id: 1 })), ['open /pages/address/edit?id=1']],
    ['replace', () => replace('pages/login/index'), ['replace /pages/login/index']],
    ['switchTab (not guarded)', () => switchTab('pages/index/index'), []],
    ['relaunch (not guarded)', () => relaunch('pages/login/index'), []],
  ])('should ask them on %s', async (_, go, expected) => {
    const asked: string[] = []
    // The comma expression records the address and then answers true, which lets the navigation go
    // on. Interceptors get the address with a leading slash and its query, also when the caller
    // passed a bare route.
    addInterceptor('open', url => (asked.push(`open ${url}`), true))
    addInterceptor('replace', url => (asked.push(`replace ${url}`), true))
    await go()
    expect(asked).toEqual(expected)
  })

  it.each<[string, () => Promise<boolean>]>([
    ['open', () => open('pages/device/add')],
    ['replace', () => replace('pages/device/add')],
  ])('should cancel %s when one says no, resolving false rather than failing, and stop asking the rest', async (kind, go) => {
    const asked: string[] = []
    // The row's title doubles as the kind to register for, so it has to be exactly "open" or
    // "replace".
    addInterceptor(kind as 'open' | 'replace', () => (asked.push('first'), false))
    addInterceptor(kind as 'open' | 'replace', () => (asked.push('second'), true))
    expect(await go()).toBe(false)
    expect(asked).toEqual(['first'])
    expect(platform.routes()).toEqual(['pages/splash/splash'])
  })

  it('should let an interceptor redirect, seeing the stack earlier navigations left', async () => {
    // The redirect is itself an open and comes through here too; without the first check it would
    // be cancelled like the others and login would never open.
    addInterceptor('open', (url) => {
      if (url.startsWith('/pages/login/index')) return true
      if (currentRoute() !== 'pages/login/index') void open(routeUrl('pages/login/index', { redirect: url }))
      return false
    })
    // Both are asked for before either has finished. The second is put to the interceptor only
    // once login is on top, so it adds no second login page, and the redirect keeps the first
    // address, /pages/device/add.
    const first = open('pages/device/add')
    const second = open('pages/setting/setting')
    expect(await first).toBe(false)
    expect(await second).toBe(false)
    expect(getCurrentPages()).toEqual([
      { route: 'pages/splash/splash', query: {} },
      { route: 'pages/login/index', query: { redirect: '/pages/device/add' } },
    ])
  })

  it('should stop asking once removed', async () => {
    // This interceptor refuses everything, so the page can only open if the removal worked.
    const remove = addInterceptor('open', () => false)
    remove()
    await open('pages/device/add')
    expect(currentRoute()).toBe('pages/device/add')
  })
})

describe('reads ahead', () => {
  // Takes the callback out again, so navigations in later tests do not call it.
  afterEach(() => setReadsAhead(undefined))

  it('should start a page\'s reads when it is opened, and on a press of what opens it, without opening it', async () => {
    const reads: string[] = []
    setReadsAhead((route, query, pressed) => reads.push(`${route} ${JSON.stringify(query)}${pressed ? ' pressed' : ''}`))
    const target = ref<string>(routeUrl('pages/address/edit', { id: 2 }))
    const wrapper = mount({ directives: { pressAhead: vPressAhead }, setup: () => ({ target }), template: '<button v-press-ahead="target" />' })
    // Dispatches a real PointerEvent, because the directive looks at isPrimary and button to tell
    // a coming tap from other presses.
    const press = (init: PointerEventInit) => wrapper.find('button').element.dispatchEvent(new PointerEvent('pointerdown', init))
    press({ isPrimary: true, button: 0 })
    // a second finger, or another button, is no tap to come
    press({ isPrimary: false, button: 0 })
    press({ isPrimary: true, button: 2 })
    // The flush lets the directive take over the new target. A press on an unknown route then
    // starts no read.
    target.value = 'pages/nowhere'
    await flushPromises()
    press({ isPrimary: true, button: 0 })
    expect(platform.routes()).toEqual(['pages/splash/splash'])
    await open('pages/setting/setting')
    // Four presses and one open give two reads: the first press, marked as pressed, and the open,
    // which is not.
    expect(reads).toEqual(['pages/address/edit {"id":"2"} pressed', 'pages/setting/setting {}'])
  })
})

describe('page lifecycle', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['open covers the old top', () => open(routeUrl('pages/address/edit', { id: 7 })), ['splash.hide', 'edit.load {"id":"7"}', 'edit.show']],
    ['replace unloads the old top', () => replace('pages/login/index'), ['splash.unload', 'login.load {}', 'login.show']],
    ['switchTab closes the pages', () => switchTab('pages/index/index'), ['splash.unload', 'home.load {}', 'home.show']],
  ])('%s', async (_, go, expected) => {
    await mountHost()
    // Drops the start page's own load and show, so only the hooks of the navigation under test are
    // compared.
    log = []
    await go()
    await flushPromises()
    expect(log).toEqual(expected)
  })

  it('should load then show the start page', async () => {
    await mountHost()
    expect(log).toEqual(['splash.load {}', 'splash.show'])
  })

  it('should show the page below when the top is popped, keeping its state', async () => {
    const host = await mountHost()
    // Raises the count to 1 before the page is covered. Reading "splash 1" after the way back,
    // with no second splash.load in the log, shows that it was hidden and not rebuilt.
    await host.find('button.splash').trigger('click')
    await open('pages/device/add')
    await flushPromises()
    log = []
    await back()
    await flushPromises()
    expect(log).toEqual(['add.unload', 'splash.show'])
    expect(host.find('button.splash').text()).toBe('splash 1')
  })

  it('should keep a tab page alive across tab switches', async () => {
    await switchTab('pages/index/index')
    const host = await mountHost()
    await host.find('button.home').trigger('click')
    await switchTab('pages/mine/index')
    await flushPromises()
    log = []
    await switchTab('pages/index/index')
    await flushPromises()
    // A tab left by a switch is hidden, not unloaded, so its return brings show without load. The
    // start page is no tab, which is why a switch away from it unloads it.
    expect(log).toEqual(['mine.hide', 'home.show'])
    expect(host.find('button.home').text()).toBe('home 1')
  })

  it('should unload every page on relaunch, top first', async () => {
    await switchTab('pages/index/index')
    await mountHost()
    await open('pages/device/add')
    await flushPromises()
    log = []
    await relaunch('pages/login/index')
    await flushPromises()
    // Relaunch also unloads the home tab, which a tab switch would have kept alive.
    expect(log).toEqual(['add.unload', 'home.unload', 'login.load {}', 'login.show'])
  })
})

describe('page host', () => {
  // Covered pages stay in the document with display none, so counting elements would not do. The
  // routes come in document order, the lower page first.
  const shown = (host: Awaited<ReturnType<typeof mountHost>>) =>
    host.findAll('.page').filter(p => (p.element as HTMLElement).style.display !== 'none').map(p => p.attributes('data-route'))

  it.each<[string, RouteName, string[]]>([
    ['hides the page under an opaque one', 'pages/device/add', ['pages/device/add']],
    ['lets the page under a transparent one show through', 'pages/update/app-update', ['pages/setting/setting', 'pages/update/app-update']],
  ])('%s', async (_, url, expected) => {
    const host = await mountHost()
    await open('pages/setting/setting')
    await open(url)
    await flushPromises()
    expect(shown(host)).toEqual(expected)
  })

  it('should draw the tab bar only over a tab page', async () => {
    const host = await mountHost()
    expect(host.find('.tab-bar').exists()).toBe(false)
    await switchTab('pages/index/index')
    await flushPromises()
    expect(host.findAll('.tab-bar__item').map(t => t.text())).toEqual(['首页', '发现', '我的'])
    // Should the third item be missing, the optional call skips the click and the route check
    // below fails instead.
    await host.findAll('.tab-bar__item')[2]?.trigger('click')
    await flushPromises()
    expect(currentRoute()).toBe('pages/mine/index')
  })
})

describe('system back', () => {
  const Guarded = defineComponent({
    setup() {
      onBackPress(() => true)
      return () => h('div', 'guarded')
    },
  })

  // The boolean is what systemBack resolves to: true when the app keeps running, false when there
  // was no page left to pop.
  it.each<[string, RouteName[], boolean, string]>([
    ['pops the top page', ['pages/device/add'], true, 'pages/splash/splash'],
    ['leaves the app on the root page', [], false, 'pages/splash/splash'],
  ])('%s', async (_, opened, stays, route) => {
    await mountHost()
    for (const url of opened) await open(url)
    expect(await systemBack()).toBe(stays)
    expect(currentRoute()).toBe(route)
  })

  it('should keep a page whose back handler says so, also for the browser back button', async () => {
    platform = useFakePlatform({ pages: { ...PAGES, 'pages/setting/setting': Guarded } })
    await mountHost()
    await open('pages/setting/setting')
    // The back handler is registered in the page's setup, so the page has to be mounted before
    // back is pressed.
    await flushPromises()
    expect(await systemBack()).toBe(true)
    // The browser has already moved, from index 1 to 0, by the time the navigator hears of it.
    // Keeping the page therefore means moving history forward again, hence the check for index 1.
    platform.history.userGo(-1)
    await flushPromises()
    expect(currentRoute()).toBe('pages/setting/setting')
    expect(platform.history.index).toBe(1)
  })

  it('should pop when the browser goes back and undo a forward move', async () => {
    await mountHost()
    await open('pages/login/index')
    await open('pages/device/add')
    platform.history.userGo(-1)
    await flushPromises()
    expect(platform.routes()).toEqual(['pages/splash/splash', 'pages/login/index'])
    // The page that was popped is gone, so the forward entry has nothing to show: the index goes
    // from 1 to 2 and is brought back to 1, in step with the two pages on the stack.
    platform.history.userGo(1)
    await flushPromises()
    expect(platform.routes()).toEqual(['pages/splash/splash', 'pages/login/index'])
    expect(platform.history.index).toBe(1)
  })
})

describe('opener event channel', () => {
  it('should carry what the opened page sends to the opener listeners', async () => {
    const received: unknown[] = []
    const Sender = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        // Load runs before the page first draws, so the opener's listeners have to be on the
        // channel by then or this message would be lost.
        onLoad(() => channel.emit('cancel', 'done'))
        return () => h('div')
      },
    })
    platform = useFakePlatform({ pages: { ...PAGES, 'pages/setting/setting': Sender } })
    await mountHost()
    await open('pages/setting/setting', { events: { cancel: v => received.push(v) } })
    await flushPromises()
    expect(received).toEqual(['done'])
  })
})

describe('hooks outside a page', () => {
  it('should fail loudly when a child component registers page hooks', () => {
    // caught inside setup, so the component still renders and only the hook's own error is seen
    let thrown: unknown
    // Mounted on its own, with no page around it. The hook throws in development mode only;
    // elsewhere it returns without registering anything.
    const Child = defineComponent({
      setup() {
        try {
          onShow(() => undefined)
        } catch (error) {
          thrown = error
        }
        return () => h('i')
      },
    })
    mount(Child)
    expect(thrown).toBeInstanceOf(Error)
    expect((thrown as Error).message).toMatch(/page component/)
  })
})

describe('a page changing its own query', () => {
  // Filled in by the page's setup, where the setter is tied to that page, and called by the tests
  // from outside. The empty function only stands in until then.
  let setQuery: ReturnType<typeof usePageQuery> = async () => {}
  const Marked = defineComponent({
    name: 'marked',
    setup() {
      setQuery = usePageQuery()
      onLoad(q => log.push(`marked.load ${JSON.stringify(q)}`))
      onUnload(() => log.push('marked.unload'))
      return () => h('p', 'marked')
    },
  })

  // Runs after the file's own beforeEach, so the log is already empty and this platform replaces
  // the one made there.
  beforeEach(() => {
    platform = useFakePlatform({ pages: { ...PAGES, 'pages/order/detail': Marked } })
  })

  it('should keep the page drawn and change what history keeps for a reload', async () => {
    await mountHost()
    await open('pages/login/index')
    await open(routeUrl('pages/order/detail', { sn: 'A', paying: 1 }))
    await setQuery({ sn: 'A' })
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/order/detail', query: { sn: 'A' } })
    // Still three entries, with only the last one changed: the new query rewrites the page's entry
    // instead of adding one. The log shows one load, with the old query, and no unload, so the
    // page was not rebuilt.
    expect(platform.history.entries.map(e => e.pages.at(-1)?.query)).toEqual([{}, {}, { sn: 'A' }])
    expect(log.filter(line => line.startsWith('marked'))).toEqual(['marked.load {"sn":"A","paying":"1"}'])
  })

  it('should leave the stack alone once the page has closed', async () => {
    await mountHost()
    await open(routeUrl('pages/order/detail', { sn: 'A', paying: 1 }))
    await back()
    // The setter outlives its page. Were it to act on whatever is on top, the start page would be
    // given sn here.
    await setQuery({ sn: 'A' })
    expect(getCurrentPages()).toEqual([{ route: 'pages/splash/splash', query: {} }])
  })
})

describe('a failed navigation nobody caught', () => {
  const uncaught = (reason: unknown) => {
    // It has to be cancelable, otherwise preventDefault would have no effect and defaultPrevented
    // would stay false in both tests.
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
    event.reason = reason
    reportUncaughtNavigation(event as unknown as PromiseRejectionEvent)
    return event
  }

  it('should be told to the user once and kept out of the unhandled rejections', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Catching turns the failure into a plain value, which is then handed to the reporter as the
    // browser would hand over an uncaught one.
    const reason = await open('pages/nope/index' as RouteName).catch((err: unknown) => err)
    expect(uncaught(reason).defaultPrevented).toBe(true)
    expect(platform.toasts()).toEqual([{ title: '页面开发中', icon: 'none' }])
    expect(warn).toHaveBeenCalledWith(reason)
  })

  it('should leave every other rejection alone', () => {
    // The reporter goes by the error's class, so an ordinary Error keeps its default handling and
    // shows no toast.
    expect(uncaught(new Error('not a navigation')).defaultPrevented).toBe(false)
    expect(platform.toasts()).toEqual([])
  })
})
