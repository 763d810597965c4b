/*
 * Checks the paged list's request rules and how a backend reply becomes an outcome. Fetches are
 * plain functions, some held open by a deferred promise so that a second call or a reset can
 * happen while the first is still in flight. The list object carries everything between calls:
 * page and hasMore decide what is asked next, loading drops overlapping calls, and generation
 * marks replies that a reset has overtaken.
 */
import { describe, expect, it } from 'vitest'
import { isCodeOne, isSuccess } from '@/frame/request'
import { createPagedList, loadNextPage, pageOutcome, resetList, type PageOutcome } from './paging'

/**
 * A promise settled from outside, so a test picks the moment a reply arrives; the executor runs at
 * once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

const ok = (entries: number[], currentPage = 1, lastPage = 1): PageOutcome<number> => ({ kind: 'ok', entries, currentPage, lastPage })

describe('loadNextPage', () => {
  it('should replace on page 1, append later pages and stop after the last page', async () => {
    const list = createPagedList<number>()
    const pages = [ok([1, 2], 1, 2), ok([3], 2, 2)]
    const asked: number[] = []
    const fetch = async (page: number) => {
      asked.push(page)
      return pages[page - 1]!
    }
    await loadNextPage(list, fetch)
    // Page 1 of 2 leaves hasMore true and moves page on to 2, the number the next call asks for.
    expect(list).toMatchObject({ items: [1, 2], hasMore: true, page: 2 })
    await loadNextPage(list, fetch)
    expect(list).toMatchObject({ items: [1, 2, 3], hasMore: false })
    // hasMore is false by now, so this returns without fetching and asked keeps its two entries.
    await loadNextPage(list, fetch)
    expect(asked).toEqual([1, 2])
  })

  it('should drop a call while one is in flight', async () => {
    const list = createPagedList<number>()
    const reply = deferred<PageOutcome<number>>()
    let calls = 0
    const first = loadNextPage(list, () => {
      calls++
      return reply.promise
    })
    // loading was set before the first call reached its await, so this one returns at once and its
    // fetch never runs.
    await loadNextPage(list, async () => {
      calls++
      return ok([9])
    })
    reply.resolve(ok([1]))
    await first
    expect(calls).toBe(1)
    expect(list.items).toEqual([1])
    expect(list.loading).toBe(false)
  })

  it('should throw away a reply that a reset overtook and load the new selection', async () => {
    const list = createPagedList<string>()
    const selection = { category: 'a' }
    const replies = new Map([['a', deferred<PageOutcome<string>>()], ['b', deferred<PageOutcome<string>>()]])
    // The category is read at each fetch, so the repeat load picks up 'b' without being told.
    const fetch = () => replies.get(selection.category)!.promise
    const first = loadNextPage(list, fetch)
    selection.category = 'b'
    resetList(list)
    // resetList leaves loading true, so this call is dropped; it is the first call that loads 'b'
    // once its own reply proves outdated.
    await loadNextPage(list, fetch)
    expect(list.items).toEqual([])
    replies.get('a')!.resolve({ kind: 'ok', entries: ['from a'], currentPage: 1, lastPage: 1 })
    replies.get('b')!.resolve({ kind: 'ok', entries: ['from b'], currentPage: 1, lastPage: 1 })
    // The first promise covers the repeat load too, so awaiting it alone is enough to see 'b' in
    // the list.
    await first
    expect(list.items).toEqual(['from b'])
  })

  it.each([
    ['refused, default rules', { kind: 'refused' } as const, {}, true],
    ['refused, stopOnRefusal', { kind: 'refused' } as const, { stopOnRefusal: true }, false],
    ['failed, stopOnRefusal', { kind: 'failed' } as const, { stopOnRefusal: true }, true],
  ])('should keep the list when %s and set hasMore accordingly', async (_, outcome, rules, hasMore) => {
    const list = createPagedList<number>()
    list.items = [7]
    // Starting from page 2 shows that an unsuccessful load does not move the page on, so the same
    // page can be asked for again.
    list.page = 2
    await loadNextPage(list, async () => outcome, rules)
    expect(list).toMatchObject({ items: [7], hasMore, loading: false, page: 2 })
  })

  it('should count a thrown call as failed and clear loading', async () => {
    const list = createPagedList<number>()
    await loadNextPage(list, async () => {
      throw new Error('offline')
    })
    expect(list).toMatchObject({ loading: false, hasMore: true, items: [] })
  })

  it('should say page 1 did not come until a page comes, but not for a later page', async () => {
    const list = createPagedList<number>()
    await loadNextPage(list, async () => ({ kind: 'refused' }))
    expect([list.failed, list.loaded]).toEqual([true, false])
    // An empty page still counts as loaded; it also moves the list to page 2, so the failure that
    // follows leaves failed false.
    await loadNextPage(list, async () => ok([], 1, 2))
    expect([list.failed, list.loaded, list.items]).toEqual([false, true, []])
    await loadNextPage(list, async () => ({ kind: 'failed' }))
    expect(list.failed).toBe(false)
    resetList(list)
    expect([list.failed, list.loaded]).toEqual([false, false])
  })

  it('should set hasMore back to true on reset', () => {
    const list = createPagedList<number>()
    list.hasMore = false
    list.items = [1]
    list.page = 3
    resetList(list)
    expect(list).toMatchObject({ page: 1, items: [], hasMore: true })
  })
})

// The mapper doubles each number, so the expected entries show that it ran. Partial matching
// leaves the page numbers of an ok outcome unchecked.
describe('pageOutcome', () => {
  const paged = (data: unknown) => ({ code: 1, msg: '', data: { data, total: 0, per_page: 10, current_page: 1, last_page: 1 } as never })
  it.each([
    ['code 1 with entries', paged([1, 2]), isSuccess, { kind: 'ok', entries: [2, 4] }],
    ['missing data.data', paged(undefined), isSuccess, { kind: 'ok', entries: [] }],
    ['code 200 accepted', { ...paged([1]), code: 200 }, isSuccess, { kind: 'ok', entries: [2] }],
    ['code 200 not accepted by a narrower test', { ...paged([1]), code: 200 }, isCodeOne, { kind: 'refused' }],
    ['no data', { code: 1, msg: '', data: null }, isSuccess, { kind: 'refused' }],
  ])('should read %s', (_, reply, success, expected) => {
    expect(pageOutcome(reply, (n: number) => n * 2, success)).toMatchObject(expected)
  })
})
