/*
 * Drives the order screens in a browser against a test backend, taking goods orders through
 * payment, delivery, review, exchange, cancellation and expiry, and energy orders through payment
 * and activation on a device. Each test signs in its own session, puts it in the page's storage
 * and creates its order through the backend before it opens the order pages. The page then acts as
 * the buyer, while the backend handle moves time or delivery along and reads back what was stored.
 * Setup therefore comes before opening a page, and balances are read before the payment that
 * changes them. Accessibility checks and screenshots run at the states reached on the way.
 */
import { test, expect, type Page } from './fixtures'
import type { Backend } from './fixtures'
import { expectAccessible } from './axe'
import { bindDevice, dialog, expectApart, openStack, seedSignedIn, signIn } from './helpers'

// A 1x1 PNG: the backend checks the picture's magic bytes, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Sends the request straight to the backend app, so nothing the page does can affect the answer.
 * It unwraps the reply's outer `data` and only casts it to T: neither the status nor the shape is
 * checked here, so a refused request shows up later, where the caller uses the value.
 */
async function get<T>(backend: Backend, url: string, token: string): Promise<T> {
  const res = await backend.app.inject({ method: 'GET', url, headers: { token } })
  return (res.json() as { data: T }).data
}

/** A placed, unpaid goods order with a default address, made through the shop's own endpoints. */
async function placeGoodsOrder(backend: Backend, token: string) {
  // The paged list has a `data` array of its own inside the one `get` unwraps. The first goods in
  // category 1 is taken, so the category must not be empty: the `!` only quiets the type checker,
  // and reading `goods.id` would throw.
  const list = await get<{ data: { id: number, title: string }[] }>(backend, '/api/shop.goods/lists?page=1&pageNum=10&category_id=1', token)
  const goods = list.data[0]!
  const detail = await get<{ sku: { id: number }[] }>(backend, `/api/shop.goods/detail?good_id=${goods.id}`, token)
  // An order is made from cart lines, so one has to exist first. The SKU comes from the detail
  // call because the list type used here carries only id and title.
  const cart = await backend.post<{ cart_id: number }>('/api/shop.cart/add', {
    goods_id: goods.id,
    goods_num: 1,
    goods_sku_id: detail.sku[0]!.id,
    action: 'buynow',
  }, token)
  // Saved as the default address, which the exchange form later fills in without being asked. Its
  // id is returned so the test can compare it with the stored request.
  const address = await backend.post<{ id: number }>('/api/shop.address/addedit', {
    receiver: '林小满',
    mobile: '13812345678',
    area_code: '440305',
    address: '科技园南区 8 栋 302',
    isdefault: 1,
  }, token)
  // `ids` is sent as a string, here holding the single cart line's id.
  const order = await backend.post<{ order_sn: string, order_id: number }>('/api/shop.order/add', {
    ids: String(cart.data.cart_id),
    address_id: address.data.id,
    remark: '',
    pay_type: 'wechat',
  }, token)
  // `post` returns the whole reply, so the result code can be checked here. The order depends on
  // the cart line and the address made above, which makes this the check that the setup worked
  // before a page opens.
  expect(order.code).toBe(1)
  return { sn: order.data.order_sn, id: order.data.order_id, title: goods.title, addressId: address.data.id }
}

/**
 * Locators are resolved again at each use, so the same call finds the card after a reload or a tab
 * change. The title matches as a substring, so it must pick out one card among those on screen.
 */
const card = (page: Page, title: string) => page.locator('.card').filter({ hasText: title })

/** A still picture for review, kept with the test's other output: toasts gone and sheets done sliding. */
async function shot(page: Page, name: string, fullPage = false) {
  // This waits for toasts to disappear by themselves, so a shot also separates steps: a later
  // check for a toast cannot be met by one from before the shot.
  await expect(page.locator('.ui-toast')).toHaveCount(0)
  await page.waitForTimeout(400)
  // The viewport width goes into the file name, so `order-list` on the 430 px phone is saved as
  // `order-list-430.png`.
  await page.screenshot({ path: test.info().outputPath(`${name}-${page.viewportSize()?.width}.png`), fullPage })
}

