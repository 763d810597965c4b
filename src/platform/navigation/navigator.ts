import { getCurrentInstance, inject, shallowRef } from 'vue'
import { createEventChannel, type Listener } from './event-channel'
import { NavigationError } from './failures'
import { browserHistory, memoryHistory, type HistoryBinding, type Snapshot } from './history'
import { createInterceptors, type Interceptor, type InterceptorKind } from './interceptors'
import { setTopContextSource } from './lifecycle'
import {
  createPageContext,
  hidePage,
  PAGE_CONTEXT,
  pageHandlesBack,
  showPage,
  unloadPage,
  type PageContext,
} from './page-context'
import { loadPage } from './page-files'
import {
  emptyStack,
  goBack,
  openPage,
  relaunch as relaunchStack,
  replacePage,
  restoreStack,
  stackChange,
  switchTab as switchTabStack,
  topOf,
  type PageEntry,
  type StackState,
} from './page-stack'
import {
  findRoute,
  formatAddress,
  parseAddress,
  START_ROUTE,
  targetAddress,
  type PageQuery,
  type Query,
  type RouteInfo,
  type RouteName,
  type RouteTarget,
  type TabRouteName,
} from './route-table'

export type TransitionName = 'push' | 'pop' | 'fade' | 'fade-out' | 'none'
export interface PageTransition { name: TransitionName, ms: number }

const POP_IN_MS = 300

/**
 * A shallow ref reacts only to a new value, so a stack must be replaced as a whole and never
 * changed in place. `pop` also relies on this when it compares two stacks by identity.
 */
export const stack = shallowRef<StackState>(emptyStack)
export const transition = shallowRef<PageTransition>({ name: 'none', ms: 0 })

/**
 * Keyed by entry id and not by route, so the same route can be open twice with separate hooks and
 * state. `commit` and `resetNavigation` remove entries once their pages are unloaded.
 */
const contexts = new Map<number, PageContext>()
const interceptors = createInterceptors()
let historyBinding: HistoryBinding = memoryHistory()

setTopContextSource(() => {
  const top = topOf(stack.value)
  return top ? contexts.get(top.id) : undefined
})

function isTop(id: number): boolean {
  return topOf(stack.value)?.id === id
}

/**
 * `events` counts only when the context is first made; for an entry that already has one it is
 * ignored. `isTop` looks at the live stack on each call, so its answer changes as pages come and
 * go.
 */
function contextOf(entry: PageEntry, events?: Record<string, Listener>): PageContext {
  let ctx = contexts.get(entry.id)
  if (!ctx) {
    ctx = createPageContext({ id: entry.id, route: entry.route, query: entry.query, channel: createEventChannel(events), isTop: () => isTop(entry.id) })
    contexts.set(entry.id, ctx)
  }
  return ctx
}

/** The context PageHost provides to the page of an entry. */
export function pageContextOf(entry: PageEntry): PageContext {
  return contextOf(entry)
}

/**
 * Entry ids are left out: history keeps just what is needed to build the pages again.
 */
function snapshot(state: StackState): Snapshot {
  return { pages: state.pages.map(({ route, query }) => ({ route, query })) }
}

function address(state: StackState): string {
  const top = topOf(state)
  return top ? formatAddress(top.route, top.query) : '/'
}

/**
 * `push` adds an entry, `replace` overwrites the current one, `rewind` goes back first, and `none`
 * leaves history as it is because it has been moved already or the caller will move it.
 */
type HistoryMove = 'push' | 'replace' | 'rewind' | 'none'

/**
 * The one place where a navigation takes effect, and its order matters. Contexts come before the
 * new stack, so that `events` reach the context before PageHost can ask for it. Hide and unload
 * run before show, so the old page can let go of things before the next one takes over. History
 * comes last.
 */
