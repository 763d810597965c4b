// The whole buying road once, through the screens only: from the mine tab's shop entry to an exchange, and an
// energy order that tops up the home device.
import { test, expect, type Page } from './fixtures'
import type { Backend } from './fixtures'
import { expectAccessible } from './axe'
import { bindDevice, dialog, giveProduct, openPages, pickColumn, seedSignedIn, signIn } from './helpers'

// A 1x1 PNG: the backend checks the picture's magic bytes, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
const DEVICE = 'mx0000000000000501'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Reads the number once, without waiting for it to change. Text that is not a number becomes NaN,
 * which no greater-than check accepts, and empty text counts as 0, so callers wait for the card to
 * be visible first.
 */
async function homeEnergy(page: Page): Promise<number> {
  return Number(await page.locator('.device-card__value-big').first().textContent())
}

/**
 * The app's routes live in the hash, so the query is cut from there and not from location.search:
 * #/pages/order/detail?sn=A1&pay=1 gives A1. A missing number comes back as an empty string, which
 * the caller has to check.
 */
async function orderSnOnScreen(page: Page): Promise<string> {
  const hash = await page.evaluate(() => window.location.hash)
  return new URLSearchParams(hash.split('?')[1] ?? '').get('sn') ?? ''
}

/**
 * Creates the order through a development endpoint, skipping the shop's screens. It is still
 * unpaid, and the test pays it on the order page.
 */
async function newEnergyOrder(backend: Backend, token: string): Promise<string> {
  const reply = await backend.post<{ order_sn: string }>('/dev/orders/energy', {}, token)
  expect(reply.code).toBe(1)
  return reply.data.order_sn
}

