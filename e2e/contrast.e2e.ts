// Text that axe leaves "incomplete" (on gradients, on pictures, under opacity), measured from the drawn
// pixels: each must read at WCAG AA, 4.5:1, or 3:1 where it is large.
import { test, expect, type Page } from './fixtures'
import { measureText } from './contrast'
import { bindDevice, giveProduct, openPages, openStack, paidOrder, seedSignedIn, signIn } from './helpers'

type Case = [what: string, selector: string]

/** Measures every text of the table on the page on top as it is now; one soft failure each. */
async function expectReadable(page: Page, screen: string, cases: Case[]): Promise<void> {
  const top = page.locator('.page:not([inert])').last()
  for (const [what, selector] of cases) {
    const text = top.locator(selector).first()
    await expect(text, `${screen}: ${what}`).toBeVisible()
    const m = await measureText(text)
    test.info().annotations.push({ type: 'contrast', description: `${screen} · ${what} "${m.text}": ${m.ratio}:1 (least ${m.min}:1 on ${m.background}), ${m.colour}, needs ${m.needed}:1` })
    expect.soft(m.ratio, `${screen}: ${what} "${m.text}" in ${m.colour}, least on ${m.background}`).toBeGreaterThanOrEqual(m.needed)
  }
}

test('the pairing screens\' descriptions and steps read on their tint', async ({ page, backend, scenario, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000701')
  await seedSignedIn(seedStorage, token, user)
  await seedStorage({ agree: 1 })
  // the toy answers late, so the steps stand still: one done, one under way, the rest to come
  await scenario({ devices: [{ name: 'Moxari 小墨', delay: 60_000 }] })
  await page.goto('/')
  await page.getByRole('button', { name: '添加设备' }).click()
  await expect(page.locator('.add__step--active')).toHaveCount(1)
  await expectReadable(page, 'discovery', [
    ['the description', '.pairing-page__text'],
    ['a step to come', '.add__step:not(.add__step--done):not(.add__step--active) .add__step-text'],
    ['the step under way', '.add__step--active .add__step-text'],
  ])
})

test('the Wi-Fi step\'s note reads on its tint', async ({ page, backend, scenario, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000702')
  await seedSignedIn(seedStorage, token, user)
  await seedStorage({ agree: 1 })
  await scenario({})
  await page.goto('/')
  await page.getByRole('button', { name: '添加设备' }).click()
  const picker = page.locator('.picker')
  await expect(picker.getByText('选择设备')).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('为设备配置网络...')).toBeVisible()
  await expectReadable(page, 'provisioning', [['the 2.4GHz note', '.pairing-page__text']])
})

test('the reward ladder\'s badges and the mine tab\'s banner read on their pictures', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000703')
  await bindDevice(backend, token, 'mx0000000000000703')
  await giveProduct(backend, token, 'mx0000000000000703')
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/reward/index', query: { deviceId: 'mx0000000000000703' } }])
  await expect(page.locator('.reward__state')).toHaveText(['已解锁', '未解锁', '未解锁'])
  await expectReadable(page, 'growth rewards', [
    ['the unlocked badge', '.reward__badge--on span'],
    ['a locked badge', '.reward__badge:not(.reward__badge--on) span'],
  ])

  await openPages(page, ['pages/mine/index'])
  await expect(page.locator('.mine__banner')).toBeVisible()
  await page.waitForFunction(() => Array.from(document.images).every(image => image.complete))
  await expectReadable(page, 'the mine tab', [
    ['the banner title', '.mine__banner-title'],
    ['the banner line', '.mine__banner-sub'],
    ['the shop card line', '.shop-entry__sub'],
  ])
})

test('the notice\'s delete, the shop\'s tab line and the after-sale marks read on their colours', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13900000704')
  const sn = await paidOrder(backend, token)
  await seedSignedIn(seedStorage, token, user)
  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/notice/index' }])
  // the delete button comes out from under the row when it takes focus, as when the row is swiped
  await page.getByRole('button', { name: '删除' }).first().focus()
  await page.waitForTimeout(400)
  await expectReadable(page, 'notices', [['"删除" on red', '.ux-swipe-item__action']])

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/index' }])
  await expect(page.locator('.shop-card').first()).toBeVisible()
  await expectReadable(page, 'the catalogue', [
    ['the chosen tab', '.shop__tab--active .shop__tab-label'],
    ['the chosen tab\'s line', '.shop__tab-line'],
    ['the other tab', '.shop__tab:not(.shop__tab--active) .shop__tab-label'],
  ])

  await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/order/after-sale', query: { sn, type: 'exchange' } }])
  await expect(page.getByText('申请原因')).toBeVisible()
  await expectReadable(page, 'the after-sale request', [['the required mark', '.entry__star']])
})