function commit(next: StackState, move: HistoryMove, pass: PageTransition, events?: Record<string, Listener>): void {
  const prev = stack.value
  const change = stackChange(prev, next)
  for (const entry of change.created) contextOf(entry, events)
  transition.value = pass
  stack.value = next
  if (change.hidden) {
    const ctx = contexts.get(change.hidden.id)
    if (ctx) hidePage(ctx)
  }
  for (const entry of change.closed) {
    const ctx = contexts.get(entry.id)
    if (ctx) unloadPage(ctx)
    contexts.delete(entry.id)
  }
  // For a page that has not been drawn yet this does nothing, since `showPage` requires a started
  // page; `startPage` shows it later. Here it serves pages that were open before and come back on
  // top.
  if (change.shown) {
    const ctx = contexts.get(change.shown.id)
    if (ctx) showPage(ctx)
  }
  if (move === 'push') historyBinding.push(snapshot(next), address(next))
  else if (move === 'replace') historyBinding.replace(snapshot(next), address(next))
  else if (move === 'rewind') {
    // With three pages open this goes back 2, to the first entry, which the next call overwrites
    // with the new stack.
    historyBinding.go(-(prev.pages.length - 1))
    historyBinding.replace(snapshot(next), address(next))
  }
}

// Navigations run one after another, so an interceptor always sees the stack the earlier ones
// left. One that an interceptor starts (the guard's login page) goes first, before navigations
// that were already waiting: a double tap must find the login page on top.
const queue: (() => Promise<void>)[] = []
let running = false
/**
 * True only while the interceptors are being called, so a navigation counts as theirs if they
 * start it synchronously, not after an await.
 */
let asking = false
/**
 * Where the next urgent job goes. Two started by one interceptor with X waiting give A, B, X, so
 * they keep their own order.
 */
let urgent = 0

/**
 * The returned promise follows the task, while the job itself never rejects, so a failed
 * navigation does not stop the queue. A task must not await another queued navigation: that one
 * cannot start until the task ends, and both would wait forever.
 */
function enqueue<T>(task: () => Promise<T> | T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const job = () => Promise.resolve().then(task).then(resolve, reject)
    if (asking) queue.splice(urgent++, 0, job)
    else queue.push(job)
    void pump()
  })
}

async function pump() {
  // Set before the first await, so further calls return here and their jobs are picked up by the
  // loop already running.
  if (running) return
  running = true
  while (queue.length) {
    urgent = 0
    const job = queue.shift()
    if (job) await job()
  }
  running = false
}

/** Resolves once the navigations asked for so far have run. */
export function navigationSettled(): Promise<void> {
  return enqueue(() => undefined)
}

function resolveTarget(url: string) {
  const { route, query } = parseAddress(url)
  const info = findRoute(route)
  if (!info) throw new NavigationError(`Unknown page: ${url}`)
  return { route, query, info, tab: info.flags.tab !== undefined }
}

function entering(info: RouteInfo): PageTransition {
  return info.flags.fadeMs ? { name: 'fade', ms: info.flags.fadeMs } : { name: 'push', ms: POP_IN_MS }
}

/** The target, or null when an interceptor cancelled the navigation (which is not a failure). */
function guarded(kind: InterceptorKind, url: string) {
  const target = resolveTarget(url)
  if (target.tab) throw new NavigationError(`${target.route} is a tab page: use switchTab`)
  asking = true
  try {
    return interceptors.allows(kind, url) ? target : null
  } finally {
    asking = false
  }
}

async function pageCode(route: string): Promise<void> {
  try {
    await loadPage(route)
  } catch (cause) {
    throw new NavigationError(`The page ${route} could not be loaded`, { cause })
  }
}

/** `pressed`: started by a press on what opens the page, before any guard has let it through. */
export type ReadsAhead = (route: string, query: Query, pressed: boolean) => void

let readsAhead: ReadsAhead | undefined

/**
 * What starts a page's first calls as soon as it is asked for, while its code is still on the way
 * (the request client hands each one to the page's own identical call). The app sets it at start.
 */
export function setReadsAhead(fn: ReadsAhead | undefined): void {
  readsAhead = fn
}

function startReads(target: { route: string, query: Query }, pressed = false): void {
  try {
    readsAhead?.(target.route, target.query, pressed)
  } catch (err) {
    // a read that could not start is only one the page makes itself a moment later
    console.error(err)
  }
}

/**
 * Starts the first calls of the page `to` leads to as the finger comes down on what opens it: the
 * tap that follows opens the page, whose calls are then already under way. Nothing opens here, and
 * an address that leads nowhere is left to the tap to report.
 */
