import { markRaw, type Component } from 'vue'
import { hideWaiting, showWaiting } from '../ui/services'
import { WAITING_DELAY_MS } from '../ui/state'
import FallbackPage from './FallbackPage.vue'
import { findRoute, routeFile } from './route-table'

// a page whose code has not come after this long shows the waiting indicator
const SLOW_PAGE_MS = 300

type Loader = () => Promise<unknown>

// Screens are found by file name, so adding src/pages/<area>/<screen>.vue is all a new route needs;
// each one is its own chunk and loads when it is first opened. The table stays with the start: a
// reload that brings back a page other than the first screen needs it at once.
const FILES: Record<string, Loader> = import.meta.glob(['/src/pages/*/*.vue', '/src/components/ux-model/uModelLayout.vue'])

let pullRefresh: Promise<Component> | undefined

/** Vant's pull-down refresh, which only the pages with pull-down refresh draw: it comes with them. */
export function loadPullRefresh(): Promise<Component> {
  pullRefresh ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')])
    .then(([m]) => m.PullRefresh as Component)
  return pullRefresh
}

const loaded = new Map<string, Component>()
let override: ((route: string) => Promise<Component> | Component) | undefined

/** The component of a route once it has been loaded, for drawing without a wait. */
export function loadedPage(route: string): Component | undefined {
  return loaded.get(route)
}

export async function loadPage(route: string): Promise<Component> {
  const ready = loaded.get(route)
  if (ready) return ready
  // the indicator has a short delay of its own before it shows
  let waiting = false
  const slow = setTimeout(() => {
    waiting = true
    showWaiting()
  }, SLOW_PAGE_MS - WAITING_DELAY_MS)
  try {
    let component: Component
    if (override) component = await override(route)
    else {
      const file = FILES[routeFile(route)]
      const [page] = await Promise.all([file?.(), findRoute(route)?.flags.pullDown ? loadPullRefresh() : null])
      component = page ? (page as { default: Component }).default : FallbackPage
    }
    loaded.set(route, markRaw(component))
    return component
  } finally {
    clearTimeout(slow)
    if (waiting) hideWaiting()
  }
}

/** Tests draw other screens as the fallback page instead of loading them. */
export function setPageLoader(fn: ((route: string) => Promise<Component> | Component) | undefined): void {
  override = fn
  loaded.clear()
}
