// The app on a phone: 390×844 at 3 device pixels per CSS pixel, CPU 4× slower, every byte through
// the phone network of phone-network.ts. A signed-in owner's first launch (splash countdown, then
// the home tab), the repeat launch, a returning owner's launch with an empty cache, taps into the
// screens that load data, and the catalogue appending cards while it scrolls.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { startProfile } from './profile'
import { bytesFloor, timeFloor, type Drawn, type Fetched, type Kind } from './floors'
import { CPU_SLOWDOWN, PHONE, settled, type PhoneNetwork } from './phone-network'
import type { Results } from './report'
import type { BenchServer } from './setup'
import { startTrace, stopTrace, type Span, type Trace } from './trace'

/** Pixels per CSS pixel past which the eye cannot tell a sharper picture at a phone's distance. */
const DENSITY_CAP = 2
const LIMIT_MS = 25_000

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

// In the page, from its first script: every picture's natural size and the largest size it was
// drawn at (the picture itself, not its box, for object-fit), once it has loaded and when asked.
const WATCH_PICTURES = `(() => {
  const seen = window.benchPictures = {}
  const waits = []
  const note = (img) => {
    const src = img.currentSrc || img.src
    if (!src || !img.naturalWidth) return
    const box = img.getBoundingClientRect()
    const fit = getComputedStyle(img).objectFit
    // the size in CSS px the picture takes (a srcset's choice reports its size at its density)
    const sx = box.width / img.naturalWidth
    const sy = box.height / img.naturalHeight
    const scale = fit === 'cover' ? Math.max(sx, sy) : fit === 'contain' ? Math.min(sx, sy) : fit === 'none' ? 1 : null
    const w = scale === null ? box.width : img.naturalWidth * scale
    const h = scale === null ? box.height : img.naturalHeight * scale
    const entry = seen[src] || (seen[src] = { natural: [img.naturalWidth, img.naturalHeight], drawn: [0, 0] })
    if (w * h > entry.drawn[0] * entry.drawn[1]) entry.drawn = [w, h]
    // its pixels: the same address without a srcset, from the memory cache
    if (img.srcset && !entry.measured) {
      entry.measured = true
      const plain = new Image()
      plain.src = src
      waits.push(plain.decode().then(() => { entry.natural = [plain.naturalWidth, plain.naturalHeight] }, () => {}))
    }
  }
  // measured when the page is idle (within half a second), not in the load event: measuring forces
  // a layout, which would land inside the very taps and launches the bench times
  const loaded = new Set()
  let queued = false
  const flush = () => {
    queued = false
    for (const img of loaded) note(img)
    loaded.clear()
  }
  document.addEventListener('load', (e) => {
    if (!(e.target instanceof HTMLImageElement)) return
    loaded.add(e.target)
    if (!queued) {
      queued = true
      requestIdleCallback(flush, { timeout: 500 })
    }
  }, true)
  window.benchNotePictures = () => {
    flush()
    for (const img of document.images) if (img.complete) note(img)
  }
  window.benchPicturesMeasured = () => {
    flush()
    return Promise.all(waits).then(() => seen)
  }
})()`

// When the home tab entered the document, and the first frame in which it showed its content with
// every picture in view loaded.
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
        window.benchNotePictures()
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

const KINDS: Record<string, Kind> = {
  Document: 'document',
  Script: 'script',
  Stylesheet: 'style',
  Font: 'font',
  Image: 'image',
  Fetch: 'data',
  XHR: 'data',
}
const TEXT_KINDS = new Set<Kind>(['document', 'script', 'style', 'data', 'other'])

type Watch = { fetched: Fetched[], pending: Promise<unknown>[], timeOrigin(): Promise<void> }