// One order is carried through its whole life in sequence, and each part needs the state the one
// before it left: payment allows tracking, completion allows the review, and the exchange is
// opened from the completed order's card.
test('a goods order is paid, tracked, reviewed and exchanged with a photo', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922220001')
  await seedSignedIn(seedStorage, token, user)
  const order = await placeGoodsOrder(backend, token)

  // "立即付款" from the list opens the detail with the payment sheet already up
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/index' }])
  await expect(card(page, order.title)).toContainText('待付款')
  await expectAccessible(page, 'the order list')
  await card(page, order.title).getByRole('button', { name: '立即付款' }).click()
  const paySheet = dialog(page, '选择支付方式')
  await expect(paySheet).toBeVisible()
  await expectAccessible(page, 'the payment sheet')
  await paySheet.getByText('支付宝支付').click()
  await paySheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  // the provider's cashier page (the development one), which sends the buyer back to the order
  await page.waitForURL(/\/dev\/pay\//)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // Several pages are open on the stack and each can have a navigation bar. `last()` takes the
  // final one in the document, here the detail's; without it a locator matching several bars would
  // be refused as ambiguous.
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待收货')
  // Given an array, `toHaveText` compares the number of buttons and their order as well as the
  // words, so an extra button such as a leftover payment one fails here.
  await expect(page.locator('.detail__btn')).toHaveText(['退款/售后', '查看物流'])
  await shot(page, 'order-detail', true)
  await expectAccessible(page, 'a paid order')

  // the tracking steps the backend returns
  await page.getByRole('button', { name: '查看物流' }).click()
  const logistics = dialog(page, '物流信息')
  await expect(logistics).toBeVisible()
  await expect(logistics.locator('.trace').first()).toBeVisible()
  await shot(page, 'order-logistics')
  await expectAccessible(page, 'the logistics sheet')
  // A click lands in the middle of an element by default, where the sheet may cover the overlay.
  // The point 20 px from the top left corner hits the overlay itself, which closes the sheet.
  await page.locator('.van-overlay').last().click({ position: { x: 20, y: 20 } })
  await expect(logistics).toBeHidden()

  // back in the list, under its tab and not under the energy one
  await page.locator('.ux-nav-bar__back').last().click()
  await page.getByRole('tab', { name: '商品订单' }).click()
  await expect(card(page, order.title)).toContainText('待收货')
  await page.getByRole('tab', { name: '精力值订单' }).click()
  await expect(page.getByText('暂无订单')).toBeVisible()
  await expectAccessible(page, 'an empty order tab')

  // The steps run one after another, since each starts from the state the last one stored. They
  // happen outside the page, so the list is read only after switching to another tab.
  for (let i = 0; i < 3; i++) await backend.post('/dev/orders/advance', { order_sn: order.sn })
  await page.getByRole('tab', { name: '全部' }).click()
  const done = card(page, order.title)
  await expect(done).toContainText('已完成')
  await expect(done.locator('.card__btn')).toHaveText(['退款/售后', '评价', '查看物流', '再次购买'])
  await shot(page, 'order-list', true)

  // review: text and stars are stored, and the button goes away
  await done.getByRole('button', { name: '评价' }).click()
  // Publishing with no text comes first, to show that the form refuses it and stays open for the
  // real review.
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('请先填写评价内容')).toBeVisible()
  await page.getByPlaceholder('🖋感觉怎么样？和大家分享一下~').fill('手感软软的，孩子很喜欢')
  // The counter includes punctuation: the ten Chinese characters and the comma make 11.
  await expect(page.getByText('已写11个字')).toBeVisible()
  await page.getByRole('radio', { name: '4星' }).click()
  await expect(page.locator('.rating__word')).toHaveText('好')
  await shot(page, 'order-review', true)
  await expectAccessible(page, 'the review')
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // Same card and same buttons as before the review, minus 评价.
  await expect(card(page, order.title).locator('.card__btn')).toHaveText(['退款/售后', '查看物流', '再次购买'])
  // The comment list is asked for by goods, not by order, so the inner call first looks up the
  // goods id from the order's detail. Reading it through the backend proves the review was stored
  // and not just drawn.
  const comments = await get<{ data: { content: string, rating: number }[] }>(
    backend,
    `/api/shop.comment/lists?goods_id=${(await get<{ order_goods: { goods_id: number }[] }>(backend, `/api/shop.order/detail?order_sn=${order.sn}`, token)).order_goods[0]!.goods_id}&page=1&pageNum=10`,
    token,
  )
  expect(comments.data[0]).toMatchObject({ content: '手感软软的，孩子很喜欢', rating: 4 })

  // exchange: type and goods line from the modal, a photo, the default address
  await card(page, order.title).getByRole('button', { name: '退款/售后' }).click()
  const refund = dialog(page, '请选择退款商品')
  await expect(refund).toBeVisible()
  await refund.getByRole('button', { name: '换货' }).click()
  // The order has a single goods line, so the first radio is that line.
  await refund.getByRole('radio').first().click()
  await shot(page, 'order-refund-modal')
  await expectAccessible(page, 'the after-sale choice')
  await refund.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('换货')
  await expect(page.getByText('科技园南区 8 栋 302')).toBeVisible()
  await expect(page.getByText('先将原物寄回至返还地址，商家')).toBeVisible()

  // Submitting without a description is refused. The address shown above was already filled in, so
  // the description is what the form still lacks.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写问题描述')).toBeVisible()
  await page.getByText('问题描述/凭证').click()
  const proof = dialog(page, '上传描述与凭证')
  await proof.getByPlaceholder('请描述您遇到的问题').fill('耳朵有一处开线')
  await expect(proof.getByText('7/500')).toBeVisible()
  // The wait for the file chooser starts before the clicks that open it and is awaited after them.
  // Started later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await proof.getByText('上传照片/视频').click()
  await dialog(page, '从相册选择').getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(proof.locator('.proof__media')).toHaveCount(1)
  await shot(page, 'order-proof')
  await expectAccessible(page, 'the proof sheet')
  await proof.getByRole('button', { name: '确定' }).click()
  await expect(proof).toBeHidden()
  await shot(page, 'order-after-sale', true)
  await expectAccessible(page, 'the exchange request')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '全部' })).toBeVisible()

  // There is no filter on the query, so the comparison below also requires that the table hold
  // exactly one request: a double submission would fail it.
  const saved = await backend.app.db.selectFrom('shop_aftersales').select(['type', 'reason', 'address_id', 'order_goods_id', 'images']).execute()
  const line = (await get<{ order_goods: { id: number }[] }>(backend, `/api/shop.order/detail?order_sn=${order.sn}`, token)).order_goods[0]!
  // The test never picks a reason, so 商品质量问题 is what the form sends when the buyer leaves that
  // choice alone.
  expect(saved).toEqual([expect.objectContaining({ type: 'exchange', reason: '商品质量问题', address_id: order.addressId, order_goods_id: line.id })])
  // The column holds the pictures as JSON text, and one uploaded photo must give an array of one.
  expect(JSON.parse(saved[0]!.images)).toHaveLength(1)
})

