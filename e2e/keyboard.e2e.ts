// Done by keyboard alone: no clicks, no taps, only Tab, Shift+Tab, Enter, Space, the arrows,
// Escape and typing.
import { test, expect, type Page } from './fixtures'
import type { Locator } from '@playwright/test'
import { findOrCreateByMobile, updateProfile } from '../server/routes/user/user.repo'
import type { CartEntry } from '../contract/shop'
import { openStack, seedSignedIn, signIn } from './helpers'

const MOBILE = '13977770001'
/** The focus ring: a dark outer ring round a light inner one. */
const RING_OUTER = 'rgb(59, 10, 117)'
const RING_INNER = 'rgb(255, 255, 255)'

/** Presses Tab (or Shift+Tab) until the target has focus; fails when it is not in reach. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate(el => el === document.activeElement, undefined, { timeout: 1000 }).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(target).toBeFocused()
}

async function expectFocusRing(target: Locator) {
  await expect(target).toBeFocused()
  await expect(target).toHaveCSS('outline-color', RING_OUTER)
  await expect(target).toHaveCSS('outline-style', 'solid')
  await expect(target).toHaveCSS('box-shadow', new RegExp(`^${RING_INNER.replace(/[()]/g, '\\$&')} 0px 0px 0px 2px`))
}

/** Presses the keys one after another and says how many that took. */
async function press(page: Page, keys: string[]): Promise<number> {
  for (const key of keys) await page.keyboard.press(key)
  return keys.length
}

test.beforeEach(async ({ seedStorage }) => {
  await seedStorage({ hasShownSplash: true })
})

test('a keyboard user signs in, opens the shop and puts a toy in the cart', async ({ page, backend }) => {
  // already registered, so signing in leads to the home tab rather than to registration
  const user = await findOrCreateByMobile(backend.app.db, MOBILE)
  await updateProfile(backend.app.db, user.id, { avatar: '3', nickname: '键盘用户', gender: 0, birthday: '1999-09-09', bio: '' })

  // signed out: the home tab's calls bring up the login page, or else the mine tab's user refresh
  await page.goto('/')
  const mineTab = page.getByRole('tab', { name: '我的' })
  const login = page.getByRole('button', { name: '一键登录' })
  if (!(await login.waitFor({ timeout: 3000 }).then(() => true, () => false))) {
    await tabTo(page, page.getByRole('tab', { name: '首页' }))
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expectFocusRing(mineTab)
    await page.keyboard.press('Enter')
  }
  await expect(login).toHaveCount(1)
  await expect.poll(() => page.title()).toBe('登录')

  const mobile = page.getByPlaceholder('请输入手机号')
  await tabTo(page, mobile)
  await page.keyboard.type(MOBILE)
  const agreement = page.getByRole('checkbox')
  await tabTo(page, agreement)
  await expectFocusRing(agreement)
  await page.keyboard.press('Space')
  await expect(agreement).toBeChecked()

  const sendCode = page.getByRole('button', { name: '获取验证码' })
  await tabTo(page, sendCode, { back: true })
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await tabTo(page, page.getByPlaceholder('请输入验证码'), { back: true })
  await page.keyboard.type(await backend.smsCode(MOBILE))
  await tabTo(page, login)
  await page.keyboard.press('Enter')
  await expect(page.getByText('登录成功')).toBeVisible()

  // the home tab; the shop is reached from the mine tab
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/index/index')
  await tabTo(page, page.getByRole('tab', { name: '首页' }))
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await expect(page.getByText('键盘用户')).toBeVisible()
  await expect.poll(() => page.title()).toBe('我的')
  const shopEntry = page.getByRole('button', { name: /Moxari 商城/ })
  await tabTo(page, shopEntry)
  await page.keyboard.press('Enter')

  // the catalogue: focus starts on its title, the first card opens with Enter
  await expect.poll(() => page.title()).toBe('商城')
  const card = page.locator('.shop-card').first()
  await expect(card).toBeVisible()
  const name = ((await card.locator('.shop-card__title').textContent()) ?? '').trim()
  await tabTo(page, card)
  await expectFocusRing(card)
  await page.keyboard.press('Enter')

  await expect.poll(() => page.title()).toBe('商品详情页')
  await expect(page.getByRole('heading', { name: '商品详情页' })).toBeFocused()
  const addToCart = page.getByRole('button', { name: '加入购物车' })
  await tabTo(page, addToCart)
  await page.keyboard.press('Enter')
  await expect(page.getByText('已加入购物车')).toBeVisible()

  // back by the arrow, focus returns to the card the user came from
  await tabTo(page, page.getByRole('button', { name: '返回' }), { back: true })
  await page.keyboard.press('Enter')
  await expect.poll(() => page.title()).toBe('商城')
  await expect(card).toBeFocused()

  const stored = await page.evaluate(() => window.localStorage.getItem('moxari-user'))
  const { token } = JSON.parse(stored ?? '{}') as { token: string }
  const cart = await backend.app.inject({ method: 'GET', url: '/api/shop.cart/index', headers: { token } })
  const rows = (cart.json() as { data: CartEntry[] }).data
  expect(rows.map(r => [r.goods.title, r.nums])).toEqual([[name, 1]])
})

test('a dialog takes focus, keeps it while Tab goes round, closes on Escape and gives focus back', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770002')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/setting/setting' }])

  const signOut = page.getByRole('button', { name: '退出登录' })
  await tabTo(page, signOut)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' })
  await expect(dialog).toBeFocused()

  // confirm, cancel and close, then round again; nothing of the page below is reached
  const reached = new Set<string>()
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab')
    reached.add(await page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || ''))
    expect(await dialog.evaluate(el => el.contains(document.activeElement))).toBe(true)
  }
  expect([...reached].sort()).toEqual(['取消', '关闭', '确认'].sort())

  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(signOut).toBeFocused()
  await expect(page.getByText('已退出登录')).toHaveCount(0)
})

test('nothing under a forced update can be reached: not the tab bar by tap, not the page by keyboard', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13977770003')
  await backend.app.db.insertInto('app_versions').values({
    apptype: 'Android', version_name: '1.0.9', version_number: 109, update_content: '修复已知问题',
    download_link: 'https://download.moxari.example/android/moxari-1.0.9.apk', enforce: 1, created_at: Math.floor(Date.now() / 1000),
  }).execute()
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')

  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toBeFocused()
  // the one button, over and over
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeFocused()
  }
  // the tab bar is under the mask: a tap where "我的" is dismisses the forced update, which ends the app
  const mine = await page.locator('.tab-bar__item', { hasText: '我的' }).boundingBox()
  expect(mine).not.toBeNull()
  await page.mouse.click(mine!.x + mine!.width / 2, mine!.y + mine!.height / 2)
  await expect(page.getByText('Moxari 已退出')).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('pages/index/index')
})