// DevTools' view of one page: each reply that came over the network (not from a cache), with its
// headers and, for text, its body; and the CPU slowed as a phone's.
async function watch(context: BrowserContext, page: Page): Promise<Watch> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  type Open = Partial<Fetched> & { sentAt: number, wallMs: number, cached?: boolean }
  const open = new Map<string, Open>()
  const fetched: Fetched[] = []
  const pending: Promise<unknown>[] = []
  // CDP's clock (s) to the page's (ms), once the page has said when it began
  let origin = 0
  const toPage = (o: Open, seconds: number) => o.wallMs - origin + (seconds - o.sentAt) * 1000
  const finished: { o: Open, at: number }[] = []

  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return
    open.set(e.requestId, { url: e.request.url, kind: KINDS[e.type ?? ''] ?? 'other', sentAt: e.timestamp, wallMs: e.wallTime * 1000 })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const o = open.get(e.requestId)
    if (o) o.cached = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const o = open.get(e.requestId)
    if (!o) return
    o.status = e.response.status
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) o.cached = true
    o.headers ??= Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
  })
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const o = open.get(e.requestId)
    if (!o) return
    o.headers = Object.fromEntries(Object.entries(e.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    o.headerBytes = e.headersText?.length ?? Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 17)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const o = open.get(e.requestId)
    open.delete(e.requestId)
    if (!o || o.cached) return
    o.wire = e.encodedDataLength
    finished.push({ o, at: e.timestamp })
    if (TEXT_KINDS.has(o.kind!)) {
      pending.push(cdp.send('Network.getResponseBody', { requestId: e.requestId })
        .then((r) => { o.text = Buffer.from(r.body, r.base64Encoded ? 'base64' : 'utf8') })
        .catch(() => { /* a body the browser let go of: counted as it came */ }))
    }
  })
  cdp.on('Network.loadingFailed', e => open.delete(e.requestId))

  return {
    fetched,
    pending,
    // call once the page has begun: its clock starts at the navigation
    async timeOrigin() {
      origin = await page.evaluate('performance.timeOrigin') as number
      for (const { o, at } of finished.splice(0)) {
        fetched.push({
          url: o.url!,
          kind: o.kind!,
          status: o.status ?? 0,
          wire: o.wire ?? 0,
          headerBytes: o.headerBytes ?? 0,
          headers: o.headers ?? {},
          text: o.text,
          start: toPage(o, o.sentAt),
          end: toPage(o, at),
        })
      }
    },
  }
}

async function collect(w: Watch): Promise<Fetched[]> {
  await Promise.all(w.pending.splice(0))
  await w.timeOrigin()
  return w.fetched.splice(0)
}

async function pictures(page: Page): Promise<Drawn> {
  return page.evaluate('(window.benchNotePictures(), window.benchPicturesMeasured())') as Promise<Drawn>
}

type Home = { inserted: number, painted: number, lcp: number, lcpIsPicture: boolean, controlled: boolean }

async function homePainted(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { homeTab?: { painted?: number } }).homeTab?.painted !== undefined, undefined, { timeout: LIMIT_MS })
}

