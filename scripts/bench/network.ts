// The app on a phone network: a signed-in owner's first launch (splash countdown, then the home tab)
// and repeat launch, the bytes and requests they cost, when the home tab's largest content paints,
// how fast taps into the catalogue and the product detail paint, and the longest task while the
// catalogue appends a page of cards. Network 150 ms round trip and 1.6 Mbit/s down, CPU 4x slower.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, type BenchServer } from './setup'

const TAPS = 10
const QUIET_MS = 1000
const LAUNCH_LIMIT_MS = 25_000
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`

type Traffic = { bytes: number; requests: number; inFlight: Set<string>; lastActivity: number }

// What a phone on a mobile network gets, as DevTools applies it to every request.
async function throttle(page: Page, context: BrowserContext): Promise<{ cdp: CDPSession; traffic: Traffic }> {
  const cdp = await context.newCDPSession(page)
  const traffic: Traffic = { bytes: 0, requests: 0, inFlight: new Set(), lastActivity: Date.now() }
  const fromNetwork = new Map<string, string>()
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return
    traffic.inFlight.add(e.requestId)
    traffic.lastActivity = Date.now()
  })
  // a response from the memory or disk cache never went out: only the others count
  cdp.on('Network.responseReceived', (e) => {
    if (!/^https?:/.test(e.response.url) || e.response.fromDiskCache || e.response.fromPrefetchCache) return
    fromNetwork.set(e.requestId, e.response.url)
    traffic.requests += 1
  })
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    const url = fromNetwork.get(e.requestId)
    if (url !== undefined) {
      traffic.bytes += e.encodedDataLength ?? 0
      if (process.env.BENCH_VERBOSE) console.log(`  ${kb(e.encodedDataLength ?? 0)}  ${url}`)
      fromNetwork.delete(e.requestId)
    }
    traffic.inFlight.delete(e.requestId)
    traffic.lastActivity = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return { cdp, traffic }
}

async function quiet(traffic: Traffic): Promise<void> {
  const end = Date.now() + LAUNCH_LIMIT_MS
  while (Date.now() < end && (traffic.inFlight.size > 0 || Date.now() - traffic.lastActivity < QUIET_MS)) {
    await new Promise(r => setTimeout(r, 100))
  }
}

// In the page: when the home tab entered the document, and the first frame in which it showed its
// content with every picture in view loaded (the largest of them is its largest contentful paint).
// Script texts, here and below, so the bundler's helpers never reach the page.
const WATCH_HOME_TAB = `(() => {
  const t = window.homeTab = {}
  const check = () => {
    const home = document.querySelector('[data-route="pages/index/index"]')
    if (home && t.inserted === undefined) t.inserted = performance.now()
    if (home && (home.textContent || '').trim() !== '') {
      const pictures = [...home.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
      })
      if (pictures.length > 0 && pictures.every(img => img.complete && img.naturalWidth > 0)) {
        t.painted = performance.now()
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function homeTab(page: Page): Promise<{ inserted: number; painted: number; lcp: number }> {
  // a function, not a string: the app's CSP forbids the eval a string predicate would need
  await page.waitForFunction(() => (window as { homeTab?: { painted?: number } }).homeTab?.painted !== undefined, undefined, { timeout: LAUNCH_LIMIT_MS })
  return page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      done({ ...window.homeTab, lcp: list.getEntries().at(-1)?.startTime ?? 0 })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })`)
}

/** Real taps (touch events from the browser); timed from the click event's own time stamp. */
async function tapToPaint(page: Page, target: () => Promise<void>, route: string, text: string): Promise<number> {
  await page.evaluate(`window.tapAt = undefined
    document.addEventListener('click', (e) => { window.tapAt = e.timeStamp }, { capture: true, once: true })`)
  const painted = page.evaluate(`new Promise((done) => {
    const check = () => {
      const el = document.querySelector('[data-route="${route}"]')
      if (el && getComputedStyle(el).display !== 'none' && (el.textContent || '').includes('${text}')) {
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.tapAt), 0))
        return
      }
      requestAnimationFrame(check)
    }
    check()
  })`) as Promise<number>
  await target()
  return painted
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

async function taps(page: Page, goodsRoute = 'pages/shop/detail'): Promise<void> {
  await page.getByText('我的', { exact: true }).tap()
  const entry = page.getByText('Moxari 商城')
  await entry.waitFor()
  const catalogue: number[] = []
  const detail: number[] = []
  for (let i = 0; i < TAPS; i++) {
    catalogue.push(await tapToPaint(page, () => entry.tap(), 'pages/shop/index', '盲盒'))
    const card = page.locator('[data-route="pages/shop/index"]').getByText('MORE').first()
    await card.waitFor()
    detail.push(await tapToPaint(page, () => card.tap(), goodsRoute, '商品详情页'))
    await page.goBack()
    await page.locator(`[data-route="${goodsRoute}"]`).waitFor({ state: 'detached' })
    await page.goBack()
    await page.locator('[data-route="pages/shop/index"]').waitFor({ state: 'detached' })
  }
  console.log(`tap to paint, catalogue, median of ${TAPS}: ${ms(median(catalogue))} (first tap ${ms(catalogue[0] ?? Number.NaN)})`)
  console.log(`tap to paint, product detail, median of ${TAPS}: ${ms(median(detail))} (first tap ${ms(detail[0] ?? Number.NaN)})`)
}

// The catalogue scrolled to its end: the next page of cards comes in; the longest task meanwhile.
async function appendCards(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).tap()
  await page.getByText('Moxari 商城').tap()
  const list = page.locator('[data-route="pages/shop/index"]')
  await list.getByText('MORE').first().waitFor()
  const cards = list.locator('.shop-card')
  const before = await cards.count()
  await page.evaluate(`window.longest = 0
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) window.longest = Math.max(window.longest, e.duration)
    }).observe({ type: 'longtask' })`)
  // a flick: many small scroll steps, as a finger sends them
  await page.mouse.move(195, 500)
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 120)
    await page.waitForTimeout(16)
  }
  try {
    await page.waitForFunction(n => document.querySelectorAll('[data-route="pages/shop/index"] .shop-card').length > n, before, { timeout: 10_000 })
  }
  catch {
    console.log(`longest task while the catalogue appends a page of cards: no second page came (${before} cards)`)
    return
  }
  await page.waitForTimeout(1000)
  const longest = await page.evaluate('window.longest') as number
  console.log(`longest task while the catalogue appends a page of cards (CPU 4x slower): ${longest > 0 ? ms(longest) : 'none over 50 ms'}`)
}

export async function networkFigures(server: BenchServer): Promise<void> {
  const { base, account } = server
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // seeded once: the first launch runs the splash countdown and marks it shown for the next ones
    await context.addInitScript((t) => {
      if (localStorage.getItem('moxari-user')) return
      localStorage.setItem('moxari-user', JSON.stringify({ token: t.token, userInfo: t.user, homeDeviceInfo: null }))
    }, account)
    await context.addInitScript(WATCH_HOME_TAB)

    const first = await context.newPage()
    const firstNet = await throttle(first, context)
    await first.goto(base, { waitUntil: 'commit' })
    const firstHome = await homeTab(first)
    await quiet(firstNet.traffic)
    console.log(`first launch on the wire (splash countdown and home tab): ${kb(firstNet.traffic.bytes)} in ${firstNet.traffic.requests} requests`)
    console.log(`home tab largest paint after the countdown, first launch: ${ms(firstHome.painted - firstHome.inserted)}`)
    await first.close()

    const again = await context.newPage()
    const againNet = await throttle(again, context)
    await again.goto(base, { waitUntil: 'commit' })
    const againHome = await homeTab(again)
    await quiet(againNet.traffic)
    console.log(`repeat launch on the wire: ${kb(againNet.traffic.bytes)}`)
    console.log(`repeat launch requests: ${againNet.traffic.requests}`)
    console.log(`home tab LCP, returning user: ${ms(againHome.lcp)} (pictures in view painted at ${ms(againHome.painted)})`)

    await taps(again)
    await appendCards(again)
    await again.close()
  }
  finally {
    await browser.close()
  }
}