// Other tests open the detail by order number; this one passes only the numeric id, as a string
// because it travels in the query. Seeing the order number on the page proves the right order was
// found.
test('the detail opened with only the order id loads that order', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922220002')
  await seedSignedIn(seedStorage, token, user)
  const order = await placeGoodsOrder(backend, token)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { id: String(order.id) } }])
  await expect(page.getByText(order.sn)).toBeVisible()
  await expect(page.locator('.detail__btn')).toHaveText(['取消订单', '立即支付'])
  await expectAccessible(page, 'an unpaid order')
  await page.getByRole('button', { name: '取消订单' }).click()
  await dialog(page, '确定要取消该订单吗？').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(page.locator('.detail__btn')).toHaveText(['再次购买'])
})

test('an order left unpaid past its time is refused at payment and shows as 已取消', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922220006')
  await seedSignedIn(seedStorage, token, user)
  const order = await placeGoodsOrder(backend, token)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn: order.sn, pay: '1' } }])
  const sheet = page.locator('.ux-popup').filter({ hasText: '选择支付方式' })
  // The sheet has to be up before the order is aged. Otherwise the page could load an order that
  // has already expired, and the refusal at payment would not be exercised.
  await expect(sheet).toBeVisible()
  // The 30 minutes to pay run out while the sheet is open.
  await backend.app.db.updateTable('shop_orders').set(eb => ({ createtime: eb('createtime', '-', 31 * 60) })).where('order_sn', '=', order.sn).execute()
  // The order is now 31 × 60 = 1860 seconds old, one minute beyond the 1800 allowed. The page
  // still shows it as payable until this click asks the backend.
  await sheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  await expect(page.getByText('订单已超时取消，请重新下单').first()).toBeVisible()
  // nothing is left to pay: the detail shows the order as it is now
  await expect(sheet).toBeHidden()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('已取消')
  await expect(page.locator('.detail__btn')).toHaveText(['再次购买'])

  // Opening the stack anew checks that the list agrees with the detail about the expired order.
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/index' }])
  await expect(card(page, order.title)).toContainText('已取消')
  await expect(card(page, order.title).getByRole('button', { name: '再次购买' })).toBeVisible()
  await expect(card(page, order.title).getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await shot(page, 'order-list-expired')
})

/**
 * Creates an energy order and pays it, stopping at the success toast, so the caller takes over
 * just as activation begins. Devices must be bound before the call, because what follows payment
 * depends on how many the owner has.
 */
