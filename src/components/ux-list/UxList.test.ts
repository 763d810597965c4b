/*
 * Runs the paging list against fake requests on a mounted page that can report reaching its bottom
 * or being pulled down. The requests answer with numbered rows, so the ids drawn tell which pages
 * were loaded and whether a reload replaced or extended them. The status line shows whether the
 * list is loading, has more or has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import UxList from './UxList.vue'
import type { UxListConfig, UxListRequestArgs } from './types'

type Row = { id: number }

/** A backend of `pages` pages of three rows each. */
function pagedRequest(pages: number) {
  // Ids run on across pages: page 2 gives (2 - 1) * 3 + 1 to 3, so 4, 5 and 6. With 0 pages the
  // records are empty.
  return vi.fn(async ({ pageNo }: UxListRequestArgs) => ({
    result: { records: pages ? [1, 2, 3].map(i => ({ id: (pageNo - 1) * 3 + i })) : [], pages },
  }))
}

const row = ({ item }: { item: unknown }) => h('p', { class: 'row' }, String((item as Row).id))

/** The list drawn on a list page (one with pull-down refresh), which tells it of the page's bottom and pull. */
function mountList(config: UxListConfig<Row>) {
  // The outer props are the mount option; the inner one is the list's single prop, which carries
  // the whole config.
  return mountPage(UxList, { route: 'pages/digital-life/index', props: { props: config as UxListConfig }, slots: { default: row } })
}

type Page = Awaited<ReturnType<typeof mountList>>
const rows = ({ wrapper }: Page) => wrapper.findAll('.row').map(r => Number(r.text()))
const status = ({ wrapper }: Page) => wrapper.find('.ux-list__status')

describe('ux-list', () => {
  beforeEach(() => {
    useFakePlatform()
  })

  it('should load page 1 at creation with page size 10 and the params, saying so until it is in', async () => {
    // Never settles, which holds the list in its loading state for the check below.
    const request = vi.fn(() => new Promise<never>(() => {}))
    const page = await mountList({ request, params: { type: 2 } })
    expect(request).toHaveBeenCalledWith({ type: 2, pageNo: 1, pageSize: 10 })
    expect(status(page).text()).toBe('正在加载...')
  })

  it('should load pages 2 and 3 on reaching the bottom, then stop', async () => {
    const request = pagedRequest(3)
    const page = await mountList({ request })
    expect(status(page).text()).toBe('上拉显示更多')
    await page.reachBottom()
    await page.reachBottom()
    expect(rows(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(status(page).text()).toBe('没有更多数据了')
    // Page 3 of 3 is already in, so this must not send a fourth request.
    await page.reachBottom()
    expect(request.mock.calls.map(([args]) => args.pageNo)).toEqual([1, 2, 3])
  })

  it('should show the empty state and no status line when page 1 is empty with 0 pages', async () => {
    const page = await mountList({ request: pagedRequest(0) })
    expect(status(page).exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无数据！')
  })

  it('should let the owner replace the empty state', async () => {
    const w = mount(UxList, {
      props: { props: { request: pagedRequest(0) } },
      slots: { nodata: '<p class="mine">空空如也</p>' },
    })
    // Mounted without the page helper, so the first request has to be waited for here.
    await flushPromises()
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无数据！')
  })

  it('should stay loading after a failed request and not ask for more pages', async () => {
    const request = vi.fn().mockRejectedValue(new Error('offline'))
    const page = await mountList({ request })
    expect(status(page).text()).toBe('正在加载...')
    expect(page.wrapper.text()).not.toContain('暂无数据！')
    // A failed page 1 leaves the list loading, and reaching the bottom in that state must not send
    // another request.
    await page.reachBottom()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('should take the whole list with noPage and format it', async () => {
    // With noPage the result is the array itself, without records or pages.
    const request = vi.fn(async () => ({ result: [{ id: 3 }, { id: 1 }] }))
    const format = (list: Row[]) => [...list].sort((a, b) => a.id - b.id)
    const page = await mountList({ request, noPage: true, format })
    expect(rows(page)).toEqual([1, 3])
    expect(status(page).text()).toBe('没有更多数据了')
    await page.reachBottom()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('should reload page 1 on pull-down refresh, on a params change and through getList', async () => {
    const request = pagedRequest(3)
    // Reactive, so that replacing params further down is noticed by the list without a new mount.
    const config = reactive<UxListConfig<Row>>({ request, params: { keyword: '' } })
    const Host = defineComponent({
      setup: () => () => h(UxList<Row>, { props: config }, { default: row }),
    })
    const page = await mountPage(Host, { route: 'pages/digital-life/index' })
    await page.reachBottom()
    await page.pullDown()
    // Six rows were drawn before the pull; three mean that page 1 replaced them and was not
    // appended.
    expect(page.wrapper.findAll('.row')).toHaveLength(3)
    config.params = { keyword: '熊' }
    await flushPromises()
    ;(page.wrapper.findComponent(UxList).vm as unknown as { getList: (page?: number) => Promise<void> }).getList()
    await flushPromises()
    // In order: creation, reaching the bottom, pull-down, the new params, getList. The last three
    // each start again at page 1.
    expect(request.mock.calls.map(([args]) => [args.pageNo, args.keyword])).toEqual([
      [1, ''],
      [2, ''],
      [1, ''],
      [1, '熊'],
      [1, '熊'],
    ])
  })

  it('should drop a slow next page that a reload has overtaken', async () => {
    // Assigned only once page 2 is requested, so the bottom has to be reached before it is called.
    let releasePage2!: () => void
    const request = vi.fn(({ pageNo }: UxListRequestArgs) => pageNo === 2
      ? new Promise<{ result: { records: Row[], pages: number } }>((resolve) => {
          releasePage2 = () => resolve({ result: { records: [{ id: 99 }], pages: 3 } })
        })
      : Promise.resolve({ result: { records: [{ id: pageNo }], pages: 3 } }))
    const page = await mountList({ request })
    // Not awaited, because page 2 stays pending until it is released after the reload.
    void page.reachBottom()
    await page.pullDown()
    // Page 2 now answers with row 99, after the reload has drawn page 1; row 1 alone must remain.
    releasePage2()
    await flushPromises()
    expect(rows(page)).toEqual([1])
  })
})
