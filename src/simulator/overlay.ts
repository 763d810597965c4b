import { createApp, type Component } from 'vue'

// The simulator draws the phone's own screens (system prompts, settings, the device panel) above
// the app, as the real phone would, so they live outside the app's root in document.body.

function rpxUnit(): string {
  for (const el of [document.querySelector('#app'), document.documentElement]) {
    const value = el ? getComputedStyle(el).getPropertyValue('--rpx').trim() : ''
    if (value) return value
  }
  return 'calc(min(100vw, 480px) / 750)'
}

export interface Overlay {
  close(): void
}

export function mountOverlay(component: Component, props: Record<string, unknown>): Overlay {
  const host = document.createElement('div')
  host.className = 'moxari-simulator-overlay'
  host.style.setProperty('--rpx', rpxUnit())
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let open = true
  return {
    close() {
      if (!open) return
      open = false
      app.unmount()
      host.remove()
    },
  }
}

/**
 * Leaving for the system settings puts the app in the background; the page stack hears it through
 * the document's visibility, as it does when the user really switches apps.
 */
export function setAppInBackground(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
  if (!hidden) {
    // Back to the browser's own answer once the simulated switch is over.
    delete (document as { visibilityState?: unknown }).visibilityState
    delete (document as { hidden?: unknown }).hidden
  }
}
