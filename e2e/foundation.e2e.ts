// The app's frame as a user meets it: launch, splash, consent, tabs, the login guard, documents and back.
import { test, expect, type Page } from './fixtures'
import { expectAccessible } from './axe'
import { openPages, seedSignedIn, signIn } from './helpers'

/**
 * Handed to `test.use`, so it holds for the browser context before any page loads. The scenario
 * test further down brings up the same consent page through `os: 'ios'` instead, without this
 * string.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * The hash with its percent escapes decoded, so routes can be compared with plain slashes:
 * `redirect=%2Fpages` reads as `redirect=/pages`. A test that cares about the encoding itself has
 * to read `window.location.hash` directly.
 */
async function hash(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash))
}

/**
 * Checks the tab bar and the address separately, as either could change without the other. The
 * hash is polled because it may follow a moment later, and it is a substring match, so a query
 * after the route does no harm.
 */
async function onTab(page: Page, label: string, route: string) {
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => hash(page)).toContain(route)
}

/** Counts the switches to the home tab and the splash's fades, from the first script on. */
async function watchLaunch(page: Page) {
  // An init script runs again in every new document, ahead of the app's own scripts. It must
  // therefore be added before `goto`, and both counters start at 0 on each load instead of adding
  // up over a test.
  await page.addInitScript(() => {
    const w = window as unknown as { homeSwitches: number, fades: number }
    w.homeSwitches = 0
    w.fades = 0
    // `bind` keeps `history` as the receiver, without which the native method would throw. The
    // wrapper only counts and then passes its arguments on unchanged, so the app's navigation
    // works as before.
    const wrap = (name: 'pushState' | 'replaceState') => {
      const original = history[name].bind(history)
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // A switch counts only when the state holds exactly one page and that page is the home
        // tab. A stack of home plus login has length 2 and is not counted; a null state or one
        // without `moxari` gives undefined and is passed over too.
        const pages = (state as { moxari?: { pages?: { route: string }[] } } | null)?.moxari?.pages
        if (pages?.length === 1 && pages[0]?.route === 'pages/index/index') w.homeSwitches += 1
        original(state, unused, url)
      }
    }
    wrap('pushState')
    wrap('replaceState')
    // `transitionstart` bubbles, so one listener on the document is enough, even for a splash that
    // is not drawn yet. The class is tested on the target itself, which leaves out transitions of
    // elements inside the splash.
    document.addEventListener('transitionstart', (event) => {
      const el = event.target as HTMLElement
      if (el.classList?.contains('splash') && event.propertyName === 'opacity') w.fades += 1
    })
  })
}

/**
 * Reads the counters of the document now loaded, so it has a meaning only after `watchLaunch` and
 * a `goto`.
 */
async function launchCounts(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { homeSwitches: number, fades: number }
    return { homeSwitches: w.homeSwitches, fades: w.fades }
  })
}

