/*
 * Follows a signed-in user through the shop: catalogue, product detail, cart, comments and energy
 * mall, up to the point where checkout opens. Each test signs in at the backend and seeds the
 * session before loading the page, then reaches deeper screens through openPages. Prices are read
 * from the screen and carried along as the expected values for later screens, so the tests don't
 * depend on fixed amounts.
 */
import { test, expect, type Page } from './fixtures'
import { expectAccessible } from './axe'
import { dialog, fillCart, openPages, seedSignedIn, signIn } from './helpers'

async function route(page: Page): Promise<string> {
  // Reads the hash a single time without waiting, so the tests wrap it in expect.poll after a tap
  // that navigates.
  return page.evaluate(() => window.location.hash)
}

async function openShop(page: Page) {
  await page.goto('/')
  await openPages(page, ['pages/index/index', 'pages/shop/index'])
  // The search field belongs to the goods tab, so seeing it means the shop has opened on that tab.
  await expect(page.getByPlaceholder('搜索商品名称')).toBeVisible()
}

test('a signed-in user browses, picks a style, fills the cart and goes to checkout', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13911110001')
  await seedSignedIn(seedStorage, token, user)
  await openShop(page)

  // the first category's goods, in cards with prices
  const cards = page.locator('.shop-card')
  await expect(cards.first()).toBeVisible()
  await expect(page.getByRole('button', { name: '公仔玩偶' })).toHaveClass(/shop__chip--active/)
  await expectAccessible(page, 'the catalogue')

  // search narrows the list only on "搜索"
  const firstTitle = (await cards.first().locator('.shop-card__title').textContent()) ?? ''
  // The first four characters of a title are a query that must match at least that product,
  // whatever the catalogue holds.
  await page.getByPlaceholder('搜索商品名称').fill(firstTitle.slice(0, 4))
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(cards.first().locator('.shop-card__title')).toHaveText(firstTitle)

  // blind boxes have neither search nor chips
  await page.getByRole('button', { name: '盲盒', exact: true }).click()
  await expect(page.getByPlaceholder('搜索商品名称')).toBeHidden()
  await expect(cards.first()).toBeVisible()
  await expectAccessible(page, 'the blind boxes')
  await page.getByRole('button', { name: '商品', exact: true }).click()
  // Coming back to the goods tab has to restore the search field before the cards are used again.
  await expect(page.getByPlaceholder('搜索商品名称')).toBeVisible()

  // open the product and choose its second style: price and stock follow the SKU
  await cards.first().click()
  await expect(page.getByText('规格选择(')).toBeVisible()
  const chips = page.locator('.sku-chip')
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
  // Needs a first product with at least two styles; with one, the next line would time out.
  const second = chips.nth(1)
  // Read before the tap and kept as the expected price, both for the footer here and for the cart
  // row later.
  const skuPrice = ((await second.locator('.sku-chip__price').textContent()) ?? '').trim()
  await second.click()
  await expect(second).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.product-footer__current')).toHaveText(skuPrice)
  await expect(page.locator('.product-body__desc')).toBeVisible()
  // A script tag in the description must not reach the page. The visibility check above comes
  // first, because a count of zero would also pass before anything is rendered.
  await expect(page.locator('.product-body__desc script')).toHaveCount(0)
  await expectAccessible(page, 'the product detail')

  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  // The first message has to disappear before the second add; otherwise the last check could be
  // met by the old message.
  await expect(page.getByText('已加入购物车')).toBeHidden()
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车')).toBeVisible()

  // the cart shows one row of two; the total is computed in cents
  await page.goto('/')
  await openPages(page, ['pages/index/index', 'pages/shop/index', 'pages/cart/index'])
  // The title counts rows, not pieces: adding the same style twice gives one row marked x2.
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await expect(page.locator('.cart-row__num')).toHaveText('x2')
  await expect(page.locator('.cart-row__price')).toHaveText(skuPrice)
  // Nothing is ticked when the cart opens, so the button shows 0, yet it can still be tapped and
  // answers with a hint.
  await expect(page.getByRole('button', { name: '结算(0)' })).toBeVisible()
  await page.getByRole('button', { name: '结算(0)' }).click()
  await expect(page.getByText('请选择要结算的商品')).toBeVisible()

  await page.getByRole('checkbox', { name: '全选' }).click()
  const unit = Number(skuPrice.replace(/[^\d.]/g, ''))
  // Rounding to whole cents first avoids floating-point drift: a price of 39.90 becomes 3990,
  // doubled 7980, and is shown as 79.80.
  const expected = (Math.round(unit * 100) * 2 / 100).toFixed(2)
  await expect(page.locator('.cart__total-amount')).toHaveText(`¥ ${expected}`)
  await expectAccessible(page, 'the cart')
  // The number on the button counts ticked rows too, so one row of two pieces gives 1.
  await page.getByRole('button', { name: '结算(1)' }).click()
  await expect.poll(() => route(page)).toContain('pages/shop/checkout')
})