// Asked once the network has been quiet a while: the browser reports a paint's LCP entry some
// frames after the paint, so one asked at once may miss the picture that just came.
async function homeTab(page: Page): Promise<Home> {
  return page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1)
      done({ ...window.homeTab, lcp: last?.startTime ?? 0, lcpIsPicture: Boolean(last?.url), controlled: Boolean(navigator.serviceWorker?.controller) })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })`)
}

const spans = (list: Fetched[]): Span[] => list.map(f => ({ start: f.start, end: f.end }))

function breakdown(list: Fetched[], drawn: Drawn): string {
  const at2 = bytesFloor(list, drawn, DENSITY_CAP)
  return (Object.entries(at2.byKind) as [Kind, { wire: number, floor: number, headers: number }][])
    .sort((a, b) => b[1].wire - a[1].wire)
    .map(([kind, k]) => `${kind} ${kb(k.wire)} (floor ${kb(k.floor)}, headers ${kb(k.headers)})`)
    .join(', ')
}

type Owner = { token: string, user: unknown }

async function seedOwner(context: BrowserContext, account: Owner): Promise<void> {
  // once: later pages of the context find what the app stored itself
  await context.addInitScript((t) => {
    if (localStorage.getItem('moxari-user')) return
    localStorage.setItem('moxari-user', JSON.stringify({ token: t.token, userInfo: t.user, homeDeviceInfo: null }))
  }, account)
}

async function phoneContext(browser: Browser, storage?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...(storage ? { storageState: storage } : {}) })
  await context.addInitScript(WATCH_PICTURES)
  await context.addInitScript(WATCH_HOME_TAB)
  return context
}

type Launch = { page: Page, watch: Watch, fetched: Fetched[], drawn: Drawn, home: Home, trace: Trace, wire: { down: number, requests: number } }

async function launch(browser: Browser, context: BrowserContext, net: PhoneNetwork): Promise<Launch> {
  const page = await context.newPage()
  const w = await watch(context, page)
  net.reset()
  await startTrace(browser, page)
  await page.goto(net.origin, { waitUntil: 'commit' })
  await homePainted(page)
  await settled(net.count)
  const home = await homeTab(page)
  const wire = { down: net.count.down, requests: net.count.requests }
  const trace = await stopTrace(browser, page)
  const fetched = await collect(w)
  return { page, watch: w, fetched, drawn: await pictures(page), home, trace, wire }
}

// The app registers its worker a few seconds after the first screen; ready once it has stored the build.
async function serviceWorkerReady(page: Page): Promise<boolean> {
  return page.evaluate(`(async () => {
    if (!('serviceWorker' in navigator)) return false
    const end = Date.now() + 15000
    while (Date.now() < end) {
      if (await navigator.serviceWorker.getRegistration()) {
        await navigator.serviceWorker.ready
        return true
      }
      await new Promise(r => setTimeout(r, 250))
    }
    return false
  })()`) as Promise<boolean>
}

/** First, repeat and cold launches; returns the stored state of a returning owner. */
export async function launches(browser: Browser, build: BenchServer, net: PhoneNetwork, results: Results) {
  const b = build.label
  const context = await phoneContext(browser)
  await seedOwner(context, build.account)

  const first = await launch(browser, context, net)
  const need = bytesFloor(first.fetched, first.drawn, DENSITY_CAP)
  const need3 = bytesFloor(first.fetched, first.drawn, PHONE.deviceScaleFactor)
  results.add(b, 'first-bytes', 'first launch, signed in, on the wire', 'KB', first.wire.down, need.total)
  results.add(b, 'first-requests', 'first launch, requests', 'requests', first.wire.requests, need.replies)
  const countdownEnd: Span = { start: first.home.inserted, end: first.home.painted }
  results.add(b, 'first-home', 'home drawn after the countdown, first launch', 'ms', first.home.painted - first.home.inserted, first.trace.busy(countdownEnd))
  results.note(b, 'first-bytes', `first launch: ${kb(first.wire.down)} on the wire; floor ${kb(need.total)} with pictures at 2×, ${kb(need3.total)} at 3×; ${breakdown(first.fetched, first.drawn)}`)
  if (process.env.BENCH_VERBOSE) for (const f of first.fetched) console.log(`    ${kb(f.wire).padStart(9)}  ${f.kind.padEnd(8)} ${f.url.replace(net.origin, '')}  ${JSON.stringify(first.drawn[f.url] ?? '')}`)
  // a build with a service worker stores itself after the first screen, in the background: that is
  // on the wire too, and the launches after it are the worker's
  net.reset()
  if (await serviceWorkerReady(first.page)) {
    await settled(net.count)
    results.add(b, 'first-worker', 'first launch, then in the background (service worker)', 'KB', net.count.down)
  }
  await first.page.close()

  const again = await launch(browser, context, net)
  const againNeed = bytesFloor(again.fetched, again.drawn, DENSITY_CAP)
  results.add(b, 'repeat-bytes', 'repeat launch, on the wire', 'KB', again.wire.down, againNeed.total)
  results.add(b, 'repeat-requests', 'repeat launch, requests', 'requests', again.wire.requests, againNeed.replies)
  results.add(b, 'lcp-warm', 'home LCP, warm cache', 'ms', again.home.lcp, lcpFloor(again, again.home.controlled ? 0 : 1))
  const storage = await context.storageState()
  await again.page.close()
  await context.close()

  // a returning owner whose cache was emptied: what the app stored, nothing the browser kept
  const coldContext = await phoneContext(browser, storage)
  const cold = await launch(browser, coldContext, net)
  // the page, then its code (the page names all of it), then the picture whose address the code holds
  results.add(b, 'lcp-cold', 'home LCP, returning owner, cold cache', 'ms', cold.home.lcp, lcpFloor(cold, cold.home.lcpIsPicture ? 3 : 2))
  await coldContext.close()
  return storage
}

function lcpFloor(l: Launch, roundTrips: number): number {
  if (process.env.BENCH_VERBOSE) {
    console.log(`    LCP at ${l.home.lcp.toFixed(0)} ms; replies:`)
    for (const f of l.fetched) console.log(`    ${f.start.toFixed(0).padStart(6)} → ${f.end.toFixed(0).padStart(6)} ms  ${kb(f.wire).padStart(9)}  ${f.url.replace(/^https?:\/\/[^/]+/, '')}`)
  }
  const before = l.fetched.filter(f => f.end <= l.home.lcp)
  const bytes = bytesFloor(before, l.drawn, DENSITY_CAP).total
  return timeFloor(roundTrips, bytes, l.trace.busy({ start: 0, end: l.home.lcp }, spans(before)))
}

type Screen = {
  name: string
  key: string
  route: string
  /** Texts the backend's reply puts on the screen. */
  content: (c: BenchServer['content']) => string[]
  /** Taps from the mine tab to just before the timed tap, and the timed tap. */
  open: (page: Page, c: BenchServer['content']) => { before?: () => Promise<void>, tap: () => Promise<void>, after?: () => Promise<void> }
  /** Round trips it cannot do without. */
  roundTrips: number
}

const mine = (page: Page) => page.locator('[data-route="pages/mine/index"]')

const back = async (page: Page, route: string) => {
  await page.goBack()
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' })
}

export const SCREENS: Screen[] = [
  {
    name: 'catalogue',
    key: 'catalogue',
    route: 'pages/shop/index',
    roundTrips: 1,
    content: c => [c.goodsTitle],
    open: page => ({ tap: () => mine(page).getByText('Moxari 商城').tap() }),
  },
  {
    name: 'product detail',
    key: 'detail',
    route: 'pages/shop/detail',
    roundTrips: 1,
    content: c => [c.goodsTitle, c.goodsPrice],
    open: (page, c) => ({
      before: async () => {
        await mine(page).getByText('Moxari 商城').tap()
        await page.locator('[data-route="pages/shop/index"]').getByText(c.goodsTitle).first().waitFor()
      },
      tap: () => page.locator('[data-route="pages/shop/index"]').getByText(c.goodsTitle).first().tap(),
      after: () => back(page, 'pages/shop/index'),
    }),
  },
  {
    name: 'order list',
    key: 'orders',
    route: 'pages/order/index',
    roundTrips: 1,
    content: c => [c.goodsTitle],
    open: page => ({ tap: () => mine(page).getByText('我的订单').tap() }),
  },
  {
    name: 'device list',
    key: 'devices',
    route: 'pages/digital-life/index',
    roundTrips: 1,
    content: c => [c.deviceId],
    open: page => ({ tap: () => mine(page).getByText('设备管理', { exact: true }).tap() }),
  },
  {
    name: 'energy mall',
    key: 'energy',
    route: 'pages/energy-mall/index',
    roundTrips: 1,
    content: c => [c.energyTitle],
    open: page => ({ tap: () => mine(page).getByText('精力值商城').tap() }),
  },
  {
    name: 'settings (no data)',
    key: 'settings',
    route: 'pages/setting/setting',
    roundTrips: 0,
    content: () => ['退出登录'],
    open: page => ({ tap: () => mine(page).getByText('设置', { exact: true }).tap() }),
  },
]

/** A real tap (touch events from the browser), timed from the click event to the frame that shows the content. */
async function tapToContent(page: Page, tap: () => Promise<void>, route: string, texts: string[]): Promise<Span> {
  await page.evaluate(`window.tapAt = undefined
    window.pressLog = []
    for (const type of ['touchstart', 'pointerdown', 'touchend', 'pointerup']) document.addEventListener(type, (e) => { window.pressLog.push(type + ' ' + e.timeStamp.toFixed(0) + ' at ' + performance.now().toFixed(0)) }, { capture: true, once: true })
    document.addEventListener('click', (e) => { window.tapAt = e.timeStamp; window.pressLog.push('click ' + e.timeStamp.toFixed(0) + ' at ' + performance.now().toFixed(0)) }, { capture: true, once: true })`)
  const shown = page.evaluate(`new Promise((done) => {
    const texts = ${JSON.stringify(texts)}
    const check = () => {
      const el = document.querySelector('[data-route="${route}"]')
      const text = el && getComputedStyle(el).display !== 'none' ? el.textContent || '' : ''
      if (window.tapAt !== undefined && texts.every(t => text.includes(t))) {
        requestAnimationFrame(() => setTimeout(() => done({ start: window.tapAt, end: performance.now() }), 0))
        return
      }
      requestAnimationFrame(check)
    }
    check()
  })`) as Promise<Span>
  await tap()
  const result = await shown
  if (process.env.BENCH_VERBOSE) console.log('    ' + (await page.evaluate('window.pressLog.join(", ")') as string))
  return result
}

/** Taps into each screen from the mine tab of a returning owner's launch with an empty cache: the first (its code comes too), then warm ones. */
export async function taps(browser: Browser, build: BenchServer, net: PhoneNetwork, results: Results, storage: Awaited<ReturnType<BrowserContext['storageState']>>, count: number, only?: string[]) {
  const b = build.label
  const context = await phoneContext(browser, storage)
  const home = await launch(browser, context, net)
  const page = home.page
  const w = home.watch
  await page.getByText('我的', { exact: true }).tap()
  await mine(page).getByText('设置', { exact: true }).waitFor()
  await settled(net.count, 500)
  for (const screen of SCREENS.filter(s => !only || only.includes(s.key))) {
    for (let i = 0; i < count; i++) {
      const steps = screen.open(page, build.content)
      await steps.before?.()
      await settled(net.count, 300)
      await collect(w)
      const profiling = process.env.BENCH_PROFILE ? await startProfile(page) : undefined
      await startTrace(browser, page)
      const span = await tapToContent(page, steps.tap, screen.route, screen.content(build.content))
      const trace = await stopTrace(browser, page)
      const profile = await profiling?.stop()
      const during = (await collect(w)).filter(f => f.end <= span.end && f.start >= span.start - 50)
      const bytes = bytesFloor(during, {}, DENSITY_CAP).total
      // code that had to come first shares the round trip of the screen's data, if it has any
      const roundTrips = Math.max(screen.roundTrips, during.some(f => f.kind === 'script' || f.kind === 'style') ? 1 : 0)
      const floor = timeFloor(roundTrips, bytes, trace.busy(span, spans(during)))
      const key = i === 0 ? `${screen.key}-first` : `${screen.key}-warm`
      const label = i === 0 ? `tap → content, ${screen.name}, first tap` : `tap → content, ${screen.name}, warm`
      results.add(b, key, label, 'ms', span.end - span.start, floor)
      if (process.env.BENCH_VERBOSE) {
        const at = (ms: number) => (ms - span.start).toFixed(0).padStart(5)
        console.log(`    ${b} ${label}: ${(span.end - span.start).toFixed(0)} ms; replies and tasks of 4 ms or more, from the tap:`)
        for (const f of during) console.log(`    ${at(f.start)} → ${at(f.end)} ms  ${kb(f.wire).padStart(9)}  ${f.url.replace(/^https?:\/\/[^/]+/, '')}`)
        for (const t of trace.tasks({ start: span.start - 30, end: span.end }, Number(process.env.BENCH_TASK_MS ?? 4))) console.log(`    ${at(t.start)} → ${at(t.end)} ms  task`)
      }
      if (profile) {
        // what ran once the screen's data had come: the part between its reply and its frame
        const replied = Math.max(span.start, ...during.filter(f => f.kind === 'data').map(f => f.end))
        const show = (title: string, lines: string[]) => console.log(`    ${b} ${label}, ${title}:\n${lines.map(l => `      ${l}`).join('\n')}`)
        show('CPU profile', profile())
        show(`CPU profile from its last reply (${(replied - span.start).toFixed(0)} ms) to its frame`, profile(trace.toTrace(replied), trace.toTrace(span.end)))
      }
      await back(page, screen.route)
      await steps.after?.()
    }
  }
  await scroll(page, build, results)
  await context.close()
}

// The catalogue scrolled to its end: the next page of cards comes in; the longest task meanwhile.
async function scroll(page: Page, build: BenchServer, results: Results): Promise<void> {
  await mine(page).getByText('Moxari 商城').tap()
  const list = page.locator('[data-route="pages/shop/index"]')
  await list.getByText(build.content.goodsTitle).first().waitFor()
  const before = await list.locator('.shop-card').count()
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
  } catch {
    results.note(build.label, 'scroll', `the catalogue showed no second page (${before} cards)`)
    return
  }
  await page.waitForTimeout(1000)
  // none at all (no task over 50 ms) is what it should be: no floor of its own
  results.add(build.label, 'scroll', 'longest task while the catalogue appends cards (0: none over 50 ms)', 'ms', await page.evaluate('window.longest') as number)
}
