import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, watchEffect } from 'vue'
import type { EventChannel } from './event-channel'
import { PAGE_CONTEXT, startPage, type HookName, type PageContext, type PageHooks } from './page-context'
import { findRoute, type PageQuery, type Query, type RouteName } from './route-table'

const started = new WeakSet<object>()

// Page hooks belong to the route's own component, as with a router's page lifecycle: children
// get their data through props. Anywhere else is a mistake we want to see at once.
function pageContext(hook: string): PageContext | undefined {
  const instance = getCurrentInstance()
  const ctx = instance ? inject(PAGE_CONTEXT, undefined) : undefined
  const isPage = !!ctx && !!instance && (!ctx.component || instance.type === ctx.component)
  if (!isPage || !ctx || !instance) {
    if (import.meta.env.DEV) throw new Error(`${hook}() can only be called in the setup of a page component`)
    return undefined
  }
  // onLoad and onShow run before the page draws, so state set there is in its first frame
  if (!started.has(instance)) {
    started.add(instance)
    onBeforeMount(() => startPage(ctx))
  }
  return ctx
}

function register<K extends HookName>(name: K, hook: string, fn: PageHooks[K][number]): void {
  const ctx = pageContext(hook)
  if (ctx) (ctx.hooks[name] as PageHooks[K][number][]).push(fn)
}

/**
 * Once, with the decoded query. A page that reads its query names its route, so the keys are those
 * of the route table: `onLoad<'pages/order/detail'>(query => query.sn)`.
 */
export function onLoad<R extends RouteName = RouteName>(fn: (query: PageQuery<R>) => void): void {
  register('load', 'onLoad', fn as (query: Query) => void)
}

export function onShow(fn: () => void): void {
  register('show', 'onShow', fn)
}

export function onHide(fn: () => void): void {
  register('hide', 'onHide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', 'onUnload', fn)
}

/** Fires only on routes with pull-down refresh; the request client stops the animation. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', 'onPullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', 'onReachBottom', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', 'onPageScroll', fn)
}

/** Return true to keep the page when the user presses the system back. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', 'onBackPress', fn)
}

export type PageNotice = 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

/**
 * For shared components drawn inside a page (the paged list, the title bar): they follow the
 * page's refresh, bottom and scroll notifications without being the page. The listener leaves
 * with the component; outside a page nothing is registered.
 */
export function onPageNotice<K extends PageNotice>(name: K, fn: PageHooks[K][number]): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!ctx) return
  const list = ctx.hooks[name] as PageHooks[K][number][]
  list.push(fn)
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** The route table's title of the page a component is drawn in; empty outside a page. */
export function usePageTitle(): string {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  return findRoute(ctx?.route ?? '')?.title ?? ''
}

/**
 * Tells the page which heading it shows (the top bar's title, which may differ from the route's, such as
 * "编辑地址" on the route "新增地址"); the document title follows it while the page is on top.
 */
export function usePageHeading(heading: () => string): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!ctx) return
  const stop = watchEffect(() => {
    ctx.heading.value = heading()
  })
  onBeforeUnmount(() => {
    stop()
    ctx.heading.value = ''
  })
}

let topContext: () => PageContext | undefined = () => undefined

export function setTopContextSource(fn: () => PageContext | undefined): void {
  topContext = fn
}

/**
 * The channel to the page that opened this one. Called in setup it belongs to the calling page;
 * called later (from a handler) it belongs to the page on top.
 */
export function getOpenerEventChannel(): EventChannel {
  const own = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  const ctx = own ?? topContext()
  if (!ctx) throw new Error('getOpenerEventChannel() needs an open page')
  return ctx.channel
}

/** Ends the pull-down refresh animation of the page on top. */
export function stopPullDownRefresh(): void {
  const ctx = topContext()
  if (ctx) ctx.refreshing.value = false
}
