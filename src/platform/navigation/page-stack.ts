import type { Query } from './route-table'

// The page stack as plain data. The navigation layer checks routes and interceptors; this model
// only decides which pages exist afterwards, so it can be tested without a DOM.

export interface PageEntry {
  id: number
  route: string
  query: Query
  tab: boolean
  /** restored after a reload but not drawn until it comes back on top */
  dormant: boolean
}

export interface StackState {
  /** bottom to top; a tab page can only be at the bottom */
  pages: readonly PageEntry[]
  /** every living tab page, including the one at the bottom of `pages` */
  tabs: readonly PageEntry[]
  nextId: number
}

export interface Target {
  route: string
  query?: Query
  tab?: boolean
}

export const emptyStack: StackState = { pages: [], tabs: [], nextId: 1 }

function entry(state: StackState, target: Target, dormant = false): PageEntry {
  return { id: state.nextId, route: target.route, query: target.query ?? {}, tab: target.tab ?? false, dormant }
}

export function topOf(state: StackState): PageEntry | undefined {
  return state.pages[state.pages.length - 1]
}

function awake(pages: readonly PageEntry[]): PageEntry[] {
  const top = pages[pages.length - 1]
  if (!top?.dormant) return [...pages]
  return [...pages.slice(0, -1), { ...top, dormant: false }]
}

export function openPage(state: StackState, target: Target): StackState {
  if (target.tab) throw new Error(`${target.route} is a tab page: use switchTab`)
  return { ...state, pages: [...state.pages, entry(state, target)], nextId: state.nextId + 1 }
}

export function replacePage(state: StackState, target: Target): StackState {
  if (target.tab) throw new Error(`${target.route} is a tab page: use switchTab`)
  const top = topOf(state)
  return {
    pages: [...state.pages.slice(0, -1), entry(state, target)],
    tabs: state.tabs.filter(t => t.id !== top?.id),
    nextId: state.nextId + 1,
  }
}

export function switchTab(state: StackState, target: Target): StackState {
  if (!target.tab) throw new Error(`${target.route} is not a tab page`)
  const living = state.tabs.find(t => t.route === target.route)
  if (living) {
    const woken = living.dormant ? { ...living, dormant: false } : living
    return { ...state, pages: [woken], tabs: state.tabs.map(t => (t.id === woken.id ? woken : t)) }
  }
  const fresh = entry(state, target)
  return { pages: [fresh], tabs: [...state.tabs, fresh], nextId: state.nextId + 1 }
}

export function relaunch(state: StackState, target: Target): StackState {
  const fresh = entry(state, target)
  return { pages: [fresh], tabs: fresh.tab ? [fresh] : [], nextId: state.nextId + 1 }
}

export function goBack(state: StackState, delta = 1): StackState {
  const keep = Math.max(1, state.pages.length - Math.max(0, Math.floor(delta)))
  if (keep === state.pages.length) return state
  const pages = awake(state.pages.slice(0, keep))
  return { ...state, pages, tabs: state.tabs.map(t => (t.id === pages[0]?.id ? pages[0] : t)) }
}

/** A stack rebuilt from history after a reload: only the top page is drawn. */
export function restoreStack(targets: readonly Target[]): StackState {
  let state = emptyStack
  const pages: PageEntry[] = []
  targets.forEach((target, i) => {
    pages.push(entry(state, target, i < targets.length - 1))
    state = { ...state, nextId: state.nextId + 1 }
  })
  const bottom = pages[0]
  return { pages, tabs: bottom?.tab ? [bottom] : [], nextId: state.nextId }
}

/** Pages that are mounted: the stack (minus dormant pages) and the hidden tab pages. */
export function livingPages(state: StackState): PageEntry[] {
  const seen = new Map<number, PageEntry>()
  for (const t of state.tabs) seen.set(t.id, t)
  for (const p of state.pages) seen.set(p.id, p)
  return [...seen.values()].filter(p => !p.dormant)
}

export interface StackChange {
  /** the old top page, when it is still alive but no longer on top */
  hidden?: PageEntry
  /** pages that no longer exist (top first) */
  closed: PageEntry[]
  /** pages to mount, bottom first */
  created: PageEntry[]
  /** the new top page, when it was alive before and was not on top */
  shown?: PageEntry
}

export function stackChange(prev: StackState, next: StackState): StackChange {
  const before = new Set(livingPages(prev).map(p => p.id))
  const existing = new Set([...prev.pages, ...prev.tabs].map(p => p.id))
  const remaining = new Set([...next.pages, ...next.tabs].map(p => p.id))
  const oldTop = topOf(prev)
  const newTop = topOf(next)
  const moved = oldTop?.id !== newTop?.id
  return {
    hidden: moved && oldTop && remaining.has(oldTop.id) && before.has(oldTop.id) ? oldTop : undefined,
    closed: [...[...prev.pages].reverse(), ...prev.tabs]
      .filter((p, i, all) => !remaining.has(p.id) && all.findIndex(q => q.id === p.id) === i),
    created: livingPages(next).filter(p => !before.has(p.id)),
    shown: moved && newTop && existing.has(newTop.id) && before.has(newTop.id) ? newTop : undefined,
  }
}