test('the cart badge counts, manage mode deletes, and buy-now opens checkout', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13911110002')
  // The cart is filled at the backend before the shop loads, so the badge can show 2 on the first
  // view.
  await fillCart(backend, token, 2)
  await seedSignedIn(seedStorage, token, user)
  await openShop(page)
  await expect(page.locator('.shop__cart-badge')).toHaveText('2')

  await page.getByRole('button', { name: '购物车' }).click()
  await expect(page.getByText('购物车(2)')).toBeVisible()
  await page.getByRole('button', { name: '管理' }).click()
  await expect(page.getByRole('button', { name: '退出管理' })).toBeVisible()
  await expectAccessible(page, 'the cart in manage mode')
  // Deleting with nothing ticked must give a hint and not open the question.
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expect(page.getByText('请选择要删除的商品')).toBeVisible()
  await page.locator('.cart-row').first().getByRole('checkbox').click()
  await page.getByRole('button', { name: '删除', exact: true }).click()
  // The question names how many rows are ticked, here one of the two, which leaves one in the cart
  // title afterwards.
  const question = dialog(page, '确定要删除选中的 1 件商品吗？')
  await expect(question).toBeVisible()
  await expectAccessible(page, 'the delete question')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await page.getByRole('button', { name: '退出管理' }).click()

  await page.goto('/')
  await openPages(page, ['pages/index/index', 'pages/shop/index'])
  await page.getByRole('button', { name: '盲盒', exact: true }).click()
  await page.locator('.shop-card').first().click()
  await expect(page.getByText('盲盒预览')).toBeVisible()
  await expectAccessible(page, 'a blind box')
  // Blind boxes can only be bought directly. The preview is awaited first, so the missing cart
  // button isn't just a page still loading.
  await expect(page.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => route(page)).toContain('pages/shop/checkout')
})

test('comments filter by photos and open the viewer; the energy mall shows discounts', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13911110003')
  await seedSignedIn(seedStorage, token, user)
  await openShop(page)
  await page.locator('.shop-card').first().click()
  await page.getByRole('button', { name: /查看全部/ }).click()
  await expect(page.getByRole('button', { name: /^全部 \d+%好评$/ })).toHaveAttribute('aria-pressed', 'true')
  const photoFilter = page.getByRole('button', { name: /^图文 \d+$/ })
  // Keeps only the digits of the label, so "图文 12" gives 12; a label without digits gives 0.
  const withPhotos = Number(((await photoFilter.textContent()) ?? '').replace(/\D/g, ''))
  await photoFilter.click()
  await expect(photoFilter).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'the comments')
  // A product may have no comments with photos, and then the viewer part is skipped.
  if (withPhotos > 0) {
    await page.getByRole('img', { name: '评价图片' }).first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expectAccessible(page, 'the picture viewer')
  }

  await page.goto('/')
  await openPages(page, ['pages/index/index', 'pages/energy-mall/index'])
  await expect(page.getByText('支付代表同意《增值服务协议》')).toBeVisible()
  await expect(page.locator('.energy-card').first()).toBeVisible()
  // The tag may be empty, for an item without a discount, or hold a number followed by 折; other
  // text fails.
  await expect(page.locator('.energy-card__tag').first()).toHaveText(/^(\d+折)?$/)
  await expectAccessible(page, 'the energy mall')
  await page.getByRole('button', { name: '购买' }).first().click()
  // Buying stops at a notice here, so no checkout is expected from the energy mall.
  await expect(dialog(page, '产品正在补充中，请等待')).toBeVisible()
})
