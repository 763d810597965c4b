import { nextTick, watch } from 'vue'
import { stack } from './navigation/navigator'
import { topOf } from './navigation/page-stack'
import { START_ROUTE } from './navigation/route-table'

// Work that the first screen does not need waits until that screen is up: the first page after the
// start page (the splash) is drawn with the pictures it shows, and the browser has a moment to spare.
// Until then the phone's network is the first screen's.
const IDLE_WAIT_MS = 2000
// a picture that takes longer than this holds nothing else up
const PICTURES_WAIT_MS = 5000

let drawn: Promise<void> | undefined

function pastStartPage(): Promise<void> {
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

function picturesIn(): Promise<void> {
  const loading = [...document.images].filter(img => !img.complete)
    .map(img => new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    }))
  return Promise.race([Promise.all(loading).then(() => {}), new Promise<void>(resolve => setTimeout(resolve, PICTURES_WAIT_MS))])
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })
}

/** Resolves once the first screen is up, for what it does not need. */
export function afterFirstScreen(): Promise<void> {
  drawn ??= pastStartPage().then(() => nextTick()).then(nextFrame).then(picturesIn).then(idle)
  return drawn
}
