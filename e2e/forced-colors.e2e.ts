// High contrast themes (Windows' forced colours and the like) replace the app's colours with the
// theme's few: a control whose state lies only in a fill or a white picture loses it. The cart's
// checks, the address form's "设为默认" switch and the goods' chosen style must still show their state.
import sharp from 'sharp'
import { test, expect, type Page } from './fixtures'
import type { Locator } from '@playwright/test'
import { fillCart, firstGoodsId, openStack, seedSignedIn, signIn } from './helpers'

type Picture = { data: Buffer, width: number, height: number }

async function photograph(control: Locator, margin = 4): Promise<Picture> {
  const box = await control.boundingBox()
  if (!box) throw new Error('not drawn')
  const page = control.page()
  const png = await page.screenshot({
    clip: { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin },
    scale: 'css',
    animations: 'disabled',
  })
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

const distance = (p: Picture, i: number, [r, g, b]: number[]) =>
  Math.abs(p.data[i]! - r!) + Math.abs(p.data[i + 1]! - g!) + Math.abs(p.data[i + 2]! - b!)

/** The share of the picture drawn in something other than the colour at its corner (the page around it). */
function ink(p: Picture): number {
  const corner = [p.data[0]!, p.data[1]!, p.data[2]!]
  let drawn = 0
  for (let i = 0; i < p.data.length; i += 3) if (distance(p, i, corner) > 96) drawn += 1
  return drawn / (p.width * p.height)
}

/** How far two pictures of the same size are apart: the share of pixels that differ clearly. */
function apart(a: Picture, b: Picture): number {
  const n = Math.min(a.data.length, b.data.length)
  let differ = 0
  for (let i = 0; i < n; i += 3) if (distance(a, i, [b.data[i]!, b.data[i + 1]!, b.data[i + 2]!]) > 96) differ += 1
  return differ / (n / 3)
}

/** The mean colour of the outer ring of a picture, `width` pixels deep: where a control's border is drawn. */
function ring(p: Picture, width: number): number[] {
  const sum = [0, 0, 0]
  let n = 0
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (x >= width && y >= width && x < p.width - width && y < p.height - width) continue
      const i = (y * p.width + x) * 3
      for (let c = 0; c < 3; c++) sum[c]! += p.data[i + c]!
      n += 1
    }
  }
  return sum.map(s => s / n)
}

async function highContrast(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ forcedColors: 'active' })
  await page.waitForTimeout(300)
  await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' })
}

test.describe('under forced colours', () => {
  test('the cart\'s checks show which goods will be paid for', async ({ page, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13900000801')
    await fillCart(backend, token, 2)
    await seedSignedIn(seedStorage, token, user)
    await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/cart/index' }])
    const checks = page.getByRole('checkbox', { name: /^选择 / })
    await expect(checks).toHaveCount(2)
    // one ticked and one not
    if (await checks.nth(0).getAttribute('aria-checked') !== 'true') await checks.nth(0).click()
    if (await checks.nth(1).getAttribute('aria-checked') === 'true') await checks.nth(1).click()
    await expect(checks.nth(0)).toHaveAttribute('aria-checked', 'true')
    await expect(checks.nth(1)).toHaveAttribute('aria-checked', 'false')

    await highContrast(page, 'cart, forced colours')
    const ticked = await photograph(checks.nth(0).locator('.ux-checkbox__mark'))
    const unticked = await photograph(checks.nth(1).locator('.ux-checkbox__mark'))
    expect(ink(unticked), 'the empty circle is drawn').toBeGreaterThan(0.1)
    expect(ink(ticked), 'the ticked circle is drawn').toBeGreaterThan(0.1)
    expect(apart(ticked, unticked), 'ticked and not ticked look different').toBeGreaterThan(0.2)
  })

  test('the address form\'s "设为默认" switch shows on and off', async ({ page, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13900000802')
    await seedSignedIn(seedStorage, token, user)
    await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/address/edit' }])
    const toggle = page.getByRole('switch', { name: '设为默认' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')

    await highContrast(page, 'address form, forced colours')
    const drawn = toggle.locator('.van-switch')
    const off = await photograph(drawn)
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await page.waitForTimeout(400)
    const on = await photograph(drawn)
    expect(ink(off), 'the switch is drawn when off').toBeGreaterThan(0.1)
    expect(ink(on), 'the switch is drawn when on').toBeGreaterThan(0.1)
    expect(apart(on, off), 'on and off look different').toBeGreaterThan(0.2)
  })

  test('the goods\' chosen style stands out from the others', async ({ page, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13900000803')
    await seedSignedIn(seedStorage, token, user)
    await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/detail', query: { id: String(await firstGoodsId(backend, token)) } }])
    const chips = page.locator('.sku-chip')
    await expect(chips.nth(1)).toBeVisible()
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true')

    await highContrast(page, 'product detail, forced colours')
    const chosen = await photograph(chips.nth(0), 0)
    const other = await photograph(chips.nth(1), 0)
    const [a, b] = [ring(chosen, 3), ring(other, 3)]
    const gap = a.reduce((sum, c, i) => sum + Math.abs(c - b[i]!), 0)
    expect(gap, `the chosen style's border (${a.map(Math.round)}) differs from the others' (${b.map(Math.round)})`).toBeGreaterThan(120)
  })
})
