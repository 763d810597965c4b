// Checkout from a cart row: quantity, address from the address book, pay type, one order.
import { test, expect } from './fixtures'
import type { Backend } from './fixtures'
import { expectAccessible } from './axe'
import type { Envelope } from '#contract/envelope'
import { dialog, openStack, seedSignedIn, signIn } from './helpers'

/**
 * Throws with the backend's message on any code but 1, so callers can use the data straight away.
 */
async function get<T>(backend: Backend, url: string, token: string): Promise<T> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  const body = res.json() as Envelope<T>
  if (body.code !== 1) throw new Error(`${url}: ${body.msg}`)
  return body.data
}

/**
 * Counts in whole cents so that doubling a price stays exact. A short fraction is padded and a
 * long one cut: 12.5 gives 1250, 12 gives 1200, 0.999 gives 99. It expects amounts that are not
 * negative.
 */
function cents(text: string): number {
  const [whole = '0', fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2))
}

/**
 * The way back from cents, always with two decimals: 1205 gives 12.05 and 5 gives 0.05.
 */
function money(value: number): string {
  return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`
}

test('checkout changes a quantity, takes an address from the book and places one order', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13700137002')
  const goods = await get<{ data: { id: number }[] }>(backend, '/api/shop.goods/lists?page=1&pageNum=10&category_id=1', token)
  const detail = await get<{ id: number, title: string, sku: { id: number, price: string, marketprice: string }[] }>(
    backend,
    `/api/shop.goods/detail?good_id=${goods.data[0]!.id}`,
    token,
  )
  const sku = detail.sku[0]!
  const added = await backend.post<{ id: number }>('/api/shop.cart/add', { goods_id: detail.id, goods_num: 1, goods_sku_id: sku.id, action: 'cart' }, token)
  // Saved with isdefault 0 on purpose for the steps below: checkout must open without an address,
  // so that the prompt and the refusal can be seen.
  const address = await backend.post('/api/shop.address/addedit', {
    receiver: '陈小雨',
    mobile: '13500135000',
    area_code: 330106,
    address: '文三路100号',
    isdefault: 0,
  }, token)
  expect(address.code).toBe(1)
  await seedSignedIn(seedStorage, token, user)

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/checkout', query: { cart_ids: String(added.data.id) } }])
  const checkout = page.locator('[data-route="pages/shop/checkout"]')
  await expect(checkout.getByText(detail.title)).toBeVisible()
  await expect(checkout.getByText('请选择收货地址')).toBeVisible()
  await expectAccessible(page, 'checkout without an address')
  // The expected unit price is marketprice, with price used when marketprice is empty.
  const listPrice = cents(sku.marketprice || sku.price)
  await expect(checkout.getByText('共1件商品')).toBeVisible()
  await expect(checkout.getByText(`¥${money(listPrice)}`).first()).toBeVisible()

  await checkout.locator('.van-stepper__plus').click()
  await expect(checkout.getByText('共2件商品')).toBeVisible()
  // With a price of 19.90 this expects 1990 * 2 = 3980 cents, shown as ¥39.80.
  await expect(checkout.locator('.checkout__row').filter({ hasText: '商品总价' })).toContainText(`¥${money(listPrice * 2)}`)
  // The new quantity must also reach the stored cart row, which can happen after the screen has
  // changed, so the backend is polled.
  await expect.poll(async () => (await get<{ id: number, nums: number }[]>(backend, '/api/shop.cart/index', token))
    .find(row => row.id === added.data.id)?.nums).toBe(2)

  // without an address the order is refused
  await checkout.locator('.checkout__submit').click()
  // The address row shows the same words, so a bare locator could match twice and be rejected;
  // last() takes the later match in the page.
  await expect(page.getByText('请选择收货地址').last()).toBeVisible()

  await checkout.locator('.checkout__address').click()
  const book = page.locator('[data-route="pages/address/index"]')
  await expect(book.getByText('浙江省 杭州市 西湖区')).toBeVisible()
  await expectAccessible(page, 'the address book to choose from')
  // The user has just one saved address, so the card needs no filter.
  await book.locator('.address-list__card').click()
  await expect(checkout.locator('.checkout__address')).toContainText('陈小雨')
  await expect(checkout.locator('.checkout__address')).toContainText('浙江省 杭州市 西湖区 文三路100号')

  await checkout.getByText('支付宝支付').click()
  await expect(checkout.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')
  // Read from the screen with its ¥ sign. The button must repeat it, and the stored order's amount
  // is compared with it once the sign is removed.
  const total = (await checkout.locator('.checkout__sum').textContent()) ?? ''
  await expect(checkout.locator('.checkout__submit')).toHaveText(`立即支付  ${total}`)

  // a second tap during the wait must not place a second order
  await checkout.locator('.checkout__submit').click()
  // force skips the checks for a clickable button, so this tap is sent even if the first one has
  // disabled or covered it; an ordinary click would wait instead.
  await checkout.locator('.checkout__submit').click({ force: true })
  await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 10_000 }).toMatch(/#\/pages\/order\/detail\?sn=/)
  const orders = await get<{ data: { order_sn: string, receiver: string, amount: string }[] }>(backend, '/api/shop.order/lists?page=1&pageNum=10', token)
  // The list belongs to a buyer who had no orders before, so a length of one shows that the second
  // tap placed nothing.
  expect(orders.data).toHaveLength(1)
  expect(orders.data[0]).toMatchObject({ receiver: '陈小雨', amount: total.replace('¥', '') })
  expect(await page.evaluate(() => window.location.hash)).toContain(orders.data[0]!.order_sn)
  const orderDetail = page.locator('[data-route="pages/order/detail"]')
  await expect(orderDetail.getByText(orders.data[0]!.order_sn)).toBeVisible()
  await expect(orderDetail.getByText('待付款').first()).toBeVisible()
  await expectAccessible(page, 'the new order')
  // nothing is paid at checkout: the detail's payment sheet starts on the method chosen there
  await orderDetail.getByRole('button', { name: '立即支付' }).click()
  // The choice made at checkout has to travel with the order, as the sheet is opened on another
  // page.
  await expect(dialog(page, '选择支付方式').getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('支付成功')).toHaveCount(0)
})
