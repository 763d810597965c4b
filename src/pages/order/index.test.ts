/*
 * Checks the order list's logic without mounting a page: records become cards, cards get their
 * footer buttons, filters become queries, and the pager fills a state object. The paging tests run
 * on a fetch whose replies can be held back, so that reloads, page turns and filter changes can be
 * made to overlap a running load. What counts there is the sequence of queries sent and the cards
 * left in the state once all replies are in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderListQuery, OrderRecord } from '#contract/order'
import type { Envelope } from '#contract/envelope'
import type { Paged } from '#contract/shop'
import { cardButtons, createOrderPager, initialListState, listQuery, toOrderCard, type ListFilter } from './index'
import type { OrderInput } from './order-common'

const line = (commentstate = 0) => ({ id: 7, goods_id: 3, title: '团子', image: '/a.png', attrdata: '款式1', nums: 2, commentstate })
const order = (over: OrderInput = {}): OrderInput => ({
  id: 1,
  order_sn: '2024010100001',
  order_type: '商品订单',
  status_text: '待付款',
  orderstate: 0,
  paystate: 0,
  amount: '39.80',
  order_goods: [line()],
  ...over,
})

describe('order list cards', () => {
  it.each([
    ['待付款', 0, 0, 0, ['立即付款']],
    ['待收货', 0, 1, 0, ['退款/售后', '查看物流']],
    ['已发货', 0, 1, 0, ['退款/售后']],
    ['待评价', 0, 1, 0, ['退款/售后', '查看物流']],
    ['已完成', 0, 1, 0, ['退款/售后', '评价', '查看物流', '再次购买']],
    ['已完成', 0, 1, 1, ['退款/售后', '查看物流', '再次购买']],
    // an after-sale under way, or every line refunded: the list goes by the order's states
    ['已完成', 1, 1, 0, ['评价', '查看物流', '再次购买']],
    ['已完成', 2, 1, 0, ['评价', '查看物流', '再次购买']],
    ['已取消', 0, 0, 0, ['再次购买']],
    ['奇怪的状态', 0, 1, 0, ['退款/售后']],
  ] as const)('should show the buttons of "%s" (orderstate %i, paystate %i, commentstate %i) in order', (status, orderstate, paystate, commentstate, labels) => {
    // The labels must come out in the footer's own order, which is not the order in which the
    // actions are collected. The after-sale button follows orderstate and paystate rather than the
    // status, so even an unknown status shows it when the order is paid and normal.
    const card = toOrderCard(order({ status_text: status as never, orderstate, paystate, order_goods: [line(commentstate)] }))
    expect(cardButtons(card).map(b => b.label)).toEqual(labels)
  })

  it('should show no footer buttons on energy orders whatever their state', () => {
    const card = toOrderCard(order({ order_type: '精力值订单', status_text: '待付款' }))
    // The card still carries the pay flag; cardButtons alone empties the footer, by the card's
    // type.
    expect(card.showPay).toBe(true)
    expect(cardButtons(card)).toEqual([])
  })

  it('should fall back for a record without lines or texts', () => {
    expect(toOrderCard({ id: 5 })).toMatchObject({
      type: '商品订单',
      status: '未知状态',
      image: '/static/images/shop/goods_test.webp',
      name: '未知商品',
      desc: '',
      price: '0.00',
      count: 0,
      goods: [],
      showReview: false,
    })
  })

  it('should count units over every line, a missing count as 0', () => {
    // 2 units from the default line, 3 from the second and 0 from the line without nums make 5.
    expect(toOrderCard(order({ order_goods: [line(), { ...line(), nums: 3 }, { id: 9 }] })).count).toBe(5)
  })
})

describe('listQuery', () => {
  // No tab leaves type out altogether, and a keyword of blanks only is trimmed to nothing and left
  // out as well.
  it.each([
    [undefined, '', { page: 1, pageNum: 10 }],
    [2, '  团子 ', { page: 1, pageNum: 10, type: 2, good_title: '团子' }],
    [3, '   ', { page: 1, pageNum: 10, type: 3 }],
  ])('should send tab %s and keyword "%s" as %j', (tab, keyword, expected) => {
    expect(listQuery(1, tab, keyword)).toEqual(expected)
  })
})

type Reply = Envelope<Paged<OrderRecord> | null>

/**
 * Ids tell the pages apart: page 1 holds 100 to 109, page 2 holds 200 to 209. A mixed or doubled
 * list therefore shows up in the ids alone.
 */
function pageOf(page: number, lastPage: number): Reply {
  const data = Array.from({ length: 10 }, (_, i) => ({ ...order({ id: page * 100 + i }) })) as OrderRecord[]
  return { code: 1, msg: '', data: { data, total: lastPage * 10, per_page: 10, current_page: page, last_page: lastPage } }
}

