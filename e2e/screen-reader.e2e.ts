// What a screen-reader user hears: names that hold what the screen shows, the chosen day or device
// said, one heading per screen that the document title repeats, toasts spoken as they come, and
// slides that hold still when asked.
import { test, expect, type Page } from './fixtures'
import type { Backend } from './fixtures'
import { expectAccessible } from './axe'
import { bindDevice, dialog, fillCart, firstGoodsId, openStack, paidOrder, saveAddress, seedSignedIn, signIn } from './helpers'

/**
 * Months count from 0, so 5 is June: 18 June 2025, 10:30 local time. The dates asserted in the
 * group that uses it follow from this value, so change them together.
 */
const NOW = new Date(2025, 5, 18, 10, 30)
/** A slide turns every 3 s; a little more shows whether it did. */
const TURN_WAIT_MS = 4500

test('the shop\'s cart button says its count, its tabs their labels, the order search its purpose', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000901')
  await fillCart(backend, token, 2)
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/index' }])
  // The 2 is the count handed to fillCart above; the pattern accepts the name with or without a
  // space before 件.
  await expect(page.getByRole('button', { name: /^购物车 2 ?件$/ })).toBeVisible()
  // the chosen tab's name starts with what it shows, its line after it
  await expect(page.getByRole('button', { name: /^商品/, pressed: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '盲盒', pressed: false })).toBeVisible()
  // The home page lies under the shop in the stack. A text assertion on a locator that matches two
  // elements fails, so this also shows that the lower page's heading is not exposed.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('商城')

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/index' }])
  // A field without a label falls back to its placeholder for a name. The two texts differ here,
  // so the name has to come from a real label.
  await expect(page.getByRole('searchbox', { name: '搜索订单' })).toHaveAttribute('placeholder', '输入商品名称')
})

test.describe('on a fixed day', () => {
  // Applies to this group; tests outside it keep the fixture's default clock.
  test.use({ fixedTime: NOW })

  test('the diary\'s day and the calendar\'s day are named by what they show and say which is chosen', async ({ page, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13900000902')
    await bindDevice(backend, token, 'mx0000000000000902')
    await seedSignedIn(seedStorage, token, user)
    await page.goto('/')
    await page.getByRole('tab', { name: '发现' }).click()
    const today = page.getByRole('button', { name: '今，2025年6月18日' })
    await expect(today).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('button', { name: '17，2025年6月17日' })).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('发现')

    await page.getByRole('button', { name: '2025-06' }).click()
    await expect(page.getByText('我们已经相伴1天')).toBeVisible()
    const cell = page.locator('[data-day="2025-06-18"]')
    await expect(cell).toHaveAttribute('aria-current', 'date')
    // A string here must match the whole name: visible character, full date, then the day's event.
    // The 10th, checked next, therefore proves that a day without an event gets nothing appended.
    await expect(cell).toHaveAccessibleName('今，2025年6月18日，Moxari生日')
    await expect(page.locator('[data-day="2025-06-10"]')).toHaveAccessibleName('10，2025年6月10日')
    await expect(page.locator('[aria-current="date"]')).toHaveCount(1)
  })
})

test('the device list says which toy the home tab shows', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000903')
  await bindDevice(backend, token, 'mx0000000000000903')
  await bindDevice(backend, token, 'mx0000000000000904')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/digital-life/index' }])
  // Two toys are bound and one is on the home tab, which leaves one row offering the button. The
  // checks below find the other row by `aria-current` and expect no button in it.
  await expect(page.getByRole('button', { name: '设为置顶' })).toHaveCount(1)
  const home = page.locator('.device-row[aria-current="true"]')
  await expect(home).toHaveCount(1)
  await expect(home.getByRole('button', { name: '设为置顶' })).toHaveCount(0)
  await expect(home).toContainText('当前首页设备')
})

