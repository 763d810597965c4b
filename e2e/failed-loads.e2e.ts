// A screen whose content did not come shows the failed view with "重试" in place of it: nothing that
// reads as the content (a zero price, a zero count, an empty state) and nothing that acts on it.
// "重试" brings the content.
import type { Route } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { expectAccessible } from './axe'
import { bindDevice, dialog, firstGoodsId, openStack, seedSignedIn, signIn } from './helpers'
import type { Backend } from './fixtures'

const NOT_LOADED = '加载失败，请稍后重试'

/** The backend refuses this call with `msg` until the returned function lets it through again. */
async function refuse(page: Page, path: string, msg: string): Promise<() => Promise<void>> {
  const glob = `**${path}*`
  const handler = (route: Route) => route.fulfill({ json: { code: 0, msg, data: null } })
  await page.route(glob, handler)
  return () => page.unroute(glob, handler)
}

async function signedIn(backend: Backend, seedStorage: (entries: Record<string, unknown>) => Promise<void>, mobile: string) {
  const session = await signIn(backend, mobile)
  await seedSignedIn(seedStorage, session.token, session.user)
  return session
}

test('a product detail that did not come shows no price, stock or buy buttons until "重试" brings it', async ({ page, backend, seedStorage }) => {
  const { token } = await signedIn(backend, seedStorage, '13977770001')
  const id = await firstGoodsId(backend, token)
  const restore = await refuse(page, '/api/shop.goods/detail', '商品已下架')
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/detail', query: { id: String(id), type: '0' } }])
  const detail = page.locator('[data-route="pages/shop/detail"]')

  // the refusal is told in its own words, and the screen says it has nothing to show
  await expect(page.getByRole('status').filter({ hasText: '商品已下架' })).toBeVisible()
  await expect(detail.getByText(NOT_LOADED)).toBeVisible()
  for (const hollow of ['¥0.00', '库存 0', '规格选择(0)']) await expect(detail.getByText(hollow)).toHaveCount(0)
  for (const action of ['加入购物车', '立即购买']) await expect(detail.getByRole('button', { name: action })).toHaveCount(0)
  await expectAccessible(page, 'the product detail that did not load')
  await page.screenshot({ path: test.info().outputPath('detail-not-loaded.png') })

  await restore()
  await detail.getByRole('button', { name: '重试' }).click()
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  await expect(detail.getByText('规格选择(')).toBeVisible()
  await expect(detail.getByText(NOT_LOADED)).toHaveCount(0)
})

// each list screen: where it is, the call that fills it, and what shows once it has come
const LISTS = [
  { name: 'the catalogue', route: 'pages/shop/index', call: '/api/shop.goods/lists', loaded: (p: Page) => p.locator('.shop-card').first() },
  { name: 'the energy mall', route: 'pages/energy-mall/index', call: '/api/shop.goods/energys', loaded: (p: Page) => p.getByRole('button', { name: '购买' }).first() },
  { name: 'the comments', route: 'pages/shop/comments', call: '/api/shop.comment/lists', query: { goods_id: '1' }, loaded: (p: Page) => p.getByRole('button', { name: /^全部 \d+%好评$/ }) },
]

for (const list of LISTS) {
  test(`${list.name} that did not load is not left blank, and "重试" fills it`, async ({ page, backend, seedStorage }) => {
    await signedIn(backend, seedStorage, '13977770002')
    const restore = await refuse(page, list.call, '服务繁忙')
    await openStack(page, [{ route: 'pages/index/index' }, { route: list.route, query: list.query }])
    const screen = page.locator(`[data-route="${list.route}"]`)

    await expect(screen.getByText(NOT_LOADED)).toBeVisible()
    // the comments announce no figures they do not have
    await expect(screen.getByText(/0%好评/)).toHaveCount(0)
    await expectAccessible(page, `${list.name} that did not load`)
    await page.screenshot({ path: test.info().outputPath('list-not-loaded.png') })

    await restore()
    await screen.getByRole('button', { name: '重试' }).click()
    await expect(list.loaded(page)).toBeVisible()
    await expect(screen.getByText(NOT_LOADED)).toHaveCount(0)
  })
}

test('an order that does not load shows the failed view on its detail and its after-sale request, with nothing to submit', async ({ page, backend, seedStorage }) => {
  await signedIn(backend, seedStorage, '13977770003')
  // an order number the shop does not know: the backend itself refuses it
  const sn = 'NO-SUCH-ORDER'
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/detail', query: { sn } }])
  const detail = page.locator('[data-route="pages/order/detail"]')
  await expect(detail.getByText(NOT_LOADED)).toBeVisible()
  await expect(detail.getByRole('button', { name: '重试' })).toBeVisible()
  for (const own of ['订单加载失败', '重新加载', '实付款']) await expect(detail.getByText(own)).toHaveCount(0)
  await expectAccessible(page, 'the order detail that did not load')

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/after-sale', query: { sn, type: 'return' } }])
  const afterSale = page.locator('[data-route="pages/order/after-sale"]')
  await expect(afterSale.getByText(NOT_LOADED)).toBeVisible()
  await expect(afterSale.getByText('加载中...')).toHaveCount(0)
  await expect(afterSale.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expectAccessible(page, 'the after-sale request whose order did not load')
})

test('the series sheet says "该系列下暂无产品" only once the products have come, and offers "重试" when they did not', async ({ page, backend, seedStorage }) => {
  const { token } = await signedIn(backend, seedStorage, '13977770004')
  await bindDevice(backend, token, 'mx0000000000000977')
  // the products are held on their way, then refused
  let answer: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    answer = resolve
  })
  const products = async (route: Route) => {
    await held
    await route.fulfill({ json: { code: 0, msg: '服务繁忙', data: null } })
  }
  await page.route('**/api/device/products*', products)
  await page.goto('/')
  await page.getByRole('button', { name: '选择系列与产品' }).click()
  const sheet = dialog(page, '选择玩具系列')
  await sheet.locator('.series-picker__row').first().click()

  await expect(sheet.getByText('已选系列：')).toBeVisible()
  await expect(sheet.getByText('该系列下暂无产品')).toHaveCount(0)
  answer()
  await expect(sheet.getByText(NOT_LOADED)).toBeVisible()
  await expect(sheet.getByText('该系列下暂无产品')).toHaveCount(0)
  await expectAccessible(page, 'the series sheet whose products did not load')
  await page.screenshot({ path: test.info().outputPath('series-products-not-loaded.png') })

  await page.unroute('**/api/device/products*', products)
  await sheet.getByRole('button', { name: '重试' }).click()
  await expect(sheet.getByRole('radio').first()).toBeVisible()
  await expect(sheet.getByText(NOT_LOADED)).toHaveCount(0)
})
