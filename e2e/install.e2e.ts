// The app as an installed web app: its manifest and icons, what Chromium says about installing it,
// starting without a network from what the service worker stored, and a new build that waits for
// the next launch.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import type { Envelope } from '#contract/envelope'
import { binOf } from '../scripts/children.mjs'
import { expectAccessible } from './axe'
import { test, expect, startDevBackend } from './fixtures'
import { firstGoodsId, openStack, seedSignedIn, signIn } from './helpers'

const NO_NETWORK = '网络连接失败，请检查网络'
const NOT_LOADED = '加载失败，请稍后重试'
const APP_DIR = resolve(process.env.E2E_APP_DIR ?? 'dist')

type Manifest = {
  name: string
  short_name: string
  start_url: string
  display: string
  orientation: string
  theme_color: string
  background_color: string
  icons: { src: string, sizes: string, type: string, purpose?: string }[]
}

/** The pixel size a PNG says it has (its IHDR chunk). */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** Resolves once the app's service worker has stored the build and answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** The console errors of a page the fixture does not watch (a second launch in the same browser). */
function consoleErrors(page: Page, expected: RegExp[] = []): string[] {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !expected.some(e => e.test(msg.text()))) errors.push(msg.text())
  })
  page.on('pageerror', error => errors.push(error.message))
  return errors
}

test('the manifest, the icons and the page leave Chromium nothing against installing the app', async ({ page, backend, playwright, launchOptions }) => {
  const { token, user } = await signIn(backend, '13955552500')
  const manifest = await (await page.request.get(`${backend.url}/manifest.webmanifest`)).json() as Manifest
  expect(manifest).toMatchObject({
    name: 'Moxari',
    short_name: 'Moxari',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#7800EC',
    background_color: '#FFFFFF',
  })
  await page.goto('/')
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const icons = [
    ...manifest.icons.map(icon => ({ src: icon.src, sizes: icon.sizes, purpose: icon.purpose ?? 'any' })),
    { src: appleIcon ?? '', sizes: '180x180', purpose: 'apple-touch-icon' },
  ]
  expect(icons.map(icon => `${icon.sizes} ${icon.purpose}`).sort())
    .toEqual(['180x180 apple-touch-icon', '192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of icons) {
    const res = await page.request.get(`${backend.url}${icon.src}`)
    expect(res.headers()['content-type'], icon.src).toBe('image/png')
    expect(pngSize(await res.body()), icon.src).toBe(icon.sizes)
  }
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes')
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/)

  // Chromium answers "in-incognito" for a context without a profile, so this asks from one with a profile
  const profile = mkdtempSync(join(tmpdir(), 'moxari-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  try {
    await seedSignedIn(async (entries) => {
      await context.addInitScript((seed) => {
        for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, JSON.stringify(value))
      }, entries)
    }, token, user)
    const installed = context.pages()[0] ?? await context.newPage()
    await installed.goto(backend.url)
    await workerInCharge(installed)
    const cdp = await context.newCDPSession(installed)
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    // opened from the home screen of a phone with a home indicator, the tab bar keeps clear of it
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 34 } })
    await expect(installed.locator('.tab-bar')).toHaveCSS('padding-bottom', '34px')

    // the staff console on the same origin is its own site: the app's worker neither holds nor answers it
    const staff = await context.newPage()
    const reply = await staff.goto(`${backend.url}/admin/`)
    expect(reply?.fromServiceWorker()).toBe(false)
    expect(await staff.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).not.toMatch(/\/sw\.js$/)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test.describe('without a network', () => {
  test.use({ expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/] })

  test('a launch draws the app from what it stored, says the network failed, and loads once it is back', async ({ page, context, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13955552501')
    await seedSignedIn(seedStorage, token, user)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '添加设备' })).toBeVisible()
    await workerInCharge(page)
    // the mine tab's pictures, stored as it draws them
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByText(user.nickname)).toBeVisible()
    await page.getByRole('tab', { name: '首页' }).click()

    await context.setOffline(true)
    await page.goto('/')
    await expect(page.getByRole('status').filter({ hasText: NO_NETWORK })).toBeVisible()
    await expect(page.getByText(NOT_LOADED)).toBeVisible()
    await expect(page.getByRole('tab')).toHaveText(['首页', '发现', '我的'])
    // the tab bar's icons, the discover and mine tabs' too, though neither was opened before
    await expect.poll(() => page.locator('.tab-bar img').evaluateAll(imgs => imgs.map(img => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])
    await expectAccessible(page, 'the home tab started offline')
    await page.screenshot({ path: test.info().outputPath('offline-home.png') })
    // what the mine tab has stored: the user, and the pictures it drew before
    await page.getByRole('tab', { name: '我的' }).click()
    const mine = page.locator('[data-route="pages/mine/index"]')
    await expect(mine.getByText(user.nickname)).toBeVisible()
    await expect.poll(() => mine.locator('img').evaluateAll(imgs => imgs.every(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)

    await context.setOffline(false)
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(page.getByRole('button', { name: '添加设备' })).toBeVisible()
    await expect(page.getByText(NOT_LOADED)).toHaveCount(0)
  })

  test('an add to the cart made offline is refused, and nothing of it is sent later', async ({ page, context, backend, seedStorage }) => {
    const { token, user } = await signIn(backend, '13955552502')
    await seedSignedIn(seedStorage, token, user)
    const cart = async () => {
      const res = await backend.app.inject({ method: 'GET', url: '/api/shop.cart/index', headers: { token } })
      return (res.json() as Envelope<{ nums: number }[]>).data.reduce((pieces, row) => pieces + row.nums, 0)
    }
    await openStack(page, [{ route: 'pages/index/index' }, { route: 'pages/shop/detail', query: { id: String(await firstGoodsId(backend, token)) } }])
    await page.locator('.sku-chip').first().click()
    await workerInCharge(page)

    await context.setOffline(true)
    await page.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('添加失败')).toBeVisible()
    await context.setOffline(false)
    await expect(page.getByText('添加失败')).toBeHidden()
    expect(await cart()).toBe(0)

    await page.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('已加入购物车')).toBeVisible()
    // the one tap that reached the server; the one made offline was never queued to follow it
    expect(await cart()).toBe(1)
  })
})

