// The buyer follows what the shop's staff do: an after-sale request moved on (the return address
// and the parcel back, then the refund), and a reply to a review. The staff act through the
// console's API, signed in as the console does; their accounts are made as `npm run staff -- add` makes them.
import type { Envelope } from '#contract/envelope'
import type { AdminAfterSaleDetail } from '#contract/admin-aftersales'
import type { OrderRecord } from '#contract/order'
import type { SignInReply } from '#contract/admin-session'
import type { Role } from '../server/admin/access'
import { SESSION_COOKIE } from '../server/admin/session/session.cookie'
import { hashPassword } from '../server/admin/staff/passwords'
import { createStaff } from '../server/admin/staff/staff.repo'
import { BUILT_IN_RETURN_ADDRESS } from '../server/routes/shop-aftersale/shop-aftersale.view'
import { expectAccessible } from './axe'
import { test, expect, type Backend, type Page } from './fixtures'
import { dialog, openPages, openStack, seedSignedIn, signIn } from './helpers'

// A 1x1 PNG: the backend checks the picture's magic bytes, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Unwraps the envelope without looking at its code, so a refused call shows up only where the
 * caller uses the data. The writes made through staff() do check the code.
 */
async function get<T>(backend: Backend, url: string, token: string): Promise<T> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  return (res.json() as Envelope<T>).data
}

/** A staff member of `role` signed in through /admin/api/session; `post` writes with the session's cookie and CSRF token. */
async function staff(backend: Backend, role: Role) {
  // The random suffix keeps accounts of the same role apart: slice(2, 8) drops the leading "0."
  // and keeps up to six base-36 characters, so 0.4fzyo82mvyr gives "4fzyo8".
  const name = `${role}-${Math.random().toString(36).slice(2, 8)}`
  const password = 'a-long-staff-password'
  await createStaff(backend.app.db, { name, role, passwordHash: await hashPassword(password) })
  const signIn = await backend.app.inject({ method: 'POST', url: '/admin/api/session', payload: { name, password } })
  const reply = signIn.json() as Envelope<SignInReply>
  const session = signIn.cookies.find(c => c.name === SESSION_COOKIE)
  // Checked before session and reply.data are used below, so a refused sign-in fails with the
  // backend's own message and not with an undefined cookie.
  expect(reply.code, reply.msg).toBe(1)
  // inject keeps no cookies between calls, so the session cookie and the CSRF token are put
  // together once here and sent with each write.
  const headers = { 'cookie': `${SESSION_COOKIE}=${session!.value}`, 'x-csrf-token': reply.data.csrf_token! }
  // Fails the test on any code but 1, naming the url. Callers can therefore chain console steps
  // without checking replies, and a step refused by the backend stops the test at that step.
  const send = async <T>(method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>): Promise<Envelope<T>> => {
    const res = await backend.app.inject({ method, url, payload, headers })
    const body = res.json() as Envelope<T>
    expect(body.code, `${url}: ${body.msg}`).toBe(1)
    return body
  }
  return {
    post: <T>(url: string, payload: Record<string, unknown> = {}) => send<T>('POST', url, payload),
    put: <T>(url: string, payload: Record<string, unknown> = {}) => send<T>('PUT', url, payload),
  }
}

