// Paying through a provider: the order detail sends the buyer to the development cashier, which sends
// them back; only the backend's word (asked of the provider) makes the order paid.
import { test, expect, type Page } from './fixtures'
import type { Backend } from './fixtures'
import { expectAccessible } from './axe'
import { dialog, fillCart, openStack, seedSignedIn, signIn } from './helpers'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function hash(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash)
}

/** A cart row and a default address, then the order placed on the checkout screen: its detail shows. */
async function placeOnCheckout(page: Page, backend: Backend, token: string): Promise<string> {
  await fillCart(backend, token)
  const cart = await backend.app.inject({ method: 'GET', url: '/api/shop.cart/index', headers: { token } })
  const rows = (cart.json() as { data: { id: number }[] }).data
  const address = await backend.post('/api/shop.address/addedit', {
    receiver: '许知远',
    mobile: '13700137100',
    area_code: 440305,
    address: '科技园北区 2 栋 501',
    isdefault: 1,
  }, token)
  expect(address.code).toBe(1)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/checkout', query: { cart_ids: rows.map(r => r.id).join(',') } }])
  const checkout = screen(page, 'pages/shop/checkout')
  await expect(checkout.locator('.checkout__address')).toContainText('许知远')
  await checkout.locator('.checkout__submit').click()
  const detail = screen(page, 'pages/order/detail')
  await expect(detail.getByText('待付款').first()).toBeVisible()
  const sn = new URLSearchParams((await hash(page)).split('?')[1] ?? '').get('sn') ?? ''
  expect(sn).not.toBe('')
  return sn
}

/** "立即支付", the method, "确认支付 ¥…": the tab goes to the cashier page. */
async function payWith(page: Page, method: string) {
  await screen(page, 'pages/order/detail').getByRole('button', { name: '立即支付' }).click()
  const sheet = dialog(page, '选择支付方式')
  await sheet.getByText(method).click()
  await sheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  await page.waitForURL(/\/dev\/pay\//)
}

async function orderStatus(backend: Backend, token: string, sn: string): Promise<string> {
  const res = await backend.app.inject({ method: 'GET', url: `/api/shop.order/detail?order_sn=${sn}`, headers: { token } })
  return (res.json() as { data: { status_text: string } }).data.status_text
}

test('an order paid with 微信支付 through the cashier is paid once the backend has the provider\'s word', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13966660001')
  await seedSignedIn(seedStorage, token, user)
  const sn = await placeOnCheckout(page, backend, token)

  await payWith(page, '微信支付')
  // nothing is paid before the buyer confirms on the cashier
  expect(await orderStatus(backend, token, sn)).toBe('待付款')
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()

  // the first question about the payment waits until the waiting screen has been checked
  let release: () => void = () => {}
  const checked = new Promise<void>(resolve => (release = resolve))
  await page.route('**/api/shop.order/pay_query', async (route) => {
    await checked
    await route.continue()
  }, { times: 1 })

  await page.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/#\/pages\/order\/detail\?/)
  expect(await hash(page)).toContain('paying=1')
  await expect(page.getByText('支付结果确认中...')).toBeVisible()
  await expectAccessible(page, 'the wait for the payment\'s result')
  release()

  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待收货')
  await expect(screen(page, 'pages/order/detail').getByText('微信支付')).toBeVisible()
  await expectAccessible(page, 'an order paid through the cashier')
  // handled: the address no longer asks to wait, so a reload shows the order at once
  await expect.poll(() => hash(page)).not.toContain('paying=1')
  await page.reload()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待收货')
  await expect(page.getByText('支付结果确认中...')).toHaveCount(0)

  // the pages left for the cashier came back with the order: back is the home tab, in the app
  await page.locator('.ux-nav-bar__back').last().click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(new URL(page.url()).pathname).toBe('/')
})

test('an order whose 支付宝支付 is cancelled on the cashier stays payable', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13966660002')
  await seedSignedIn(seedStorage, token, user)
  const sn = await placeOnCheckout(page, backend, token)

  await payWith(page, '支付宝支付')
  await page.getByRole('button', { name: '取消支付' }).click()
  await page.waitForURL(/#\/pages\/order\/detail\?/)
  expect(await hash(page)).not.toContain('paying=1')

  const detail = screen(page, 'pages/order/detail')
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待付款')
  await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible()
  await expect(page.getByText('支付结果确认中...')).toHaveCount(0)
  await expect(page.getByText('支付成功')).toHaveCount(0)
  await expectAccessible(page, 'an order back from a cancelled cashier')
  expect(await orderStatus(backend, token, sn)).toBe('待付款')

  // and can still be paid another way
  await detail.getByRole('button', { name: '立即支付' }).click()
  const sheet = dialog(page, '选择支付方式')
  await sheet.getByText('余额支付').click()
  await sheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待收货')
})

test('a wait that hears nothing for 30 s says so and leaves the order payable', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13966660003')
  await seedSignedIn(seedStorage, token, user)
  await page.clock.install()
  const sn = await placeOnCheckout(page, backend, token)
  // the cashier is open but nothing is paid, and the buyer is back on the order as after paying
  const started = await backend.post<{ pay_action?: { kind: string } }>('/api/shop.order/pay', { order_sn: sn, paytype: 'wechat', channel: 'h5' }, token)
  expect(started.data.pay_action?.kind).toBe('redirect')
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn, paying: '1' } }])
  await expect(page.getByText('支付结果确认中...')).toBeVisible()

  await page.clock.fastForward(31_000)
  await expect(page.getByText('未确认到支付结果，如已付款请稍后刷新订单')).toBeVisible()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待付款')
  await expect(screen(page, 'pages/order/detail').getByRole('button', { name: '立即支付' })).toBeVisible()
  await expectAccessible(page, 'a payment that was not confirmed')
  await expect.poll(() => hash(page)).not.toContain('paying=1')
})