test.describe('launch on Android', () => {
  test.beforeEach(async ({ backend, seedStorage, scenario }) => {
    await scenario({ os: 'android' })
    // signed in, so the home tab stays once reached; the splash has not run yet
    const { token, user } = await signIn(backend, '13800000001')
    // Written again on every load, as `seedStorage` works through an init script. `hasShownSplash`
    // is left out on purpose: the app has to write it itself, and its value then survives into the
    // second launch.
    await seedStorage({ 'moxari-user': { token, userInfo: user, homeDeviceInfo: null } })
  })

  test('the first launch counts 3-2-1 on the splash, then the home tab; the next goes straight there', async ({ page }) => {
    await watchLaunch(page)
    await page.goto('/')
    await expect(page.locator('.splash__image')).toBeVisible()
    // The three labels must be met in this order while the real clock runs, each one during the
    // short time it is shown.
    await expect(page.getByRole('button', { name: '跳过 3s' })).toBeVisible()
    await expect(page.getByRole('button', { name: '跳过 2s' })).toBeVisible()
    await expect(page.getByRole('button', { name: '跳过 1s' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await onTab(page, '首页', 'pages/index/index')
    await expect(page.locator('.splash')).toHaveCount(0)
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
    expect(await page.evaluate(() => window.localStorage.getItem('hasShownSplash'))).toBe('true')
    expect(await launchCounts(page)).toEqual({ homeSwitches: 1, fades: 1 })

    // A new document, so the counters begin at 0 again: one switch to the home tab is expected
    // here, not two, and no fade because the splash is skipped.
    await page.goto('/')
    await onTab(page, '首页', 'pages/index/index')
    expect(await launchCounts(page)).toEqual({ homeSwitches: 1, fades: 0 })
  })

  test('"跳过" fades once and switches once, even when the count would have run out during the fade', async ({ page }) => {
    await watchLaunch(page)
    // time stands still between the steps, so the ticks land where the test puts them
    await page.clock.install({ time: new Date('2025-05-01T08:00:00+08:00') })
    // Both clock calls come before `goto`, so the app's timers are created on the halted clock and
    // move only with `runFor`.
    await page.clock.pauseAt(new Date('2025-05-01T08:00:01+08:00'))
    await page.goto('/')
    await expect(page.getByRole('button', { name: '跳过 3s' })).toBeVisible()
    // Two ticks of the count fire here, taking the label from 3s to 1s.
    await page.clock.runFor(2000)
    await expect(page.getByRole('button', { name: '跳过 1s' })).toBeVisible()
    // skipped 100 ms before the last tick, which would land inside the 300 ms fade
    await page.clock.runFor(900)
    await page.getByRole('button', { name: '跳过 1s' }).click()
    // the fade starts at the browser's next frame; had the clock run on first, the splash could be gone
    // before any frame drew it fading
    await expect.poll(async () => (await launchCounts(page)).fades).toBe(1)
    // Runs from 2900 ms to 5900 ms of the count: past the last tick at 3000 and past the end of
    // the fade at about 3200. If that tick still acted, it would show up below as a second switch
    // or fade.
    await page.clock.runFor(3000)
    // let the page transitions, which wait on animation frames, play out
    await page.clock.resume()
    await onTab(page, '首页', 'pages/index/index')
    expect(await launchCounts(page)).toEqual({ homeSwitches: 1, fades: 1 })
    await expect(page.locator('.splash')).toHaveCount(0)
  })
})

test.describe('launch on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the consent page comes first; "同意并继续" reaches the home tab and the splash runs next time', async ({ page, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13800000002')
    // Without `hasShownSplash` the splash is still due, which is what lets the second launch below
    // show it.
    await seedStorage({ 'moxari-user': { token, userInfo: user, homeDeviceInfo: null } })
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    await expectAccessible(page, 'the consent page')
    // the splash waits under the consent page
    await page.waitForTimeout(1500)
    // The wait before this is longer than one step of the count, so a count already running under
    // the consent page would read 2s or less by now.
    await expect(page.locator('.splash__skip')).toHaveText('跳过 3s')

    // the agreement opens from the consent page, and back returns to it
    await dialog.getByText('《服务协议》').click()
    await expect(page.locator('.web-view__content')).toBeVisible()
    await expectAccessible(page, 'the agreement')
    await page.goBack()
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await onTab(page, '首页', 'pages/index/index')
    await expect(dialog).toHaveCount(0)
    // The app stores the number 1, read back as the text `1`. The splash flag must still be
    // missing: agreeing goes straight to the home tab, and the splash is kept for the next launch.
    expect(await page.evaluate(() => window.localStorage.getItem('agree'))).toBe('1')
    expect(await page.evaluate(() => window.localStorage.getItem('hasShownSplash'))).toBeNull()

    await page.goto('/')
    await expect(page.getByRole('button', { name: '跳过 3s' })).toBeVisible()
    await expectAccessible(page, 'the splash')
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
    await onTab(page, '首页', 'pages/index/index')
  })

  test('"不同意并退出" stores nothing, so the consent page shows again', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '不同意并退出' }).click()
    // `getItem` gives null for a key that was never stored. The launch after it confirms the same
    // from the user's side.
    expect(await page.evaluate(() => window.localStorage.getItem('agree'))).toBeNull()
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
  })
})

