// One build's page for the comparison: a phone of its own against the build's backend, a fixed clock,
// and a still picture once the screen has settled. What would make two builds' pictures differ without
// either being at fault (a request still on its way, a picture not in, a sheet sliding, a toast
// fading) is waited out; what is a fault (a failed-load view, a spinner that never stops, a console
// error) is written down for the report.
import type { Browser, BrowserContext, Page } from '@playwright/test'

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
  }
  else {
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
    pictures: Array.from(document.images).every(image => image.complete),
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
  }
  finally {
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
 * The whole screen (the scrolled-away part too) at the phone's device pixels, with animations drawn at
 * their start (the sparkles, the scan) and no text cursor.
 */
export async function still(page: Page): Promise<Buffer> {
  // a last frame for what settling just let go (a sheet's final position)
  await page.waitForTimeout(300)
  return page.screenshot({ fullPage: true, animations: 'disabled', caret: 'hide' })
}
