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

/** What one of the app's GET routes answers for this token (its `data`). */
export async function appGet<T>(backend: Backend, url: string, token: string): Promise<T> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  return (res.json() as Envelope<T>).data
}

/** The backend did as asked (`code` 1); what it answered. */
function done<T>(reply: Envelope<T>, what: string): T {
  expect(reply.code, `${what}: ${reply.msg}`).toBe(1)
  return reply.data
}

type Goods = { id: number, title: string }

/** The goods of the first category, as the catalogue lists them first. */
async function firstGoods(backend: Backend, token: string): Promise<Goods[]> {
  return (await appGet<{ data: Goods[] }>(backend, '/api/shop.goods/lists?page=1&pageNum=10&category_id=1', token)).data
}

/** The id of the first goods of the first category. */
export async function firstGoodsId(backend: Backend, token: string): Promise<number> {
  return (await firstGoods(backend, token))[0]!.id
}

async function firstStyles(backend: Backend, token: string, goodsId: number): Promise<{ id: number }[]> {
  return (await appGet<{ sku: { id: number }[] }>(backend, `/api/shop.goods/detail?good_id=${goodsId}`, token)).sku
}

/**
 * Puts the first goods of the first category in the cart, one of each of its first `styles` styles;
 * the cart rows' ids.
 */
export async function fillCart(backend: Backend, token: string, styles = 1): Promise<number[]> {
  const goodsId = await firstGoodsId(backend, token)
  const ids: number[] = []
  for (const style of (await firstStyles(backend, token, goodsId)).slice(0, styles)) {
    const added = await backend.post<{ id: number }>('/api/shop.cart/add', { goods_id: goodsId, goods_num: 1, goods_sku_id: style.id, action: 'cart' }, token)
    ids.push(done(added, 'add to the cart').id)
  }
  return ids
}

/** Saves the buyer's default address in 深圳市南山区 (to 林小满, this street line); its id. */
export async function saveAddress(backend: Backend, token: string, line = '科技园南区 8 栋 302'): Promise<number> {
  return done(await backend.post<{ id: number }>('/api/shop.address/addedit', {
    receiver: '林小满',
    mobile: '13812345678',
    area_code: '440305',
    address: line,
    isdefault: 1,
  }, token), 'address').id
}

export type PlacedOrder = { sn: string, id: number, goods: Goods }

/**
 * A goods order of one piece of a goods of the first category (the first, or the `goodsIndex`th) in its
 * first style, bought at once; to a new default address unless `addressId` is given; paid from the
 * balance when `paid`.
 */
export async function placeOrder(
  backend: Backend,
  token: string,
  { paid, remark = '', goodsIndex = 0, addressId }: { paid: boolean, remark?: string, goodsIndex?: number, addressId?: number },
): Promise<PlacedOrder> {
  const goods = (await firstGoods(backend, token))[goodsIndex]!
  const [style] = await firstStyles(backend, token, goods.id)
  const cart = await backend.post<{ cart_id: number }>('/api/shop.cart/add', { goods_id: goods.id, goods_num: 1, goods_sku_id: style!.id, action: 'buynow' }, token)
  const order = done(await backend.post<{ order_sn: string, order_id: number }>('/api/shop.order/add', {
    ids: String(cart.data.cart_id),
    address_id: addressId ?? await saveAddress(backend, token),
    remark,
    pay_type: 'wechat',
  }, token), 'order')
  if (paid) done(await backend.post('/api/shop.order/pay', { order_sn: order.order_sn, paytype: 'balance' }, token), 'pay')
  return { sn: order.order_sn, id: order.order_id, goods }
}

/** A file sent to one of the app's upload routes as the phone sends it (multipart, one part named file); its address. */
export async function appUpload(backend: Backend, token: string, kind: 'image' | 'video', filename: string, content: Buffer): Promise<string> {
  const boundary = '----moxari'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await backend.app.inject({
    method: 'POST',
    url: `/api/shop.aftersale/upload/${kind}`,
    payload,
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const reply = res.json() as { code: number, msg: string, data: { url: string } }
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data.url
}

// A 1×1 PNG: the backend tells a picture by its bytes, not by its name.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

export type OrderStep = 'pay' | 'advance' | 'cancel'
export type ShopOrder = { sn: string, id: number }

/**
 * An account's goods orders as the screens that show every state want them: the default address (with
 * this street line), one order in each state, then `returns` shipped orders with a return asked for (a
 * photo as proof). Made in this order, so two backends seeded alike give each the same ids.
 */
export async function ordersInEveryState(backend: Backend, token: string, { line, returns }: { line: string, returns: number }) {
  const addressId = await saveAddress(backend, token, line)
  const order = async (...steps: OrderStep[]): Promise<ShopOrder & { goods: Goods }> => {
    const placed = await placeOrder(backend, token, { paid: false, remark: '请在工作日送达，谢谢', addressId })
    for (const step of steps) {
      const reply = step === 'pay'
        ? await backend.post('/api/shop.order/pay', { order_sn: placed.sn, paytype: 'balance' }, token)
        : step === 'cancel'
          ? await backend.post('/api/shop.order/cancel', { order_sn: placed.sn }, token)
          : await backend.post('/dev/orders/advance', { order_sn: placed.sn })
      done(reply, step)
    }
    return placed
  }
  const orders = {
    unpaid: await order(),
    paid: await order('pay'),
    shipped: await order('pay', 'advance'),
    received: await order('pay', 'advance', 'advance'),
    completed: await order('pay', 'advance', 'advance', 'advance'),
    cancelled: await order('cancel'),
  }
  const returned: ShopOrder[] = []
  for (let i = 0; i < returns; i++) returned.push(await order('pay', 'advance'))
  // the requests' ids, in the orders' order
  const requests: number[] = []
  for (const { sn } of returned) {
    const record = await appGet<{ id: number, order_goods: { id: number }[] }>(backend, `/api/shop.order/detail?order_sn=${sn}`, token)
    requests.push(done(await backend.post<{ id: number }>('/api/shop.aftersale/apply', {
      order_id: record.id,
      order_goods_id: record.order_goods[0]!.id,
      type: 'return',
      reason: '商品质量问题',
      description: '耳朵有一处开线，希望退货退款',
      images: [await appUpload(backend, token, 'image', 'proof.png', PNG)],
      videos: [],
    }, token), 'after-sale request').id)
  }
  return { addressId, goods: orders.unpaid.goods, orders, returned, requests }
}

/** An energy order of the development shop, not paid yet; its number. */
export async function energyOrder(backend: Backend, token: string): Promise<string> {
  return done(await backend.post<{ order_sn: string }>('/dev/orders/energy', {}, token), 'energy order').order_sn
}

/** Two styles of the first goods in the cart; the ids of every row the cart then shows. */
export async function cartOfTwo(backend: Backend, token: string): Promise<number[]> {
  await fillCart(backend, token, 2)
  return (await appGet<{ id: number }[]>(backend, '/api/shop.cart/index', token)).map(row => row.id)
}

/** Gives a bound device the first series and product, so the home card shows its energy and rewards. */
export async function giveProduct(backend: Backend, token: string, tuyaDeviceId: string): Promise<void> {
  const series = await appGet<{ id: number }[]>(backend, '/api/device/series', token)
  const products = await appGet<{ id: number }[]>(backend, `/api/device/products?series_id=${series[0]!.id}`, token)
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
  return (await placeOrder(backend, token, { paid: true })).sn
}
