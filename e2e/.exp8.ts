/*
 * Measures how long the built app takes to draw its home page in a slowed, phone-sized browser,
 * and which requests reach the server before and after that moment. The backend runs in this
 * process, and a hook logs its requests into `seen`, which both launches read. The launches also
 * share one browser context, so storage, HTTP cache and service worker left by the first are there
 * for the second. Their order therefore matters.
 */
import { chromium } from '@playwright/test'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { NO_LIMITS, readConfig } from '../server/config'
import { signIn } from './helpers'

const appDir = process.argv[2] ?? '/tmp/dist-pwa'
const data = mkdtempSync(join(tmpdir(), 'pwa-exp8-'))
const seen: { t: number; url: string }[] = []
const app = await buildApp({ config: { ...readConfig({}), logLevel: 'silent', port: 0, host: '127.0.0.1', dataDir: data, appDir, production: false, seedNewerVersion: false, tokenTtlSeconds: 3600, limits: NO_LIMITS } })
// Fastify refuses new hooks once it is listening, so this has to come before `listen`.
app.addHook('onRequest', async (req) => { seen.push({ t: Date.now(), url: req.url }) })
await app.listen({ port: 0, host: '127.0.0.1' })
const a = app.server.address()
const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
const { token, user } = await signIn({ app }, '13900001111')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
// Runs ahead of the page's own scripts on each load; the check keeps whatever the app stored
// during the first launch.
await ctx.addInitScript((u) => { if (!localStorage.getItem('moxari-user')) localStorage.setItem('moxari-user', JSON.stringify({ token: u.token, userInfo: u.user, homeDeviceInfo: null })) }, { token, user })
async function launch(label: string) {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 1.6e6 / 8 gives 200,000, which is 1.6 Mbit/s down.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // `seen` keeps growing across launches, so this index cuts off requests of the earlier one.
  const from = seen.length
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  if (label === 'first') await page.getByText('跳过').click({ timeout: 20000 }).catch(() => {})
  await page.getByRole('button', { name: '添加设备' }).waitFor({ timeout: 30000 })
  const drawn = Date.now()
  await page.waitForTimeout(6000)
  const mine = seen.slice(from)
  const before = mine.filter(r => r.t <= drawn)
  console.log(`${label}: home drawn after ${drawn - t0} ms; server requests before it: ${before.length}; within 6 s after: ${mine.length - before.length}`)
  for (const r of mine) console.log(`   ${r.t - t0} ${r.t <= drawn ? 'before' : 'after '} ${r.url}`)
  if (label === 'first') await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)).catch(() => {})
  await page.waitForTimeout(1000)
  await page.close()
}
await launch('first')
await launch('repeat')
await browser.close()
await app.close()
