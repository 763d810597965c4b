// Without a network: one toast says so, and a screen whose data did not come says that rather than
// drawing an empty state; it loads again when shown again or asked to.
import type { Route } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { expectAccessible } from './axe'
import { bindDevice, fillCart, openPages, seedSignedIn, signIn } from './helpers'

const NO_NETWORK = '网络连接失败，请检查网络'
const NOT_LOADED = '加载失败，请稍后重试'

// the browser logs each request it could not send
test.use({ expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/] })

/** Every backend call goes unanswered until the returned function brings the network back. */
async function cutNetwork(page: Page): Promise<() => Promise<void>> {
  const cut = (route: Route) => route.abort('internetdisconnected')
  await page.route('**/api/**', cut)
  return () => page.unroute('**/api/**', cut)
}

/** The texts of the toasts shown since the page loaded, in order. */
async function watchToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { toasts: string[] }).toasts = seen
    new MutationObserver(records => records.forEach(r => r.addedNodes.forEach((node) => {
      if (node instanceof HTMLElement && node.classList.contains('ui-toast')) seen.push(node.textContent?.trim() ?? '')
    }))).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
}

test('"获取验证码" and "一键登录" say the network failed, and nothing else happens', async ({ page, seedStorage }) => {
  await seedStorage({ hasShownSplash: true, agreed_privacy_once_v1: true })
  await cutNetwork(page)
  await page.goto('/')
  await openPages(page, ['pages/login/index'])
  const toast = page.getByRole('status').filter({ hasText: NO_NETWORK })

  await page.getByPlaceholder('请输入手机号').fill('13955550001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast).toBeVisible()
  // no code was sent, so no countdown either
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
  await expect(toast).toBeHidden()

  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '一键登录' }).click()
  await expect(toast).toBeVisible()
  await expect(page.getByText('登录中...')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('moxari-user') ?? '{}') as { token?: string })
  expect(stored.token ?? '').toBe('')
})

test('the home tab of an owner with a paired toy does not invite pairing while its device did not load', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13955550002')
  await bindDevice(backend, token, 'mx0000000000000902')
  await seedSignedIn(seedStorage, token, user)
  const toasts = await watchToasts(page)
  const restore = await cutNetwork(page)
  await page.goto('/')

  await expect(page.getByText(NOT_LOADED)).toBeVisible()
  await expect(page.getByRole('button', { name: '添加设备' })).toHaveCount(0)
  await expectAccessible(page, 'the home tab that did not load')
  // the configuration and the device failed together: one toast
  expect(await toasts()).toEqual([NO_NETWORK])

  // shown again with the network back, the tab loads its device
  await restore()
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByRole('button', { name: '选择系列与产品' })).toBeVisible()
  await expect(page.getByText(NOT_LOADED)).toHaveCount(0)
})

test('a cart that did not load shows no count or total, and "重试" brings it', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13955550003')
  await fillCart(backend, token)
  await seedSignedIn(seedStorage, token, user)
  await page.goto('/')
  const restore = await cutNetwork(page)
  await openPages(page, ['pages/index/index', 'pages/cart/index'])

  const cart = page.locator('[data-route="pages/cart/index"]')
  await expect(cart.getByText(NOT_LOADED)).toBeVisible()
  await expect(cart.getByText('购物车', { exact: true })).toBeVisible()
  await expect(cart.getByText('购物车(0)')).toHaveCount(0)
  await expect(cart.getByText('¥ 0.00')).toHaveCount(0)
  await expect(cart.getByRole('button', { name: /^结算/ })).toHaveCount(0)
  await expectAccessible(page, 'the cart that did not load')

  await restore()
  await cart.getByRole('button', { name: '重试' }).click()
  await expect(cart.getByText('购物车(1)')).toBeVisible()
  await expect(cart.getByRole('button', { name: '结算(0)' })).toBeVisible()
})