test('each screen has one top heading, and the document title says the same', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000904')
  const addressId = await saveAddress(backend, token)
  await bindDevice(backend, token, 'mx0000000000000905')
  const goodsId = await firstGoodsId(backend, token)
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  // Each row holds the label used in failure messages, the page to open and its expected heading.
  // A query can change the heading: `pages/address/edit` edits with an `id` and adds without one.
  // Keep the product detail last, because the heading check after the loop reads the page that is
  // still open.
  const screens: [string, { route: string, query?: Record<string, string> }, string][] = [
    ['the home tab', { route: 'pages/index/index' }, 'Moxari AI'],
    ['the mine tab', { route: 'pages/mine/index' }, '我的'],
    ['the login page', { route: 'pages/login/index' }, '登录'],
    ['the agreement', { route: 'pages/setting/web-view', query: { type: 'agreement' } }, '用户注册协议'],
    ['help', { route: 'pages/help/index' }, '帮助Q&A'],
    ['the FAQ', { route: 'pages/help/index', query: { type: 'digital-life' } }, '数字生命常见问题'],
    ['an address being edited', { route: 'pages/address/edit', query: { id: String(addressId) } }, '编辑地址'],
    ['a new address', { route: 'pages/address/edit' }, '新增地址'],
    ['notices', { route: 'pages/notice/index' }, '消息'],
    ['the invitation', { route: 'pages/invite/index' }, '邀请好友'],
    ['feedback', { route: 'pages/feedback/index' }, '建议反馈'],
    ['hardware information', { route: 'pages/hardware/index' }, '硬件信息'],
    ['the password reset', { route: 'pages/user/reset-password' }, '密码重置'],
    ['the update check', { route: 'pages/setting/check-update' }, '检查更新'],
    ['the product detail', { route: 'pages/shop/detail', query: { id: String(goodsId) } }, '商品详情页'],
  ]
  for (const [name, target, heading] of screens) {
    // The two tab pages are opened alone; the others sit on top of the home tab, as when a user
    // goes there from it.
    const stack = target.route === 'pages/index/index' || target.route === 'pages/mine/index' ? [target] : [{ route: 'pages/index/index' }, target]
    await openStack(page, stack)
    // Scoped to the page's own route, so headings of the home page beneath it can't be counted.
    const top = page.locator(`[data-route="${target.route}"]`)
    await expect(top.getByRole('heading', { level: 1 }), name).toHaveText(heading)
    await expect(top.getByRole('heading', { level: 1 }), name).toHaveCount(1)
    await expect(page, name).toHaveTitle(heading)
    await expectAccessible(page, name)
  }
  // the product detail: the goods' name and its sections under the page's heading, no level left out
  const levels = await page.locator('[data-route="pages/shop/detail"]').locator('h1, h2, h3, h4, h5, h6')
    .evaluateAll(list => list.map(h => Number(h.tagName[1])))
  // Also catches a page with no headings: `levels[0]` is then undefined, whereas `every` on an
  // empty list would pass.
  expect(levels[0]).toBe(1)
  // A heading may go at most one level deeper than the one before it, and back up by any number: 1
  // 2 3 2 passes, 1 3 fails because 3 is more than 1 + 1.
  expect(levels.every((level, i) => i === 0 || level <= levels[i - 1]! + 1), `heading levels ${levels.join(' ')}`).toBe(true)
})

test('the after-sale reasons are one radio group, the chosen one checked', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000906')
  const sn = await paidOrder(backend, token)
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/after-sale', query: { sn, type: 'exchange' } }])
  await page.getByRole('button', { name: /申请原因/ }).click()
  const sheet = dialog(page, '申请原因')
  const reasons = sheet.getByRole('radiogroup', { name: '申请原因' })
  // One reason is already chosen when the sheet opens, so the click below has to move the choice,
  // not just make one.
  await expect(reasons.getByRole('radio', { checked: true })).toHaveCount(1)
  await expectAccessible(page, 'the reason sheet')
  const other = reasons.getByRole('radio', { checked: false }).first()
  // Read before the click: `other` is looked up anew on each use, and once this radio is checked
  // it would point to a different, unchecked one.
  const chosen = await other.textContent()
  await other.click()
  await expect(reasons.getByRole('radio', { checked: true })).toHaveText(chosen ?? '')
})