test('the scenario\'s "ios" brings up the consent page too; "agree" stored as true counts as agreed', async ({ page, backend, scenario, seedStorage }) => {
  await scenario({ os: 'ios' })
  // signed in, so the home tab stays once reached instead of giving way to the login page
  const { token, user } = await signIn(backend, '13800000004')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()

  // Adds a further init script that takes effect from the next `goto`; the earlier ones stay in
  // force, so the account is still signed in. The stored text is `true`, where the app itself
  // writes `1`.
  await seedStorage({ agree: true })
  await page.goto('/')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
})

test('the three tabs switch, and the browser back button goes through the page stack', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800000003')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await onTab(page, '首页', 'pages/index/index')
  // Home is selected at the start and comes last in the list, so each click really changes the
  // tab.
  for (const [label, route] of [['发现', 'pages/discover/index'], ['我的', 'pages/mine/index'], ['首页', 'pages/index/index']] as const) {
    await page.getByRole('tab', { name: label }).click()
    await onTab(page, label, route)
    await expectAccessible(page, `the ${label} tab`)
    // With the clicked tab selected, checking the remaining two proves that exactly one tab is
    // selected at a time.
    for (const other of ['首页', '发现', '我的'].filter(l => l !== label)) {
      await expect(page.getByRole('tab', { name: other })).toHaveAttribute('aria-selected', 'false')
    }
  }

  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('设置', { exact: true }).click()
  await expect.poll(() => hash(page)).toContain('pages/setting/setting')
  await page.getByText('用户协议', { exact: true }).click()
  await expect(page.locator('.web-view__content')).toBeVisible()

  await page.goBack()
  await expect.poll(() => hash(page)).toContain('pages/setting/setting')
  await expect(page.locator('.web-view__content')).toHaveCount(0)
  await page.goBack()
  await onTab(page, '我的', 'pages/mine/index')
  // forward does not bring a closed page back
  await page.goForward().catch(() => {})
  // `onTab` would pass at once on the state already there, so a closed page that came back late
  // would go unnoticed without this pause.
  await page.waitForTimeout(700)
  await onTab(page, '我的', 'pages/mine/index')
})

test('a stack restored into one history entry (back from a cashier page) goes back inside the app', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800000004')
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  await onTab(page, '首页', 'pages/index/index')
  // the pages the buyer left, written into the one entry the app finds when the cashier sends it back
  await openPages(page, ['pages/mine/index', 'pages/setting/setting', 'pages/user/profile'])
  await expect.poll(() => hash(page)).toContain('pages/user/profile')
  // The button is looked up inside the named page, so the tap cannot land on the back button of
  // another page in the stack.
  await page.locator('[data-route="pages/user/profile"]').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => hash(page)).toContain('pages/setting/setting')
  await page.locator('[data-route="pages/setting/setting"]').getByRole('button', { name: '返回' }).click()
  await onTab(page, '我的', 'pages/mine/index')
  // The address must still begin with the backend's, which it would not if going back had left the
  // app.
  await expect(page).toHaveURL(new RegExp(`^${backend.url}`))
})