test('a user buys through the shop, pays, reviews, exchanges and tops up the home device', async ({ page, backend, seedStorage }) => {
  // One test walks the whole road with an accessibility scan at nearly every stop, far more than
  // the runner's default of 30 seconds allows for.
  test.setTimeout(120_000)
  const { token, user } = await signIn(backend, '13944440001')
  await bindDevice(backend, token, DEVICE)
  await giveProduct(backend, token, DEVICE)
  // Has to come before the first goto, so that the app finds the session in storage when it
  // starts.
  await seedSignedIn(seedStorage, token, user)

  // the catalogue from the mine tab
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: /Moxari 商城/ }).click()
  const cards = page.locator('.shop-card')
  await expect(cards.first()).toBeVisible()
  await expectAccessible(page, 'the catalogue')
  // Taken from the screen so the test does not depend on a particular product; the same title
  // later finds the goods at checkout and in the order list.
  const title = ((await cards.first().locator('.shop-card__title').textContent()) ?? '').trim()

  // the product, its second style, into the cart
  await cards.first().click()
  const chips = page.locator('.sku-chip')
  await expect(chips.first()).toBeVisible()
  await expectAccessible(page, 'the product detail')
  // nth counts from zero, so this is the second style and the product needs at least two. The
  // pressed state is awaited before adding to the cart, so that the order line can be checked for
  // this style's name.
  await chips.nth(1).click()
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true')
  const styleName = ((await chips.nth(1).locator('.sku-chip__name').textContent()) ?? '').trim()
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车')).toBeVisible()

  // the cart, all selected, to checkout
  await page.locator('.ux-nav-bar__back').last().click()
  // The name is anchored at its start because the button carries more after the word, while 加入购物车
  // on the product page must not match.
  await screen(page, 'pages/shop/index').getByRole('button', { name: /^购物车/ }).click()
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await page.getByRole('checkbox', { name: '全选' }).click()
  await expectAccessible(page, 'the cart')
  await page.getByRole('button', { name: '结算(1)' }).click()

  const checkout = screen(page, 'pages/shop/checkout')
  await expect(checkout.getByText(title)).toBeVisible()
  await checkout.locator('.van-stepper__plus').click()
  await expect(checkout.getByText('共2件商品')).toBeVisible()
  await expectAccessible(page, 'checkout')

  // a new address through the region picker, then chosen for the order
  await checkout.locator('.checkout__address').click()
  const book = screen(page, 'pages/address/index')
  await book.getByRole('button', { name: '新增收货地址' }).click()
  await page.getByPlaceholder('请填写收货人姓名').fill('周一鸣')
  await page.getByPlaceholder('请填写收货人手机号').fill('13600136000')
  await page.getByText('省、市、区').click()
  const regions = dialog(page, '所在地区')
  await pickColumn(regions, 0, '广东省')
  await pickColumn(regions, 1, '深圳市')
  await pickColumn(regions, 2, '南山区')
  await regions.getByRole('button', { name: '确认' }).click()
  // The form joins the region with hyphens, while checkout below shows the same region with spaces
  // and the street after it.
  await expect(page.locator('.ux-address__line')).toHaveText('广东省-深圳市-南山区')
  await page.getByPlaceholder('包括小区、楼栋号、门牌号等').fill('科技园科苑路15号')
  await page.locator('.address-form__save').click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await book.locator('.address-list__card').filter({ hasText: '周一鸣' }).click()
  await expect(checkout.locator('.checkout__address')).toContainText('广东省 深圳市 南山区 科技园科苑路15号')
  await expectAccessible(page, 'checkout with an address')

  // one order, paid on its detail
  await checkout.locator('.checkout__submit').click()
  const detail = screen(page, 'pages/order/detail')
  await expect(detail.getByText('待付款').first()).toBeVisible()
  // Read while the order is on screen, before payment leaves the app for the cashier; the number
  // is needed later to advance the order on the backend.
  const sn = await orderSnOnScreen(page)
  expect(sn).not.toBe('')
  await detail.getByRole('button', { name: '立即支付' }).click()
  const paySheet = dialog(page, '选择支付方式')
  await paySheet.getByText('支付宝支付').click()
  await expectAccessible(page, 'the payment sheet')
  await paySheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  // the provider's cashier page (the development one), which sends the buyer back to the order
  await page.waitForURL(/\/dev\/pay\//)
  // The cashier's button and the sheet's 确认支付 ¥ button share their words, and a name given as a
  // string matches part of a name. Only the wait for the cashier's address makes sure this click
  // lands on the right page.
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待收货')
  await expectAccessible(page, 'a paid order')

  // the order list, under its tab
  await page.goto('/')
  await openPages(page, ['pages/index/index', 'pages/order/index'])
  await page.getByRole('tab', { name: '商品订单' }).click()
  const card = page.locator('.card').filter({ hasText: title })
  await expect(card).toContainText('待收货')
  await expect(card).toContainText(styleName)
  await expectAccessible(page, 'the order list')

  // completed, then reviewed
  for (let i = 0; i < 3; i++) await backend.post('/dev/orders/advance', { order_sn: sn })
  // The three advances happened on the backend, not on screen, so the list is switched to another
  // tab before the card is expected to read 已完成.
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(card).toContainText('已完成')
  await card.getByRole('button', { name: '评价' }).click()
  await page.getByPlaceholder('🖋感觉怎么样？和大家分享一下~').fill('颜色很正，做工细致')
  await page.getByRole('radio', { name: '5星' }).click()
  await expectAccessible(page, 'the review')
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // A reviewed order must not offer a second review. The success message is awaited first, so this
  // does not run before the review is saved.
  await expect(card.getByRole('button', { name: '评价' })).toHaveCount(0)

  // an exchange with a photo, to the address chosen at checkout
  await card.getByRole('button', { name: '退款/售后' }).click()
  const refund = dialog(page, '请选择退款商品')
  await refund.getByRole('button', { name: '换货' }).click()
  await refund.getByRole('radio').first().click()
  await expectAccessible(page, 'the after-sale choice')
  await refund.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('换货')
  await expectAccessible(page, 'the exchange request')
  // no default address: the one of this order is chosen from the address book
  await page.getByText('请选择收件地址').click()
  await screen(page, 'pages/address/index').locator('.address-list__card').filter({ hasText: '周一鸣' }).click()
  await expect(screen(page, 'pages/order/after-sale').getByText('科技园科苑路15号')).toBeVisible()
  await page.getByText('问题描述/凭证').click()
  const proof = dialog(page, '上传描述与凭证')
  await proof.getByPlaceholder('请描述您遇到的问题').fill('收到的颜色不对')
  // The wait starts before the clicks and is awaited only after them: started later it could miss
  // the event, and awaited here it would block the clicks that cause it.
  const chooser = page.waitForEvent('filechooser')
  await proof.getByText('上传照片/视频').click()
  await dialog(page, '从相册选择').getByRole('button', { name: '从相册选择' }).click()
  // The file is handed over as bytes in memory, so no picture has to exist on disk.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(proof.locator('.proof__media')).toHaveCount(1)
  await expectAccessible(page, 'the proof sheet')
  await proof.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // Reads the whole table, so the one-element comparison below also proves that exactly one
  // request was stored. The address id is looked up by receiver to show that the address picked
  // from the book is the one saved.
  const saved = await backend.app.db.selectFrom('shop_aftersales').select(['type', 'address_id', 'images']).execute()
  const [address] = await backend.app.db.selectFrom('shop_addresses').select('id').where('receiver', '=', '周一鸣').execute()
  expect(saved).toEqual([expect.objectContaining({ type: 'exchange', address_id: address!.id })])
  // The column holds a JSON text, so it is parsed before its single picture is counted.
  expect(JSON.parse(saved[0]!.images)).toHaveLength(1)

  // an energy order, paid and activated on the home device: the home card shows more energy
  await openPages(page, ['pages/index/index'])
  await expect(page.locator('.device-card__value-big').first()).toBeVisible()
  await expectAccessible(page, 'the home device card')
  // Taken before the energy order exists, so that the final comparison measures only what this
  // order adds.
  const before = await homeEnergy(page)
  const energySn = await newEnergyOrder(backend, token)
  // With pay=1 in the address the payment sheet is expected to open by itself, so there is no tap
  // on 立即支付 as there was for the goods order.
  await openPages(page, ['pages/index/index', `pages/order/detail?sn=${energySn}&pay=1`])
  // paid from the balance: this part is about the activation
  const energySheet = dialog(page, '选择支付方式')
  await energySheet.getByText('余额支付').click()
  await energySheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // No tap comes between the two messages: paying an energy order is expected to activate it as
  // well.
  await expect(page.getByText('激活成功')).toBeVisible()
  await page.locator('.ux-nav-bar__back').last().click()
  // Polled because the home card may still show the old number just after going back; homeEnergy
  // alone would read it once and fail.
  await expect.poll(() => homeEnergy(page)).toBeGreaterThan(before)
})