export function readAheadOnPress(to: RouteTarget): void {
  if (!readsAhead) return
  let target: ReturnType<typeof resolveTarget>
  try {
    target = resolveTarget(targetAddress(to))
  } catch {
    return
  }
  startReads(target, true)
}

export interface OpenOptions {
  /** listeners for what the opened page sends through getOpenerEventChannel() */
  events?: Record<string, Listener>
}

// Each navigation rejects with a NavigationError when it cannot be made; one that nobody catches is
// reported by the platform (failures.ts). open and replace resolve false when an interceptor (the
// login guard) cancelled them: that is no failure, and callers need not catch it.

/** Pushes a page on top: true once it is there, false when an interceptor cancelled it. */
export function open(to: RouteTarget, options: OpenOptions = {}): Promise<boolean> {
  return enqueue(async () => {
    const target = guarded('open', targetAddress(to))
    if (!target) return false
    startReads(target)
    await pageCode(target.route)
    commit(openPage(stack.value, target), 'push', entering(target.info), options.events)
    return true
  })
}

/** Replaces the top page: true once done, false when an interceptor cancelled it. */
export function replace(to: RouteTarget): Promise<boolean> {
  return enqueue(async () => {
    const target = guarded('replace', targetAddress(to))
    if (!target) return false
    startReads(target)
    await pageCode(target.route)
    commit(replacePage(stack.value, target), 'replace', entering(target.info))
    return true
  })
}

export function switchTab(to: TabRouteName): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(to)
    if (!target.tab) throw new NavigationError(`${target.route} is not a tab page`)
    startReads({ route: target.route, query: {} })
    await pageCode(target.route)
    commit(switchTabStack(stack.value, { ...target, query: {} }), 'rewind', { name: 'none', ms: 0 })
  })
}

export function relaunch(to: RouteTarget): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(to)
    startReads(target)
    await pageCode(target.route)
    const pass = target.info.flags.fadeMs ? entering(target.info) : { name: 'fade' as const, ms: 200 }
    commit(relaunchStack(stack.value, target), 'rewind', pass)
  })
}

function popTransition(state: StackState): PageTransition {
  // Looks at the page that is leaving, so one that faded in also fades out.
  const fadeMs = findRoute(topOf(state)?.route ?? '')?.flags.fadeMs
  return fadeMs ? { name: 'fade-out', ms: fadeMs } : { name: 'pop', ms: POP_IN_MS }
}

async function pop(delta: number, move: HistoryMove): Promise<void> {
  const state = stack.value
  const next = goBack(state, delta)
  if (next === state) return
  const top = topOf(next)
  if (top) await pageCode(top.route)
  const popped = state.pages.length - next.pages.length
  commit(next, 'none', popTransition(state))
  if (move === 'rewind') {
    historyBinding.go(-popped)
    // where history held fewer entries than pages, the entry it stops at takes the stack
    historyBinding.replace(snapshot(next), address(next))
  }
}

/** Pops pages; with nothing below the top page it does nothing. */
export function back(delta = 1): Promise<void> {
  return enqueue(() => pop(delta, 'rewind'))
}

/**
 * The phone's back action: the top page may keep itself (onBackPress), the root page leaves the
 * app. Returns false when the app should close.
 */
export function systemBack(): Promise<boolean> {
  return enqueue(async () => {
    const top = topOf(stack.value)
    const ctx = top ? contexts.get(top.id) : undefined
    if (ctx && pageHandlesBack(ctx)) return true
    if (stack.value.pages.length <= 1) return false
    // Calls `pop` directly, because awaiting `back()` from inside a queued task would never
    // finish.
    await pop(1, 'rewind')
    return true
  })
}

