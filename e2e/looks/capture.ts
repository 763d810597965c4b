// One build's page for the comparison: a phone of its own against the build's backend, a fixed clock,
// and a still picture once the screen has settled. What would make two builds' pictures differ without
// either being at fault (a request still on its way, a picture not in, a sheet sliding, a toast
// fading) is waited out; what is a fault (a failed-load view, a spinner that never stops, a console
// error) is written down for the report.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import sharp from 'sharp'

/** The journeys' phone (e2e/playwright.config.ts): 390×844 CSS px at 2 device pixels per px. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export type Phone = {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught exceptions, in order. */
  errors: string[]
  /** Toasts the screen showed while it settled: a refusal shows up here. */
  toasts: Set<string>
  close(): Promise<void>
}

export type Clock = 'fixed' | 'paused'

/**
 * A page for `baseURL` with `storage` in localStorage before the app starts. The clock stands at
 * `time`: `fixed` holds the date while timers run (as the journeys' `fixedTime`); `paused` also holds
 * the timers, for a screen that counts down.
 */
export async function openPhone(browser: Browser, baseURL: string, time: Date, clock: Clock, storage: Record<string, unknown>): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, baseURL })
  const page = await context.newPage()
  if (clock === 'paused') {
    await page.clock.install({ time })
    await page.clock.pauseAt(new Date(time.getTime() + 1000))
  } else {
    await page.clock.setFixedTime(time)
  }
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value)
  }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', error => errors.push(error.message))
  return { context, page, errors, toasts: new Set(), close: () => context.close() }
}

/** What the screen showed that it should not have once settled. */
export type Settled = { faults: string[] }

const SETTLE_MS = 10_000
const QUIET_MS = 500

/** Visible loading indicators and failed-load views, and the texts of the toasts on screen. */
function look() {
  const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true
  const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).filter(shown)
    .map(el => (el.textContent ?? '').trim().replace(/\s+/g, ' '))
  const spinners = texts('.van-loading, .ux-loading-icon')
  // "加载中..." written as the text of an element, not inside a hidden live region
  const loadingTexts = Array.from(document.querySelectorAll('body *')).filter(el => shown(el)
    && !el.closest('.visually-hidden')
    && Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && /加载中/.test(n.textContent ?? '')))
  return {
    loading: spinners.length + loadingTexts.length,
    failed: texts('.load-failed'),
    toasts: texts('.ui-toast'),
    // the pictures on screen (a lazy one further down loads when it is scrolled to)
    pictures: Array.from(document.images).every((image) => {
      const r = image.getBoundingClientRect()
      return image.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0 || !shown(image)
    }),
    moving: document.getAnimations().some(a => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
    fonts: document.fonts.status === 'loaded',
  }
}

/**
 * Waits until no request to the backend has been on its way for a while, the pictures are in, nothing
 * is sliding or fading, no spinner or toast shows; or until ten seconds have passed, when what still
 * shows is written down as a fault.
 */
export async function settle(phone: Phone, options: { spinner?: boolean } = {}): Promise<Settled> {
  const { page } = phone
  let inFlight = 0
  let quietSince = Date.now()
  const started = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) inFlight++
  }
  const ended = (request: { url(): string }) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    inFlight = Math.max(0, inFlight - 1)
    quietSince = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  const deadline = Date.now() + SETTLE_MS
  let state = await page.evaluate(look)
  try {
    for (;;) {
      state.toasts.forEach(text => phone.toasts.add(text))
      const calm = inFlight === 0 && Date.now() - quietSince >= QUIET_MS
      const still = state.pictures && state.fonts && !state.moving && state.toasts.length === 0
      if (calm && still && (options.spinner || state.loading === 0)) break
      if (Date.now() > deadline) break
      await page.waitForTimeout(100)
      state = await page.evaluate(look)
    }
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
  const faults: string[] = []
  if (state.failed.length) faults.push(`failed-load view: ${state.failed.join(' / ')}`)
  if (!options.spinner && state.loading) faults.push('still loading after 10 s')
  if (inFlight) faults.push(`${inFlight} request(s) still on their way after 10 s`)
  if (!state.pictures) faults.push('pictures still loading after 10 s')
  if (state.toasts.length) faults.push(`a toast still showing after 10 s: ${state.toasts.join(' / ')}`)
  return { faults }
}

/**
 * Moments the backend stamped while the screen was being reached (a payment made on it) are the
 * backend's own time, which two runs never share: any date and time on screen later than `since`
 * (in seconds) is written as `since`, in the format it had.
 */
async function steadyMoments(page: Page, since: number): Promise<void> {
  await page.evaluate((sinceMs) => {
    const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/
    const pad = (n: number) => String(n).padStart(2, '0')
    const at = new Date(sinceMs)
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const m = MOMENT.exec(text.trim())
      if (!m) continue
      const [y, mo, d, h, mi, sec] = m.slice(1).map(v => Number(v ?? 0)) as number[]
      if (new Date(y!, mo! - 1, d, h, mi, sec).getTime() < sinceMs) continue
      const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
      node.textContent = text.replace(text.trim(), m[6] === undefined ? day : `${day}:${pad(at.getSeconds())}`)
    }
  }, since * 1000)
}

/** The main scroller of the screen, moved down by a screenful; false when it has no further to go or a sheet is open. */
function scrollOn(): boolean {
  const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true
  if (Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some(shown)) return false
  const scrolls = (el: Element) => el === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)
  const scrollers = [document.scrollingElement, ...Array.from(document.body.querySelectorAll('*'))]
    .filter((el): el is Element => !!el && scrolls(el) && el.scrollHeight > el.clientHeight + 1 && shown(el))
  const main = scrollers.sort((a, b) => b.clientWidth * b.clientHeight - a.clientWidth * a.clientHeight)[0]
  if (!main) return false
  const before = main.scrollTop
  main.scrollTop = before + main.clientHeight
  return main.scrollTop > before + 1
}

const MAX_SCREENFULS = 6
const BAND = 8

/**
 * The screen at the phone's device pixels, with animations drawn at their start (the sparkles, the
 * scan) and no text cursor; a screen that scrolls is scrolled a screenful at a time (settling after
 * each, as a list loads its next page) and its screenfuls are stacked one under the other.
 */
export async function still(phone: Phone, since: number, options: { spinner?: boolean } = {}): Promise<{ picture: Buffer, faults: string[] }> {
  const { page } = phone
  const faults: string[] = []
  const shot = async () => {
    // a last frame for what settling just let go (a sheet's final position)
    await page.waitForTimeout(300)
    await steadyMoments(page, since)
    return page.screenshot({ animations: 'disabled', caret: 'hide' })
  }
  const screenfuls = [await shot()]
  while (screenfuls.length < MAX_SCREENFULS && await page.evaluate(scrollOn)) {
    faults.push(...(await settle(phone, options)).faults)
    screenfuls.push(await shot())
  }
  if (screenfuls.length === 1) return { picture: screenfuls[0]!, faults }
  const sizes = await Promise.all(screenfuls.map(s => sharp(s).metadata()))
  const width = Math.max(...sizes.map(s => s.width ?? 0))
  let top = 0
  const layers = screenfuls.map((input, i) => {
    const layer = { input, left: 0, top }
    top += (sizes[i]!.height ?? 0) + BAND
    return layer
  })
  const picture = await sharp({ create: { width, height: top - BAND, channels: 4, background: { r: 0x2b, g: 0x28, b: 0x33, alpha: 1 } } })
    .composite(layers).png().toBuffer()
  return { picture, faults: [...new Set(faults)] }
}