/** A goods order paid from the balance and shipped, with a return requested for its line through the app's endpoints. */
async function returnRequested(backend: Backend, token: string) {
  const [category] = await get<{ categroy_id: number }[]>(backend, '/api/shop.category/index', token)
  const list = await get<{ data: { id: number, title: string }[] }>(backend, `/api/shop.goods/lists?page=1&pageNum=10&category_id=${category!.categroy_id}`, token)
  const goods = list.data[0]!
  const detail = await get<{ sku: { id: number }[] }>(backend, `/api/shop.goods/detail?good_id=${goods.id}`, token)
  // The order below is built from a cart row even for a direct purchase: the cart_id returned here
  // becomes the ids string of shop.order/add.
  const cart = await backend.post<{ cart_id: number }>('/api/shop.cart/add', { goods_id: goods.id, goods_num: 1, goods_sku_id: detail.sku[0]!.id, action: 'buynow' }, token)
  const address = await backend.post<{ id: number }>('/api/shop.address/addedit', {
    receiver: '林小满',
    mobile: '13812345678',
    area_code: '440305',
    address: '科技园南区 8 栋 302',
    isdefault: 1,
  }, token)
  const placed = await backend.post<{ order_sn: string, order_id: number }>('/api/shop.order/add', {
    ids: String(cart.data.cart_id),
    address_id: address.data.id,
    remark: '',
    pay_type: 'wechat',
  }, token)
  // The order was placed with pay_type wechat, but the payment names its own method. Paying from
  // the balance needs no cashier page, and the refund text later speaks of the balance too.
  expect((await backend.post('/api/shop.order/pay', { order_sn: placed.data.order_sn, paytype: 'balance' }, token)).code).toBe(1)
  const operator = await staff(backend, 'operator')
  await operator.post(`/admin/api/orders/${placed.data.order_id}/ship`, { courier: '顺丰速运', tracking_no: 'SF1122334455' })

  // The delimiter in the body is the boundary with two more dashes in front, and the closing one
  // has two more behind: ------moxari and ------moxari--. The header value must stay the bare
  // boundary, or the parts are not found.
  const boundary = '----moxari'
  // The multipart body is assembled by hand. The picture goes in as raw bytes through
  // Buffer.concat, because putting it in a string would damage the bytes that are not valid UTF-8.
  // The empty line after the part's headers and the line break before the closing delimiter are
  // required by the format.
  const upload = await backend.app.inject({
    method: 'POST',
    url: '/api/shop.aftersale/upload/image',
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  // The request is made for an order line, and the reply to placing the order is read only for its
  // number and id, so the line's id and price come from the detail. The upload has to come before
  // the request as well, since images takes its url.
  const order = await get<OrderRecord>(backend, `/api/shop.order/detail?order_sn=${placed.data.order_sn}`, token)
  const applied = await backend.post<{ id: number }>('/api/shop.aftersale/apply', {
    order_id: order.id,
    order_goods_id: order.order_goods[0]!.id,
    type: 'return',
    reason: '商品质量问题',
    description: '耳朵有一处开线',
    images: [(upload.json() as Envelope<{ url: string }>).data.url],
    videos: [],
  }, token)
  expect(applied.code, applied.msg).toBe(1)
  // One unit was bought, so the line's price is also the whole amount the refund is compared with.
  return { sn: order.order_sn, title: goods.title, requestId: applied.data.id, paid: order.order_goods[0]!.price }
}

/**
 * Locators are looked up again at each use, so the panel found through this still works after the
 * buyer leaves the order and opens it again.
 */
const afterSale = (page: Page) => page.locator('[data-route="pages/order/detail"] .aftersale')

/**
 * Waits until no toast is left and then a little longer, so a passing message does not end up in
 * the picture. outputPath is a folder of the running test, so shots of different tests do not
 * overwrite each other.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.ui-toast')).toHaveCount(0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })
}

test('the buyer sends the goods back to the shop\'s address and sees the refund', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922230001')
  await seedSignedIn(seedStorage, token, user)
  const order = await returnRequested(backend, token)
  const service = await staff(backend, 'service')
  // Each console step sends the status the request stands in before it: 待处理 for approve, 待买家寄回 for
  // receive, 已收到退货 for refund. The steps must run in this order, with each status matching what
  // the step before left.
  await service.post(`/admin/api/aftersales/${order.requestId}/approve`, { status: '待处理', answer: '请寄回商品，包装完好即可' })

  // Needed for the readText call below, which reads back what the copy button wrote; without the
  // grant the browser may refuse it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/index' }])
  const card = page.locator('.card').filter({ hasText: order.title })
  await card.locator('.card__goods').click()
  const panel = afterSale(page)
  await expect(panel).toContainText('待买家寄回')
  await expect(panel).toContainText('请寄回商品，包装完好即可')
  await expect(panel).toContainText(BUILT_IN_RETURN_ADDRESS.address)
  await expect(panel).toContainText(`${BUILT_IN_RETURN_ADDRESS.contact_name} ${BUILT_IN_RETURN_ADDRESS.contact_phone}`)
  // the line has its request: nothing more to ask for here
  await expect(page.getByRole('button', { name: '退款/售后' })).toHaveCount(0)
  await panel.getByRole('button', { name: '复制退货地址' }).click()
  await expect(page.getByText('退货地址已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(BUILT_IN_RETURN_ADDRESS.address)
  await shot(page, 'after-sale-awaiting-return')
  await expectAccessible(page, 'a request waiting for the goods')

  // the parcel back: the backend's own checks, then the courier and number
  await panel.getByRole('button', { name: '填写退货物流' }).click()
  const sheet = dialog(page, '填写退货物流')
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'the return parcel sheet')
  await sheet.getByRole('radio', { name: '顺丰速运' }).click()
  // Breaks the rule on both counts: SF-88 has five characters where six are the least, and a
  // hyphen where only letters and digits are allowed. The sheet must stay open after the refusal,
  // as the next fill uses it again.
  await sheet.getByLabel('运单号').fill('SF-88')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('运单号应为 6–32 位字母或数字')).toBeVisible()
  await sheet.getByLabel('运单号').fill('SF9876543210')
  await shot(page, 'after-sale-return-parcel')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('已提交寄回信息')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(panel).toContainText('SF9876543210')
  // The button's new name shows that the parcel is stored and can still be corrected while the
  // shop waits for it.
  await expect(panel.getByRole('button', { name: '修改退货物流' })).toBeVisible()
  // Takes the first row without a filter, which relies on this test's request being the only one
  // in the database. The status is still 待买家寄回: sending the parcel's number does not move the
  // request on, only the shop's receive step does.
  const saved = await backend.app.db.selectFrom('shop_aftersales').select(['return_expressname', 'return_express_no', 'status']).executeTakeFirstOrThrow()
  expect(saved).toEqual({ return_expressname: '顺丰速运', return_express_no: 'SF9876543210', status: '待买家寄回' })

  // the shop takes the goods in and pays back the line to the balance
  await service.post(`/admin/api/aftersales/${order.requestId}/receive`, { status: '待买家寄回' })
  const refunded = await service.post<AdminAfterSaleDetail>(`/admin/api/aftersales/${order.requestId}/refund`, { status: '已收到退货', answer: '退款已退回您的余额' })
  // A strict comparison, so the console must report the refund in the same form as the price on
  // the buyer's order line, not merely an equal amount.
  expect(refunded.data.refund_amount).toBe(order.paid)

  // back to the list and into the order again: where the request stands now
  await page.locator('.ux-nav-bar__back').last().click()
  // every line refunded: the order is closed, with nothing left to ask for
  await expect(card).toBeVisible()
  // The card is awaited first, because a count of zero would also hold while the list is not yet
  // on screen.
  await expect(card.getByRole('button', { name: '退款/售后' })).toHaveCount(0)
  await card.locator('.card__goods').click()
  // Waiting for 已退款 comes before the checks for absent things below, so those look at the
  // refreshed panel and not at one still loading.
  await expect(panel).toContainText('已退款')
  await expect(panel).toContainText(`¥${order.paid}`)
  await expect(panel).toContainText('退款已退回您的余额')
  await expect(panel).toContainText('SF9876543210')
  await expect(panel).not.toContainText(BUILT_IN_RETURN_ADDRESS.address)
  // The pattern matches both 填写退货物流 and 修改退货物流, so neither way to enter a parcel may remain.
  await expect(panel.getByRole('button', { name: /退货物流/ })).toHaveCount(0)
  await shot(page, 'after-sale-refunded')
  await expectAccessible(page, 'a refunded request')
})

test('the shop\'s reply to a review shows under it, on the product and among its reviews', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922230002')
  await seedSignedIn(seedStorage, token, user)
  const [category] = await get<{ categroy_id: number }[]>(backend, '/api/shop.category/index', token)
  const list = await get<{ data: { id: number }[] }>(backend, `/api/shop.goods/lists?page=1&pageNum=10&category_id=${category!.categroy_id}`, token)
  const goodsId = list.data[0]!.id
  const reviews = await get<{ data: { id: number, content: string }[] }>(backend, `/api/shop.comment/lists?goods_id=${goodsId}&page=1&pageNum=3`, token)
  // The answered review is the first on page one, and the test relies on the product page's
  // preview showing it too. Its content is what finds the row on both screens.
  const answered = reviews.data[0]!
  const service = await staff(backend, 'service')
  await service.put(`/admin/api/reviews/${answered.id}/reply`, { reply: '感谢您的喜欢，期待再次光临' })

  await page.goto('/')
  await openPages(page, ['pages/index/index', `pages/shop/detail?id=${goodsId}&type=0`])
  const preview = page.locator('.product-comments__row').filter({ hasText: answered.content })
  // The reply was sent without 商家回复：, so the prefix is added for display. toHaveText compares the
  // whole text, so a doubled or missing prefix fails.
  await expect(preview.locator('.product-comments__reply')).toHaveText('商家回复：感谢您的喜欢，期待再次光临')
  // Exactly one reply in the preview: reviews without an answer must not draw an empty reply line.
  await expect(page.locator('.product-comments__reply')).toHaveCount(1)
  await expectAccessible(page, 'a reply in the product\'s review preview')

  await page.getByRole('button', { name: /查看全部/ }).click()
  // Looked up afresh because the full list uses its own classes, .review and .review__reply, not
  // those of the preview.
  const review = page.locator('.review').filter({ hasText: answered.content })
  await expect(review.locator('.review__reply')).toHaveText('商家回复：感谢您的喜欢，期待再次光临')
  await shot(page, 'review-reply')
  await expectAccessible(page, 'a reply among the reviews')
})
