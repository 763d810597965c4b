// Lighthouse (mobile) on nine screens of the built app, each opened by a returning owner with an
// empty cache, on the bench's phone (390×844 at 3×) and network (150 ms, 1.6 Mbit/s, CPU 4×, in
// Lighthouse's own simulation). A fresh browser for every run, so no picture waits in its memory.
import { navigation } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CPU_SLOWDOWN, DOWN_BYTES_PER_S, PHONE, ROUND_TRIP_MS, UP_BYTES_PER_S } from './phone-network'
import type { Results } from './report'
import { chromiumPath, type BenchServer } from './setup'

type Page = { route: string, query?: Record<string, string> }
type Screen = { name: string, key: string, pages: Page[] }

export function lighthouseScreens(c: BenchServer['content']): Screen[] {
  const home = { route: 'pages/index/index' }
  return [
    { name: 'home tab', key: 'home', pages: [home] },
    { name: 'discover tab', key: 'discover', pages: [{ route: 'pages/discover/index' }] },
    { name: 'mine tab', key: 'mine', pages: [{ route: 'pages/mine/index' }] },
    { name: 'catalogue', key: 'catalogue', pages: [home, { route: 'pages/shop/index' }] },
    { name: 'product detail', key: 'detail', pages: [home, { route: 'pages/shop/detail', query: { id: String(c.goodsId), type: '0' } }] },
    { name: 'cart', key: 'cart', pages: [home, { route: 'pages/cart/index' }] },
    { name: 'order list', key: 'orders', pages: [home, { route: 'pages/order/index' }] },
    { name: 'device list', key: 'devices', pages: [home, { route: 'pages/digital-life/index' }] },
    { name: 'address edit', key: 'address', pages: [home, { route: 'pages/address/index' }, { route: 'pages/address/edit', query: { id: String(c.addressId) } }] },
  ]
}

const kbps = (bytesPerS: number) => (bytesPerS * 8) / 1000

/** One Lighthouse run of `screen`; `storage` is what the app keeps for its owner (key to JSON text). */
export async function lighthouseRun(build: BenchServer, screen: Screen, storage: Record<string, string>, results: Results): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    // as the browser tests run it (Chromium refuses its sandbox to root)
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage()
    // before the app's first script: the owner's storage, and the page stack a reload would bring back
    await page.evaluateOnNewDocument((items: Record<string, string>, pages: Page[]) => {
      if (location.protocol !== 'http:') return
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      localStorage.setItem('hasShownSplash', 'true')
      history.replaceState({ moxari: { pages: pages.map(p => ({ route: p.route, query: p.query ?? {} })) } }, '', location.href)
    }, storage, screen.pages)
    const url = `${build.base}/#/${screen.pages.at(-1)?.route}`
    const result = await navigation(page, url, {
      flags: {
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
        throttlingMethod: 'simulate',
        throttling: {
          rttMs: ROUND_TRIP_MS,
          throughputKbps: kbps(DOWN_BYTES_PER_S),
          cpuSlowdownMultiplier: CPU_SLOWDOWN,
          // what Lighthouse's own mobile setting pairs with such a network, for its DevTools mode
          requestLatencyMs: ROUND_TRIP_MS * 3.75,
          downloadThroughputKbps: kbps(DOWN_BYTES_PER_S) * 0.9,
          uploadThroughputKbps: kbps(UP_BYTES_PER_S) * 0.9,
        },
      },
    })
    const lhr = result?.lhr
    const audit = (id: string) => lhr?.audits[id]?.numericValue ?? Number.NaN
    const b = build.label
    results.add(b, `lh-${screen.key}`, `Lighthouse Performance, ${screen.name}`, 'score', Math.round((lhr?.categories.performance?.score ?? 0) * 100))
    results.add(b, `lh-${screen.key}-lcp`, `Lighthouse LCP, ${screen.name}`, 'ms', audit('largest-contentful-paint'))
    results.note(b, `lh-${screen.key}`, `Lighthouse, ${screen.name}: FCP ${audit('first-contentful-paint').toFixed(0)} ms, TBT ${audit('total-blocking-time').toFixed(0)} ms, CLS ${audit('cumulative-layout-shift').toFixed(3)}`)
  } finally {
    await browser.close()
  }
}
