// Fast sign-in for browser tests: a registered account made in the backend's database, then the
// user store seeded so the app starts signed in on the home tab.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Envelope } from '#contract/envelope'
import type { UserInfo } from '#contract/user'
import { issueToken } from '../server/plugins/auth'
import { findOrCreateByMobile, updateProfile } from '../server/routes/user/user.repo'
import { DEV_START_BALANCE } from '../server/routes/user/user.routes'
import type { ProfileInput } from '../server/routes/user/user.schemas'
import type { Backend } from './fixtures'

export type SignedInUser = UserInfo & { token: string }

/**
 * A registered account for this number, with its profile done and a token as a login issues it (and the
 * development balance of a new account). Made in the database, not through the SMS code, so the number's
 * send window stays free for a journey that then signs in on the login screen.
 */
export async function signIn(
  backend: Pick<Backend, 'app'>,
  mobile: string,
  profile: Partial<ProfileInput> = {},
): Promise<{ token: string, user: SignedInUser }> {
  const { db } = backend.app
  const { id } = await findOrCreateByMobile(db, mobile, DEV_START_BALANCE)
  await updateProfile(db, id, { avatar: '1', nickname: `主人${mobile.slice(-4)}`, gender: 1, birthday: '2000-01-01', bio: '', ...profile })
  const token = await issueToken(db, id, backend.app.config.tokenTtlSeconds)
  const res = await backend.app.inject({ method: 'GET', url: '/api/user/userinfo', headers: { token } })
  const info = res.json() as Envelope<{ userinfo: SignedInUser }>
  return { token, user: info.data.userinfo }
}

/**
 * The user store as the app saves it, plus the splash already seen. Without `user` only the token is
 * saved, and the app fetches the user itself.
 */
export async function seedSignedIn(
  seedStorage: (entries: Record<string, unknown>) => Promise<void>,
  token: string,
  user: SignedInUser | null,
): Promise<void> {
  await seedStorage({
    'moxari-user': { token, userInfo: user, homeDeviceInfo: null },
    'hasShownSplash': true,
  })
}

export async function bindDevice(backend: Backend, token: string, tuyaDeviceId: string): Promise<void> {
  const reply = await backend.post('/api/device/bind', { tuya_device_id: tuyaDeviceId }, token)
  if (reply.code !== 1) throw new Error(`bind failed: ${reply.msg}`)
}

/** Puts the first goods of the first category in the cart, one of each of its first `styles` styles. */
export async function fillCart(backend: Backend, token: string, styles = 1): Promise<void> {
  const get = async <T>(url: string) => ((await backend.app.inject({ method: 'GET', url, headers: { token } })).json() as Envelope<T>).data
  const goods = (await get<{ data: { id: number }[] }>('/api/shop.goods/lists?page=1&pageNum=10&category_id=1')).data[0]!
  const { sku } = await get<{ sku: { id: number }[] }>(`/api/shop.goods/detail?good_id=${goods.id}`)
  for (const style of sku.slice(0, styles))
    await backend.post('/api/shop.cart/add', { goods_id: goods.id, goods_num: 1, goods_sku_id: style.id, action: 'cart' }, token)
}

/** Gives a bound device the first series and product, so the home card shows its energy and rewards. */
export async function giveProduct(backend: Backend, token: string, tuyaDeviceId: string): Promise<void> {
  const get = async <T>(url: string) => ((await backend.app.inject({ method: 'GET', url, headers: { token } })).json() as Envelope<T>).data
  const series = await get<{ id: number }[]>('/api/device/series')
  const products = await get<{ id: number }[]>(`/api/device/products?series_id=${series[0]!.id}`)
  const reply = await backend.post('/api/device/set_series_product', { tuya_device_id: tuyaDeviceId, series_id: series[0]!.id, product_id: products[0]!.id }, token)
  if (reply.code !== 1) throw new Error(`set_series_product failed: ${reply.msg}`)
}

/**
 * Puts the app on the given pages (bottom first, "pages/a/b?x=1") as after a reload, without walking through the
 * screens in between; the app restores its page stack from the browser history.
 */
export async function openPages(page: Page, routes: string[]): Promise<void> {
  // let the start-up finish first, or its switch to the home tab overwrites the history we set (by its
  // look: a page opened over it, such as the login page, leaves the tab bar drawn but inert)
  await page.locator('.tab-bar').waitFor()
  await page.evaluate((list) => {
    const pages = list.map((address) => {
      const [route = '', search = ''] = address.split('?')
      return { route, query: Object.fromEntries(new URLSearchParams(search)) }
    })
    window.history.replaceState({ moxari: { pages } }, '', `${window.location.pathname}#/${list.at(-1)}`)
  }, routes)
  await page.reload()
}

/** Opens the app on this page stack (bottom first) as after a reload, and waits for the top page to show. */
export async function openStack(page: Page, pages: { route: string, query?: Record<string, string> }[]): Promise<void> {
  await page.goto('/')
  await openPages(page, pages.map((p) => {
    const search = new URLSearchParams(p.query).toString()
    return search ? `${p.route}?${search}` : p.route
  }))
  await expect(page.locator(`[data-route="${pages.at(-1)!.route}"]`)).toBeVisible()
}

/**
 * The open dialog or sheet that shows this text. Buttons are looked up inside it, so a tap never lands on
 * a layer that is still fading out with a button of the same name ("确定", "取消").
 */
export function dialog(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

/** Taps an entry of one column of the picker in this dialog; the wheel turns to it. */
export async function pickColumn(picker: Locator, column: number, name: string): Promise<void> {
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first()
  await option.click()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

/** Two things on screen do not overlap (a toast and the title or question of a dialog). */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()]
  if (!boxA || !boxB) throw new Error('both must be on screen')
  const overlap = boxA.x < boxB.x + boxB.width && boxB.x < boxA.x + boxA.width
    && boxA.y < boxB.y + boxB.height && boxB.y < boxA.y + boxA.height
  expect(overlap, `${await a.textContent()} covers ${await b.textContent()}`).toBe(false)
}

/** A goods order with a default address, paid from the balance: one the buyer may ask an after-sale for. */
export async function paidOrder(backend: Backend, token: string): Promise<string> {
  const get = async <T>(url: string) => ((await backend.app.inject({ method: 'GET', url, headers: { token } })).json() as Envelope<T>).data
  const goods = (await get<{ data: { id: number }[] }>('/api/shop.goods/lists?page=1&pageNum=10&category_id=1')).data[0]!
  const { sku } = await get<{ sku: { id: number }[] }>(`/api/shop.goods/detail?good_id=${goods.id}`)
  const cart = await backend.post<{ cart_id: number }>('/api/shop.cart/add', { goods_id: goods.id, goods_num: 1, goods_sku_id: sku[0]!.id, action: 'buynow' }, token)
  const address = await backend.post<{ id: number }>('/api/shop.address/addedit', {
    receiver: '林小满',
    mobile: '13812345678',
    area_code: '440305',
    address: '科技园南区 8 栋 302',
    isdefault: 1,
  }, token)
  const order = await backend.post<{ order_sn: string }>('/api/shop.order/add', {
    ids: String(cart.data.cart_id),
    address_id: address.data.id,
    remark: '',
    pay_type: 'wechat',
  }, token)
  const paid = await backend.post('/api/shop.order/pay', { order_sn: order.data.order_sn, paytype: 'balance' }, token)
  if (paid.code !== 1) throw new Error(`pay failed: ${paid.msg}`)
  return order.data.order_sn
}