test.describe('signed out', () => {
  test.beforeEach(async ({ page, seedStorage }) => {
    await seedStorage({ hasShownSplash: true })
    // keep the home tab's own calls from signing out first: the home tab stays put while a test sets
    // up its stack, and a tap is what meets the login guard
    await page.route('**/api/device/show_index_device', route => route.fulfill({ json: { code: 1, msg: '', data: null } }))
  })

  test('"添加设备" on the home tab leads to the login page with the target as redirect', async ({ page }) => {
    await page.goto('/')
    await onTab(page, '首页', 'pages/index/index')
    await page.getByRole('button', { name: '添加设备' }).click()
    await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
    await expectAccessible(page, 'the login page')
    // Read raw, not through `hash()`, because the encoded slashes of the redirect are part of what
    // is checked.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/login/index?redirect=%2Fpages%2Fdevice%2Fadd')
    await expect(page.locator('[data-route="pages/device/add"]')).toHaveCount(0)
  })

  test('an entry of the mine tab leads to the login page, with no word of a page that failed to open', async ({ page }) => {
    await page.route('**/api/user/userinfo', route => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await page.goto('/')
    await onTab(page, '首页', 'pages/index/index')
    await page.getByRole('tab', { name: '我的' }).click()
    // the guard cancelled the navigation: that is no failure, so "页面开发中" must never show, however briefly
    await page.evaluate(() => {
      const seen = window as unknown as { failureShown: boolean }
      seen.failureShown = false
      // The flag stays true once set, so a message shown for a moment between two checks is still
      // caught. `characterData` covers text changed in place, which adds no nodes. The observer
      // has to be in place before the tap below.
      new MutationObserver(() => {
        if (document.body.textContent?.includes('页面开发中')) seen.failureShown = true
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await page.getByText('设置', { exact: true }).click()
    await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
    await expect.poll(() => hash(page)).toContain('pages/login/index?redirect=/pages/setting/setting')
    // Gives a late message time to appear before the flag is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { failureShown: boolean }).failureShown)).toBe(false)
  })

  test('the login page\'s 《用户协议》 opens "用户注册协议" from the backend, and back returns to the login page', async ({ page }) => {
    // the home tab stays put while the stack is set up (its refused device load would sign out first)
    await page.route('**/api/device/show_index_device', route => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await page.goto('/')
    await openPages(page, ['pages/login/index'])
    await page.getByText('《用户协议》').click()
    await expect(page.locator('.ux-nav-bar').getByText('用户注册协议')).toBeVisible()
    const body = page.locator('.web-view__content')
    await expect(body).toBeVisible()
    // A length above 200 tells a real document from a bare heading or a short notice; a missing
    // text counts as 0.
    expect(((await body.textContent()) ?? '').length).toBeGreaterThan(200)
    await page.goBack()
    await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
  })

  test('the document page picks the backend record by type, and without parameters says "页面参数错误"', async ({ page }) => {
    for (const [type, title, heading] of [['privacy', '用户隐私政策', '隐私'], ['aboutus', '关于我们', 'Moxari']] as const) {
      // Each round starts from a fresh load, then `openPages` writes its own stack. For `privacy`
      // the top page becomes route `pages/setting/web-view` with the query `{ type: 'privacy' }`.
      await page.goto('/')
      await openPages(page, ['pages/login/index', `pages/setting/web-view?type=${type}`])
      await expect(page.locator('.ux-nav-bar').getByText(title, { exact: true })).toBeVisible()
      await expect(page.locator('.web-view__content')).toContainText(heading)
    }

    await page.goto('/')
    await openPages(page, ['pages/login/index', 'pages/setting/web-view'])
    await expect(page.getByText('页面参数错误')).toBeVisible()
    await expectAccessible(page, 'a document page without parameters')
    // Trying again cannot supply the missing parameters, so the same message must stand and no
    // document may appear.
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('页面参数错误')).toBeVisible()
    await expect(page.locator('.web-view__content')).toHaveCount(0)
  })

  test('a short toast keeps to one line in the middle of the screen', async ({ page }) => {
    await page.goto('/')
    await openPages(page, ['pages/login/index'])
    await page.getByRole('button', { name: '获取验证码' }).click()
    const toast = page.getByRole('status').filter({ hasText: '请先同意用户协议和隐私政策' })
    await expect(toast).toBeVisible()
    const box = (await toast.boundingBox())!
    expect(box.height).toBeLessThan(44)
    // The centre is the left edge plus half the width: a toast at x 120 that is 150 wide has its
    // centre at 195, a gap of 0. The fixed 195 ties this check to the width of the test's
    // viewport.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2)
    await expect(toast).toBeHidden()
  })
})
