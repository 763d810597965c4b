import { createApp, type Component } from 'vue'
import { pageContextOf, stack } from '@/platform/navigation/navigator'
import { hidePage, showPage } from '@/platform/navigation/page-context'
import { topOf } from '@/platform/navigation/page-stack'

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
 * Leaving for the system settings puts the app in the background: the top page is hidden, and shown
 * again on return, which is when the pairing pages re-check what the user changed there. Both steps
 * are no-ops when the page is already in that state.
 */
export function setAppInBackground(hidden: boolean): void {
  const top = topOf(stack.value)
  if (!top) return
  const ctx = pageContextOf(top)
  if (hidden) hidePage(ctx)
  else showPage(ctx)
}
