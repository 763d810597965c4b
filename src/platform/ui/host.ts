import { createApp, type App } from 'vue'
import UiHost from './UiHost.vue'

let claimed = false
let standalone: { app: App, el: HTMLElement } | undefined

/** The app shell draws the host inside the phone column; it takes over from a standalone one. */
export function claimUiHost(): void {
  claimed = true
  if (standalone) {
    standalone.app.unmount()
    standalone.el.remove()
    standalone = undefined
  }
}

export function releaseUiHost(): void {
  claimed = false
}

// Services called before the shell is mounted (or in tests) still have somewhere to draw.
export function ensureUiHost(): void {
  if (claimed || standalone || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'ui-host-standalone'
  document.body.appendChild(el)
  const app = createApp(UiHost, { standalone: true })
  app.mount(el)
  standalone = { app, el }
}
