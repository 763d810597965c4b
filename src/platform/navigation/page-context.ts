import { ref, type Component, type InjectionKey, type Ref } from 'vue'
import { createEventChannel, type EventChannel } from './event-channel'
import { findRoute, type Query, type RouteFlags } from './route-table'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  backPress: (() => boolean | void)[]
}

export type HookName = keyof PageHooks

/** What a page's hooks are registered on; one per open page. */
export interface PageContext {
  id: number
  route: string
  query: Query
  flags: RouteFlags
  /** the route's top-level component: only it may register hooks */
  component?: Component
  hooks: PageHooks
  channel: EventChannel
  refreshing: Ref<boolean>
  /** the page's heading as it shows it (its top bar's title); empty when it names none */
  heading: Ref<string>
  started: boolean
  /**
   * True only between a show and the next hide or unload, which keeps those hooks in pairs.
   */
  shown: boolean
  /**
   * Final: no function here sets it back, and a closed page fires no further lifecycle hooks.
   */
  closed: boolean
  isTop(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export interface PageContextInit {
  id: number
  route: string
  query?: Query
  channel?: EventChannel
  isTop?: () => boolean
}

export function createPageContext(init: PageContextInit): PageContext {
  return {
    id: init.id,
    route: init.route,
    query: init.query ?? {},
    flags: findRoute(init.route)?.flags ?? {},
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] },
    channel: init.channel ?? createEventChannel(),
    refreshing: ref(false),
    heading: ref(''),
    started: false,
    shown: false,
    closed: false,
    isTop: init.isTop ?? (() => true),
  }
}

function call<A extends unknown[]>(fns: ((...args: A) => unknown)[], ...args: A): void {
  // Runs over a copy, so a hook that registers another one does not lengthen the current round.
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (err) {
      // one page's failing hook must not stop the others or the navigation itself
      console.error(err)
    }
  }
}

/** onLoad, then onShow when the page is on top. Runs once, before the page is drawn. */
export function startPage(ctx: PageContext): void {
  if (ctx.started || ctx.closed) return
  ctx.started = true
  // The hook gets a copy of the query, so changing it does not alter the page's own.
  call(ctx.hooks.load, { ...ctx.query })
  // A page started while covered gets load alone; its show follows when the pages above it are
  // closed.
  if (ctx.isTop()) showPage(ctx)
}

export function showPage(ctx: PageContext): void {
  if (!ctx.started || ctx.shown || ctx.closed) return
  ctx.shown = true
  call(ctx.hooks.show)
}

export function hidePage(ctx: PageContext): void {
  if (!ctx.shown || ctx.closed) return
  ctx.shown = false
  call(ctx.hooks.hide)
}

export function unloadPage(ctx: PageContext): void {
  if (ctx.closed) return
  ctx.closed = true
  ctx.shown = false
  // A page that was never started had no load, so it gets no unload either.
  if (ctx.started) call(ctx.hooks.unload)
}

export function firePageHook(ctx: PageContext, name: 'pullDownRefresh' | 'reachBottom'): void {
  if (ctx.closed) return
  if (name === 'pullDownRefresh' && !ctx.flags.pullDown) return
  call(ctx.hooks[name])
}

export function firePageScroll(ctx: PageContext, scrollTop: number): void {
  if (!ctx.closed) call(ctx.hooks.pageScroll, { scrollTop })
}

/** true when a page's back handler keeps the page */
export function pageHandlesBack(ctx: PageContext): boolean {
  return ctx.hooks.backPress.some((fn) => {
    try {
      return fn() === true
    } catch (err) {
      console.error(err)
      return false
    }
  })
}
