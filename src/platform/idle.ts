// Work that the first screen does not need waits until it is up: the window has loaded (the first
// page's pictures with it) and the browser has a moment to spare.
const IDLE_WAIT_MS = 2000

export function afterFirstScreen(fn: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS })
    else setTimeout(fn, 0)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