test('a toast is said through the live region that was there before it', async ({ page }) => {
  // a first launch, signed out: the app asks for the sign-in
  await page.goto('/')
  await expect(page.getByRole('heading', { level: 1, name: '登录' })).toBeFocused()
  // `status` is the polite live region and `alert` the assertive one. Both must exist empty before
  // the toast, since screen readers announce changes to a region they already know more reliably
  // than one inserted with its text.
  const region = page.getByRole('status')
  await expect(region).toHaveCount(1)
  await expect(region).toBeEmpty()
  await expect(page.getByRole('alert')).toBeEmpty()
  // Marks this very DOM node. Were the region replaced by a new element when the toast comes, the
  // text would still match but the mark checked below would be gone.
  await region.evaluate((el) => {
    el.dataset.before = 'yes'
  })
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(region).toHaveText('请先同意用户协议和隐私政策')
  await expect(region).toHaveAttribute('data-before', 'yes')
  // The text has to leave the region again; the assertion retries until the toast is over or the
  // expect timeout runs out.
  await expect(region).toBeEmpty()
})

test.describe('the product slides', () => {
  async function openDetail(page: Page, backend: Backend, seedStorage: (e: Record<string, unknown>) => Promise<void>) {
    const { token, user } = await signIn(backend, '13900000905')
    const goodsId = await firstGoodsId(backend, token)
    await seedSignedIn(seedStorage, token, user)
    await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/detail', query: { id: String(goodsId) } }])
    // Waits for the carousel's dots. shownSlide doesn't wait: without dots it returns -1 each
    // time, and the comparisons that expect no movement would pass on an empty carousel.
    await expect(page.locator('.van-swipe__indicator')).not.toHaveCount(0)
  }
  // The 0-based position of the active dot, or -1 when none is active.
  const shownSlide = (page: Page) =>
    page.locator('.van-swipe__indicator').evaluateAll(dots => dots.findIndex(dot => dot.classList.contains('van-swipe__indicator--active')))

  test('turn every 3 s until paused, and again when played', async ({ page, backend, seedStorage }) => {
    await openDetail(page, backend, seedStorage)
    const first = await shownSlide(page)
    // Polls for up to 4.5 s, one 3 s turn plus 1.5 s of slack, and goes on as soon as the slide
    // has changed.
    await expect.poll(() => shownSlide(page), { timeout: TURN_WAIT_MS }).not.toBe(first)
    await expectAccessible(page, 'the product slides')

    await page.getByRole('button', { name: '暂停轮播' }).click()
    const paused = await shownSlide(page)
    // A fixed wait, not a poll: a poll for "unchanged" would succeed on its first look, before a
    // turn was due.
    await page.waitForTimeout(TURN_WAIT_MS)
    expect(await shownSlide(page)).toBe(paused)

    await page.getByRole('button', { name: '播放轮播' }).click()
    // Compared with the paused slide, not the first one, since playing resumes from where it
    // stopped.
    await expect.poll(() => shownSlide(page), { timeout: TURN_WAIT_MS }).not.toBe(paused)
  })

  test('hold still when the phone asks for less motion', async ({ page, backend, seedStorage }) => {
    // Set before the page opens, so the preference already holds when the carousel starts.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openDetail(page, backend, seedStorage)
    const first = await shownSlide(page)
    await page.waitForTimeout(TURN_WAIT_MS)
    expect(await shownSlide(page)).toBe(first)
    // The button offers to play, so the stillness is shown as a paused state that the user can
    // end.
    await expect(page.getByRole('button', { name: '播放轮播' })).toBeVisible()
  })
})