async function payEnergyOrder(page: Page, backend: Backend, token: string) {
  const energy = await backend.post<{ order_sn: string }>('/dev/orders/energy', {}, token)
  expect(energy.code).toBe(1)
  await openStack(page, [
    { route: 'pages/index/index' },
    { route: 'pages/order/detail', query: { sn: energy.data.order_sn, pay: '1' } },
  ])
  // paid from the balance: these journeys are about the activation
  const sheet = dialog(page, '选择支付方式')
  await sheet.getByText('余额支付').click()
  await sheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  return energy.data.order_sn
}

/**
 * Turns the device list into a lookup from device id to energy, so two devices at 10 and 20 give
 * two keys with those values. Callers take one before payment and compare it with a later one.
 */
async function energyOf(backend: Backend, token: string): Promise<Record<string, number>> {
  const list = await get<{ tuya_device_id: string, energy: number }[]>(backend, '/api/device/index', token)
  return Object.fromEntries(list.map(d => [d.tuya_device_id, d.energy]))
}

test('a paid energy order is activated on the only device', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922220003')
  await seedSignedIn(seedStorage, token, user)
  await bindDevice(backend, token, 'mx0000000000000301')
  const before = await energyOf(backend, token)
  await payEnergyOrder(page, backend, token)
  await expect(page.getByText('激活成功')).toBeVisible()
  // Polling asks the backend again until the balance has risen, so the check does not depend on
  // the toast and the new balance arriving together. A device absent from the first reading counts
  // as 0.
  await expect.poll(async () => (await energyOf(backend, token))['mx0000000000000301']).toBeGreaterThan(before['mx0000000000000301'] ?? 0)
  // the list offers nothing to tap on energy orders
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/index' }])
  await page.getByRole('tab', { name: '精力值订单' }).click()
  await expect(page.locator('.card')).toHaveCount(1)
  await expect(page.locator('.card__btn')).toHaveCount(0)
})

test('with several devices the owner picks another device to activate on', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922220004')
  await seedSignedIn(seedStorage, token, user)
  await bindDevice(backend, token, 'mx0000000000000401')
  await bindDevice(backend, token, 'mx0000000000000402')
  const before = await energyOf(backend, token)
  await payEnergyOrder(page, backend, token)
  const activation = dialog(page, '是否激活至首页展示设备？')
  const question = activation.getByText('是否激活至首页展示设备？')
  await expect(question).toBeVisible()
  // The payment toast and the question have to be on screen at the same moment to be compared. The
  // toast leaves by itself, so this comes before the slower accessibility check.
  const paid = page.getByRole('status').filter({ hasText: '支付成功' })
  await expect(paid).toBeVisible()
  await expectApart(paid, question)
  await expectApart(paid, activation.getByText('提示', { exact: true }))
  await expectAccessible(page, 'the activation question')
  await activation.getByRole('button', { name: '选择其他设备' }).click()
  const devices = dialog(page, '请选择要激活到首页展示的设备')
  await expect(devices).toBeVisible()
  await shot(page, 'order-devices')
  await expectAccessible(page, 'the device sheet')
  await devices.getByRole('radio').filter({ hasText: 'mx0000000000000402' }).click()
  await devices.getByRole('button', { name: '确认激活' }).click()
  await expect(page.getByText('激活成功')).toBeVisible()
  const after = await energyOf(backend, token)
  // Both balances are compared with the readings taken before payment: the chosen device must
  // gain, and the other must stay exactly as it was.
  expect(after['mx0000000000000402']).toBeGreaterThan(before['mx0000000000000402'] ?? 0)
  expect(after['mx0000000000000401']).toBe(before['mx0000000000000401'])
})

test('without a device the paid energy order says so', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13922220005')
  await seedSignedIn(seedStorage, token, user)
  await payEnergyOrder(page, backend, token)
  await expect(page.getByText('暂无可激活设备')).toBeVisible()
})

test.describe('on a wider phone', () => {
  // Applies to this group alone; the tests above keep the configured viewport.
  test.use({ viewport: { width: 430, height: 932 } })

  test('the order screens keep their layout', async ({ page, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13922220006')
    await seedSignedIn(seedStorage, token, user)
    const order = await placeGoodsOrder(backend, token)
    await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/index' }])
    await expect(card(page, order.title)).toBeVisible()
    await shot(page, 'order-list', true)
    await card(page, order.title).locator('.card__goods').click()
    await expect(page.locator('.detail__btn')).toHaveText(['取消订单', '立即支付'])
    // Tapping the foot of the price block brings the 商品总价 line into view, so the full-page shot
    // includes the breakdown.
    await page.locator('.price__foot').click()
    await expect(page.getByText('商品总价')).toBeVisible()
    await shot(page, 'order-detail-unpaid', true)
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(dialog(page, '选择支付方式')).toBeVisible()
    await shot(page, 'order-pay-sheet')
  })
})
