import { createApp, type App } from 'vue'

let claimed = false
let standalone: { app: App; el: HTMLElement } | undefined
let mounting = false

/**
 * The app shell draws the host inside the phone column; it takes over from a standalone one. The
 * shell claims it as it starts, before the host's code has come: what is asked for meanwhile shows
 * once it is there.
 */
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

// Services called without the shell (in tests, or before it is mounted) still have somewhere to draw.
export function ensureUiHost(): void {
  if (claimed || standalone || mounting || typeof document === 'undefined') return
  mounting = true
  void import('./UiHost.vue').then(({ default: UiHost }) => {
    mounting = false
    if (claimed || standalone) return
    const el = document.createElement('div')
    el.className = 'ui-host-standalone'
    document.body.appendChild(el)
    const app = createApp(UiHost, { standalone: true })
    app.mount(el)
    standalone = { app, el }
  })
}