// The user moved through the browser's history: back pops (unless the page keeps itself), forward
// is undone because closed pages do not come back.
function onHistoryMove(moved: Snapshot | null): void {
  void enqueue(async () => {
    const state = stack.value
    // The number of pages in an entry tells its position: with two pages open, an entry of three
    // means forward and an entry of one means back.
    const depth = moved?.pages.length ?? 0
    const length = state.pages.length
    if (!moved) {
      historyBinding.replace(snapshot(state), address(state))
    } else if (depth > length) {
      historyBinding.go(length - depth)
    } else if (depth < length) {
      const top = topOf(state)
      const ctx = top ? contexts.get(top.id) : undefined
      if (ctx && pageHandlesBack(ctx)) {
        // The user has already left these entries, so they are pushed again one by one. With three
        // pages open and a move to depth 1, the loop adds the entries for 2 and 3 pages.
        for (let k = depth + 1; k <= length; k++) {
          const part = { ...state, pages: state.pages.slice(0, k) }
          historyBinding.push(snapshot(part), address(part))
        }
      } else {
        // `none`, because the browser has made the move itself and another `go` would step too
        // far.
        await pop(length - depth, 'none')
      }
    } else {
      historyBinding.replace(snapshot(state), address(state))
    }
  })
}

/**
 * Changes the query of an open page in place: what history keeps for a reload (and the address, when
 * the page is on top) follows, and the page is not loaded again. A page that has closed is left alone.
 */
export function setPageQuery(id: number, query: Query): Promise<void> {
  return enqueue(() => {
    const state = stack.value
    const at = state.pages.findIndex(p => p.id === id)
    const page = state.pages[at]
    if (!page) return
    const changed = { ...page, query: { ...query } }
    const next = {
      ...state,
      pages: state.pages.map(p => (p.id === id ? changed : p)),
      tabs: state.tabs.map(t => (t.id === id ? changed : t)),
    }
    stack.value = next
    historyBinding.replace(snapshot(next), address(next))
  })
}

/**
 * Called in a page's setup: changes that page's query later (a handler), as `setPageQuery` does. For
 * a marker the page has acted on, so a reload does not act on it again. Named by the page's route,
 * as onLoad is: `usePageQuery<'pages/order/detail'>()`.
 */
export function usePageQuery<R extends RouteName = RouteName>(): (query: PageQuery<R>) => Promise<void> {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!ctx) throw new Error('usePageQuery() can only be called in the setup of a page')
  return query => setPageQuery(ctx.id, query as Query)
}

export function addInterceptor(kind: InterceptorKind, fn: Interceptor): () => void {
  return interceptors.add(kind, fn)
}

export function currentRoute(): string {
  return topOf(stack.value)?.route ?? ''
}

export function getCurrentPages(): { route: string, query: Query }[] {
  return stack.value.pages.map(({ route, query }) => ({ route, query: { ...query } }))
}

function restorable(saved: Snapshot | null) {
  // One route the table no longer knows discards the whole saved stack, and the start page opens
  // instead.
  if (!saved || !saved.pages.every(p => findRoute(p.route))) return null
  return saved.pages.map(p => ({ route: p.route, query: p.query, tab: findRoute(p.route)?.flags.tab !== undefined }))
}

export interface StartOptions {
  /** 'browser' binds to window.history; 'memory' keeps history to itself (tests) */
  history?: 'browser' | 'memory' | HistoryBinding
  startUrl?: RouteTarget
}

/**
 * Starts the stack: after a reload the pages come back from history (only the top one is drawn
 * at once), otherwise the start page opens.
 */
export function startNavigation(options: StartOptions = {}): void {
  resetNavigation()
  const choice = options.history ?? 'browser'
  historyBinding = choice === 'browser' ? browserHistory() : choice === 'memory' ? memoryHistory() : choice
  historyBinding.listen(onHistoryMove)
  const saved = restorable(historyBinding.read())
  // Resolved even when saved pages are used, so an unknown start address throws in both cases.
  const start = resolveTarget(options.startUrl ?? START_ROUTE)
  const next = saved ? restoreStack(saved) : relaunchStack(emptyStack, start)
  // `replace`, since the browser already has an entry for the address the app was started on.
  commit(next, 'replace', { name: 'none', ms: 0 })
}

/** Closes every page and forgets interceptors; for tests and for starting over. */
export function resetNavigation(): void {
  // Unload hooks run while the stack still holds its pages; it is emptied further down.
  for (const ctx of contexts.values()) unloadPage(ctx)
  contexts.clear()
  interceptors.clear()
  historyBinding.dispose()
  historyBinding = memoryHistory()
  queue.length = 0
  running = false
  stack.value = emptyStack
  transition.value = { name: 'none', ms: 0 }
}
