import { nextTick, watch } from 'vue'
import { navigationSettled, stack } from './navigation/navigator'
import { loadedPage } from './navigation/page-files'
import { topOf } from './navigation/page-stack'
import { START_ROUTE } from './navigation/route-table'

// Work that the first screen does not need waits until that screen is up: the first page after the
// start page (the splash) has its code, is drawn with the pictures it shows, and the browser has a
// moment to spare. Until then the phone's network is the first screen's.
const IDLE_WAIT_MS = 2000
// a picture that takes longer than this holds nothing else up
const PICTURES_WAIT_MS = 5000

let drawn: Promise<void> | undefined

/** Resolves once a page other than the start page is on top. */
export function pastStartPage(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(stack, (state) => {
      const top = topOf(state)
      if (!top || top.route === START_ROUTE) return
      queueMicrotask(() => stop())
      resolve()
    }, { immediate: true })
  })
}

function nextFrame(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => resolve()))
}

// A page brought back at a reload (any tab or screen but the start page) is on the stack before its
// code has come: its pictures are not in the document yet.
function pageCodeIn(): Promise<void> {
  const end = Date.now() + PICTURES_WAIT_MS
  return new Promise((resolve) => {
    const check = () => {
      const top = topOf(stack.value)
      if (!top || loadedPage(top.route) || Date.now() > end) resolve()
      else requestAnimationFrame(check)
    }
    check()
  })
}

// The pictures in view: those further down (lazy ones among them, which do not even load until
// scrolled to) and those of pages hidden below hold nothing up.
function picturesInView(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll('img')).filter((img) => {
    const box = img.getBoundingClientRect()
    return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight
  })
}

function picturesIn(): Promise<void> {
  const loading = picturesInView().filter(img => !img.complete)
    .map(img => new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    }))
  return Promise.race([Promise.all(loading).then(() => {}), new Promise<void>(resolve => setTimeout(resolve, PICTURES_WAIT_MS))])
}

// A picture that has come is not on the glass yet: the browser decodes it, and shows it in a frame after.
function picturesShown(): Promise<void> {
  const decoding = picturesInView().filter(img => img.complete && img.naturalWidth > 0)
    .map(img => img.decode().catch(() => {}))
  return Promise.race([Promise.all(decoding).then(nextFrame), new Promise<void>(resolve => setTimeout(resolve, PICTURES_WAIT_MS))])
}

/** Resolves when the browser is idle (or after a moment at most), for work nobody waits for. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })
}

/**
 * Resolves once the frame being drawn now is on the glass: for what the first paint of a screen can
 * do without (a task queued from the frame's callback runs after its paint).
 */
export function afterPaint(): Promise<void> {
  return nextFrame().then(() => new Promise<void>(resolve => setTimeout(resolve, 0)))
}

/** Resolves once the first screen is up, for what it does not need. */
export function afterFirstScreen(): Promise<void> {
  drawn ??= pastStartPage().then(pageCodeIn).then(() => nextTick()).then(nextFrame).then(picturesIn).then(picturesShown).then(whenIdle)
  return drawn
}

let held: Promise<void> | undefined

// a page's first frame lays it out, the next one draws what its setup and mount added
function painted(): Promise<void> {
  return nextFrame().then(afterPaint)
}

/**
 * Holds the backend calls of a launch until its first screen is on the glass: a repeat launch draws
 * the home tab from what it has stored with no request in its way, and the calls that refresh it go
 * out a frame later. The platform arms it in the browser; elsewhere calls go at once.
 */
export function holdCallsUntilDrawn(): void {
  // a frame for the app to mount (the start page may switch to the home tab at once), then the
  // switch, then the frame that draws what it led to
  if (released) return
  // the first screen is the page the start page hands over to, or the start page itself when it
  // stays (its countdown): once the navigations asked for while mounting have run, it still is on top
  const startPageStays = nextFrame().then(navigationSettled).then(() => new Promise<void>((resolve) => {
    if (topOf(stack.value)?.route === START_ROUTE) resolve()
  }))
  held ??= Promise.race([pastStartPage(), startPageStays]).then(() => nextTick()).then(painted).then(() => {
    released = true
    held = undefined
  })
}
let released = false

/** While a launch's first screen is being drawn, what backend calls wait for; afterwards nothing. */
export function callsHeld(): Promise<void> | undefined {
  return held
}
