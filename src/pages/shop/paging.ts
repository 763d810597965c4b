// One paged list with the shop's request rules: one request at a time (a call while one is in
// flight is dropped), none once the last page is in, and a reset that wins over a reply still on
// its way, so a chip tapped mid-request never shows the previous chip's goods.
import { isSuccess, type Envelope } from '@/frame/request'
import type { Paged } from '#contract/shop'

export type PagedList<R> = {
  page: number
  pageSize: number
  loading: boolean
  hasMore: boolean
  items: R[]
  /** page 1 did not come: the list is empty because it did not load, not for want of entries */
  failed: boolean
  /** a page has come since the last reset: an empty list now means there is nothing */
  loaded: boolean
  /** bumped by every reset; a reply of an older generation is thrown away */
  generation: number
}

export type PageOutcome<R> =
  | { kind: 'ok', entries: R[], currentPage: number, lastPage: number }
  | { kind: 'refused' }
  | { kind: 'failed' }

export type PageFetch<R> = (page: number, pageSize: number) => Promise<PageOutcome<R>>

export type LoadRules = {
  /** an unsuccessful reply ends the list (the energy mall) instead of leaving it as it was */
  stopOnRefusal?: boolean
}

export const PAGE_SIZE = 10

export function createPagedList<R>(pageSize = PAGE_SIZE): PagedList<R> {
  return { page: 1, pageSize, loading: false, hasMore: true, items: [], failed: false, loaded: false, generation: 0 }
}

/** Reads a list reply: success needs a successful code and a `data` object. */
export function pageOutcome<E, R>(
  reply: Envelope<Paged<E> | null>,
  map: (entry: E) => R,
  success: (reply: Envelope<unknown>) => boolean = isSuccess,
): PageOutcome<R> {
  if (!success(reply) || !reply.data) return { kind: 'refused' }
  const entries = Array.isArray(reply.data.data) ? reply.data.data.map(map) : []
  return {
    kind: 'ok',
    entries,
    currentPage: Number(reply.data.current_page) || 1,
    lastPage: Number(reply.data.last_page) || 0,
  }
}

export async function loadNextPage<R>(list: PagedList<R>, fetchPage: PageFetch<R>, rules: LoadRules = {}): Promise<void> {
  if (list.loading || !list.hasMore) return
  list.loading = true
  const generation = list.generation
  let outcome: PageOutcome<R>
  try {
    outcome = await fetchPage(list.page, list.pageSize)
  } catch {
    // no reply at all: the list stays as it was and nothing is shown
    outcome = { kind: 'failed' }
  }
  list.loading = false
  if (generation !== list.generation) {
    // the selection changed while this was on its way: load the new one instead
    await loadNextPage(list, fetchPage, rules)
    return
  }
  if (outcome.kind === 'ok') {
    list.items = list.page === 1 ? outcome.entries : [...list.items, ...outcome.entries]
    list.hasMore = outcome.currentPage < outcome.lastPage
    list.page += 1
    list.loaded = true
    list.failed = false
    return
  }
  if (list.page === 1) list.failed = true
  if (outcome.kind === 'refused' && rules.stopOnRefusal) list.hasMore = false
}

/** Back to an empty page 1 that may load again. */
export function resetList<R>(list: PagedList<R>): void {
  list.page = 1
  list.items = []
  list.hasMore = true
  list.failed = false
  list.loaded = false
  list.generation += 1
}