function setup(lastPage = 3) {
  const state = initialListState()
  const calls: OrderListQuery[] = []
  const gates: (() => void)[] = []
  let hold = false
  const fetch = vi.fn((query: OrderListQuery) => {
    calls.push(query)
    // The reply is built when the call is made, so a held one still answers the page it was asked
    // for.
    const reply = pageOf(Number(query.page), lastPage)
    if (!hold) return Promise.resolve(reply)
    return new Promise<Reply>(resolve => gates.push(() => resolve(reply)))
  })
  const toast = vi.fn()
  const filter: ListFilter = { keyword: '' }
  const pager = createOrderPager(state, fetch, toast, () => filter)
  return {
    state,
    calls,
    toast,
    filter,
    pager,
    holdReplies: () => { hold = true },
    release: async () => {
      // Holding ends before the gates open, because a dropped reply makes the pager load again at
      // once; that second call has to resolve by itself. The zero timeout then lets the pending
      // promise steps finish before the test looks at the state.
      hold = false
      while (gates.length) gates.shift()!()
      await new Promise(r => setTimeout(r, 0))
    },
  }
}

describe('order list paging', () => {
  it('should append later pages and stop after the last one', async () => {
    const t = setup(2)
    await t.pager.load()
    await t.pager.next()
    // Page 2 of 2 has set hasMore to false, so this call returns before it raises the page number
    // or fetches.
    await t.pager.next()
    expect(t.calls.map(c => c.page)).toEqual([1, 2])
    expect(t.state.cards).toHaveLength(20)
    expect(t.state.hasMore).toBe(false)
  })

  it('should send nothing on a bottom scroll when the only page is the last', async () => {
    const t = setup(1)
    await t.pager.load()
    await t.pager.next()
    expect(t.calls).toHaveLength(1)
    expect(t.state.hasMore).toBe(false)
  })

  it('should start one load at a time: page load and first show make one request', async () => {
    const t = setup()
    t.holdReplies()
    void t.pager.load()
    // The running load is for page 1 with the same filter, so the reload leaves the filling to it.
    // The next() after it stops at the loading flag.
    void t.pager.reload()
    void t.pager.next()
    await t.release()
    expect(t.calls).toHaveLength(1)
    expect(t.state.cards).toHaveLength(10)
  })

  it('should show page 1 without duplicates on return after three pages', async () => {
    const t = setup()
    await t.pager.load()
    await t.pager.next()
    await t.pager.next()
    await t.pager.reload()
    // The reload empties the cards and goes back to page 1 first; without that, the first page's
    // ids would be added behind the thirty already there.
    expect(t.state.cards.map(c => c.id)).toEqual(pageOf(1, 3).data!.data.map(o => o.id))
    expect(t.state.page).toBe(1)
  })

  it('should drop a running later page when the list is reloaded, then load page 1 once', async () => {
    const t = setup()
    await t.pager.load()
    t.holdReplies()
    void t.pager.next()
    // Page 2 is running, so the reload only marks itself as due. When the held reply comes it is
    // dropped and page 1 is fetched, which gives the calls 1, 2, 1.
    void t.pager.reload()
    await t.release()
    expect(t.calls.map(c => c.page)).toEqual([1, 2, 1])
    expect(new Set(t.state.cards.map(c => c.id)).size).toBe(10)
    expect(t.state.cards[0]?.id).toBe(100)
  })

  it('should load the new filter after a tab change made during a load', async () => {
    const t = setup()
    t.holdReplies()
    void t.pager.load()
    // The pager reads the filter anew at each load and reload. The running load was keyed without
    // a tab, the reload finds tab 3, and the mismatch makes it drop the first reply and load
    // again.
    t.filter.tab = 3
    void t.pager.reload()
    await t.release()
    expect(t.calls.map(c => c.type)).toEqual([undefined, 3])
  })

  it.each([
    ['a refusal with its message', () => Promise.resolve({ code: 0, msg: '系统繁忙', data: null }), '系统繁忙'],
    ['a refusal without message', () => Promise.resolve({ code: 0, msg: '', data: null }), '获取订单列表失败'],
    ['no reply', () => Promise.reject(new Error('offline')), '获取订单列表失败'],
  ])('should toast on %s, mark the list as not loaded, and allow the next load', async (_, fetch, text) => {
    const state = initialListState()
    const toast = vi.fn()
    const pager = createOrderPager(state, fetch as never, toast, () => ({ keyword: '' }))
    await pager.load()
    expect(toast).toHaveBeenCalledWith(text)
    // Were loading left on after a failure, each later load would return at its first check.
    expect(state.loading).toBe(false)
    expect(state.failed).toBe(true)
  })

  it('should keep the cards shown, not marked as failed, when a later page gets no reply', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(pageOf(1, 3)).mockRejectedValueOnce(new Error('offline'))
    const state = initialListState()
    const pager = createOrderPager(state, fetch, vi.fn(), () => ({ keyword: '' }))
    await pager.load()
    await pager.next()
    expect(state.cards).toHaveLength(10)
    // Only a failed first page sets the flag, since an empty list then needs explaining; here page
    // 1's ten cards are still on show.
    expect(state.failed).toBe(false)
  })
})
