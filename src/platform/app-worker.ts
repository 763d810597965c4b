import { pastStartPage } from './idle'

// The service worker that keeps the build on the phone (scripts/vite-pwa.ts says what it stores).
// It is registered a few seconds after the first screen past the start page is up, when the browser
// is idle, so its download of the build (a first launch's only) never competes with what that
// screen needs. A new build is found when the app is opened, or shown again after an hour; it takes
// over at the next launch. The web app manifest is named then too (the built page does not name
// it): Chrome fetches a named manifest and its icon at once, and the app is installable only with
// its worker anyway.

const APP_WORKER = '/sw.js'
const MANIFEST = '/manifest.webmanifest'
/** Holds the staff console's pages (/admin) so the app's worker never controls them. */
const CONSOLE_WORKER = '/sw-console.js'
const CONSOLE_SCOPE = '/admin'
const CHECK_EVERY_MS = 60 * 60 * 1000
/** Time for the first screen's own pictures and calls, on a slow phone network. */
const SETTLE_MS = 5000
const IDLE_WAIT_MS = 3000

// Inside the native shell the files come from the app package itself: no worker is wanted there.
function inNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return shell?.isNativePlatform?.() === true
}

function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise(resolve => window.addEventListener('load', () => resolve(), { once: true }))
}

function whenSettled(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
      else resolve()
    }, SETTLE_MS)
  })
}

function nameManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST
  document.head.append(link)
}

async function register(): Promise<void> {
  const workers = navigator.serviceWorker
  // the console's holder first: it must be there before the app's worker could take a console page
  await workers.register(CONSOLE_WORKER, { scope: CONSOLE_SCOPE })
  const registration = await workers.register(APP_WORKER, { scope: '/' })
  let checked = Date.now()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return
    checked = Date.now()
    // offline, or the server away: the next look will find it
    registration.update().catch(() => {})
  })
}

/**
 * Names the manifest and registers the app's service worker in a built app (not in development or
 * in the native shell). A browser without workers still reads the manifest when the app is added to
 * the home screen.
 */
export function startAppWorker(): void {
  if (!import.meta.env.PROD || inNativeShell()) return
  void pastStartPage()
    .then(whenLoaded)
    .then(whenSettled)
    .then(() => {
      nameManifest()
      if ('serviceWorker' in navigator) return register()
    })
    // a browser that refuses workers (private windows, storage switched off) runs the app from the network
    .catch(() => {})
}
