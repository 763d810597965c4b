import type { Query } from './route-table'

export interface Snapshot {
  pages: { route: string, query: Query }[]
}

// The browser's history mirrors the stack one entry per page, so its back button is our back.
export interface HistoryBinding {
  read(): Snapshot | null
  push(snapshot: Snapshot, address: string): void
  replace(snapshot: Snapshot, address: string): void
  /**
   * moves without reporting the move back to us; never back past the first entry the app wrote in
   * this tab (a stack restored into one entry, as after a provider's cashier page, has nothing below)
   */
  go(delta: number): void
  /** history moves the user made (back button, gesture); not the ones we made */
  listen(fn: (snapshot: Snapshot | null) => void): void
  dispose(): void
}

const MARK = 'moxari'
// how many of the app's own entries lie below this one
const DEPTH = 'moxariDepth'

function isSnapshot(value: unknown): value is Snapshot {
  const pages = (value as { pages?: unknown } | null)?.pages
  return Array.isArray(pages) && pages.length > 0
    && pages.every(p => typeof p?.route === 'string' && typeof p?.query === 'object' && p.query !== null)
}

export function browserHistory(): HistoryBinding {
  let pending = 0
  let queue: (() => void)[] = []
  let listener: ((snapshot: Snapshot | null) => void) | undefined
  let fallback: ReturnType<typeof setTimeout> | undefined

  const url = (address: string) => `${location.pathname}${location.search}#${address}`
  const depthOf = (value: unknown) => {
    const depth = (value as Record<string, unknown> | null)?.[DEPTH]
    return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0
  }
  let depth = depthOf(history.state)
  const state = (snapshot: Snapshot) => ({ [MARK]: snapshot, [DEPTH]: depth })

  // while our own go() is under way, later writes wait for it to land
  function whenSettled(fn: () => void) {
    if (pending === 0) fn()
    else queue.push(fn)
  }

  function settle() {
    pending = 0
    clearTimeout(fallback)
    const waiting = queue
    queue = []
    waiting.forEach(fn => fn())
  }

  function onPop(event: PopStateEvent) {
    if (pending > 0) {
      settle()
      return
    }
    depth = depthOf(event.state)
    const snapshot = (event.state as Record<string, unknown> | null)?.[MARK]
    listener?.(isSnapshot(snapshot) ? snapshot : null)
  }

  window.addEventListener('popstate', onPop)

  return {
    read() {
      const snapshot = (history.state as Record<string, unknown> | null)?.[MARK]
      return isSnapshot(snapshot) ? snapshot : null
    },
    push(snapshot, address) {
      whenSettled(() => {
        depth++
        history.pushState(state(snapshot), '', url(address))
      })
    },
    replace(snapshot, address) {
      whenSettled(() => history.replaceState(state(snapshot), '', url(address)))
    },
    go(delta) {
      whenSettled(() => {
        const moves = Math.max(delta, -depth)
        if (moves === 0) return
        depth += moves
        pending = 1
        history.go(moves)
        // some browsers stay silent when there is nowhere to go
        fallback = setTimeout(settle, 600)
      })
    },
    listen(fn) {
      listener = fn
    },
    dispose() {
      window.removeEventListener('popstate', onPop)
      clearTimeout(fallback)
    },
  }
}

/** History kept in memory, for tests and for builds without a browser history. */
export function memoryHistory(initial: Snapshot | null = null): HistoryBinding & { entries: Snapshot[], index: number, userGo(delta: number): void } {
  let listener: ((snapshot: Snapshot | null) => void) | undefined
  const mem = {
    entries: initial ? [initial] : [] as Snapshot[],
    index: initial ? 0 : -1,
    read: () => mem.entries[mem.index] ?? null,
    push(snapshot: Snapshot) {
      mem.entries = [...mem.entries.slice(0, mem.index + 1), snapshot]
      mem.index = mem.entries.length - 1
    },
    replace(snapshot: Snapshot) {
      if (mem.index < 0) mem.push(snapshot)
      else mem.entries[mem.index] = snapshot
    },
    go(delta: number) {
      mem.index = Math.min(mem.entries.length - 1, Math.max(0, mem.index + delta))
    },
    listen(fn: (snapshot: Snapshot | null) => void) {
      listener = fn
    },
    /** what the browser's back/forward buttons do */
    userGo(delta: number) {
      mem.go(delta)
      listener?.(mem.read())
    },
    dispose() {
      listener = undefined
    },
  }
  return mem
}
