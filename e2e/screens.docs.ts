// The strip of four screens in the README, docs/screens.png, taken at the journeys' 390 px phone
// viewport against the real backend. Regenerate with `npm run docs:screens`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { test, expect, type Page } from './fixtures'
import { bindDevice, dialog, giveProduct, openPages, seedSignedIn, signIn } from './helpers'

const STRIP = fileURLToPath(new URL('../docs/screens.png', import.meta.url))
const GAP = 24

// The diary and its calendar show the date: one fixed day (local time) keeps the strip the same from run to run.
test.use({ fixedTime: new Date(2025, 5, 18, 10, 30) })

/**
 * Whether two strips show the same: Chromium's anti-aliasing of a rounded corner may differ by a few levels
 * from one run to the next, which is no reason to write the file again.
 */
async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  const [x, y] = await Promise.all([a, b].map(png => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })))
  if (x!.info.width !== y!.info.width || x!.info.height !== y!.info.height) return false
  let differing = 0
  for (let i = 0; i < x!.data.length; i++) {
    const by = Math.abs(x!.data[i]! - y!.data[i]!)
    if (by > 8) return false
    if (by > 0) differing++
  }
  return differing <= 64
}

/**
 * The screen once its pictures are in and the sheets have stopped sliding, one pixel per CSS pixel; looping
 * animations (the sparkles, the scan) are drawn at their start, so every run draws the same strip.
 */
async function still(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => Array.from(document.images).every(image => image.complete))
  await page.waitForTimeout(500)
  return page.screenshot({ scale: 'css', animations: 'disabled' })
}

test('the README strip: the home tab with a paired toy, pairing, the diary and the shop', async ({ page, backend, seedStorage }) => {
  const { token, user } = await signIn(backend, '13800138000')
  await bindDevice(backend, token, 'mx0000000000000001')
  await giveProduct(backend, token, 'mx0000000000000001')
  await seedSignedIn(seedStorage, token, user)

  await page.goto('/')
  await expect(page.locator('.device-card__value-big')).toBeVisible()
  const home = await still(page)

  // the diary follows the home device the home tab has just loaded
  await page.getByRole('tab', { name: '发现' }).click()
  await expect(page.locator('.discover__card-text')).toBeVisible()
  const diary = await still(page)

  await openPages(page, ['pages/index/index', 'pages/device/add'])
  await expect(dialog(page, '选择设备').getByText('Moxari 小墨')).toBeVisible()
  const pairing = await still(page)

  await openPages(page, ['pages/index/index', 'pages/shop/index'])
  await expect(page.locator('.shop-card').first()).toBeVisible()
  const shop = await still(page)

  // laid side by side on a page of their own, at one pixel per CSS pixel
  const { width, height } = page.viewportSize()!
  const board = await page.context().newPage()
  const shots = [home, pairing, diary, shop]
  await board.setViewportSize({ width: shots.length * (width + GAP) + GAP, height: height + 2 * GAP })
  await board.setContent(`<body style="margin:0;background:#f3eefc;display:flex;gap:${GAP}px;padding:${GAP}px">${
    shots.map(shot => `<img src="data:image/png;base64,${shot.toString('base64')}" width="${width}" height="${height}" style="border-radius:24px;box-shadow:0 6px 20px #7800ec22">`).join('')
  }</body>`)
  const strip = await board.screenshot({ scale: 'css' })
  if (!existsSync(STRIP) || !(await samePicture(strip, readFileSync(STRIP)))) writeFileSync(STRIP, strip)
})