/** A second build of the same sources, differing in a text the screens show: the feedback address. */
// (--bypass-lock: another build of this checkout may be running, into a folder of its own)
function buildNext(outDir: string, supportEmail: string): void {
  const { deviceSimulator } = JSON.parse(readFileSync(join(APP_DIR, '.vite/build.json'), 'utf8')) as { deviceSimulator: boolean }
  execFileSync(process.execPath, [binOf('vite'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VITE_DEVICE_SIMULATOR: deviceSimulator ? '1' : '0', VITE_SUPPORT_EMAIL: supportEmail },
    stdio: 'pipe',
  })
}

async function feedbackAddress(page: Page): Promise<string> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: /建议反馈/ }).click()
  const address = page.locator('[data-route="pages/feedback/index"] [data-test="feedback-email"]')
  await expect(address).toBeVisible()
  return (await address.textContent())?.trim() ?? ''
}

async function launch(context: BrowserContext, url: string): Promise<{ page: Page, errors: string[] }> {
  const page = await context.newPage()
  const errors = consoleErrors(page)
  await page.goto(url)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  return { page, errors }
}

test('a new build on the server is taken at the next launch, and the session before it keeps its own files', async ({ context, seedStorage, page }) => {
  test.setTimeout(120_000)
  const work = mkdtempSync(join(tmpdir(), 'moxari-deploy-'))
  const next = join(work, 'next')
  buildNext(next, 'hello@moxari.example')
  let server = await startDevBackend({ appDir: APP_DIR, dataDir: join(work, 'data') })
  try {
    const { token, user } = await signIn(server, '13955552503')
    await seedSignedIn(seedStorage, token, user)
    await page.goto(server.url)
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await workerInCharge(page)

    // the new build replaces the old one on the same address; the open session finds it
    const port = Number(new URL(server.url).port)
    await server.close()
    server = await startDevBackend({ appDir: next, dataDir: join(work, 'data'), port })
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      await registration.update()
    })
    // it stores every file of the new build, then waits for the old build's pages to close
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)

    // screens first opened now still come from the build the session started with (the server has
    // none of its files any more)
    expect(await feedbackAddress(page)).toBe('support@moxari.com')
    await page.close()

    const again = await launch(context, server.url)
    expect(await feedbackAddress(again.page)).toBe('hello@moxari.example')
    expect(again.errors, 'console errors').toEqual([])
  } finally {
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
})
