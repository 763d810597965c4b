/*
 * Holds the list and the detail screen to one table of what an order allows. Each case runs a
 * record through orderActions for both screens, then through each screen's own card or view and
 * its buttons, so a gap between the shared rules and what a screen draws fails here.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATE, ORDER_STATUS as S, type AfterSaleState } from '#contract/order'
import { cardButtons, toOrderCard } from './index'
import { detailButtons, toOrderView } from './detail'
import { orderActions, type OrderAction, type OrderInput } from './order-common'

/**
 * A refused request still counts: a line takes one request, whatever became of it.
 */
const requested = { id: 21, status: '已拒绝' } as AfterSaleState
/**
 * By default the order is paid, in its normal state and not yet reviewed, so a case names only
 * what differs from that.
 */
const order = (status: string, over: OrderInput = {}): OrderInput => ({
  id: 1,
  order_sn: 'SN1',
  order_type: '商品订单',
  status_text: status as never,
  orderstate: ORDER_STATE.NORMAL,
  paystate: 1,
  order_goods: [{ id: 7, goods_id: 3, commentstate: 0 }],
  ...over,
})

describe('what an order allows, on each order screen', () => {
  // [case, record, the list card's buttons, the detail's buttons]
  it.each<[string, OrderInput, OrderAction[], OrderAction[]]>([
    [S.UNPAID, order(S.UNPAID, { paystate: 0 }), ['pay'], ['cancel', 'pay']],
    [S.SHIPPED, order(S.SHIPPED), ['refund'], ['logistics']],
    [S.TO_RECEIVE, order(S.TO_RECEIVE), ['refund', 'logistics'], ['refund', 'logistics']],
    [S.TO_REVIEW, order(S.TO_REVIEW), ['refund', 'logistics'], []],
    [S.COMPLETED, order(S.COMPLETED), ['refund', 'review', 'logistics', 'repurchase'], ['refund', 'review', 'logistics', 'repurchase']],
    ['已完成, reviewed', order(S.COMPLETED, { order_goods: [{ id: 7, commentstate: 1 }] }), ['refund', 'logistics', 'repurchase'], ['refund', 'logistics', 'repurchase']],
    // the list goes by the order's states: an after-sale under way or a closed order offers none
    ['已完成, an after-sale under way', order(S.COMPLETED, { orderstate: ORDER_STATE.AFTER_SALE }), ['review', 'logistics', 'repurchase'], ['refund', 'review', 'logistics', 'repurchase']],
    // the detail goes by the lines: with every line asked about, nothing is left to ask
    ['已完成, every line with a request', order(S.COMPLETED, { order_goods: [{ id: 7, commentstate: 0, aftersale: requested }] }), ['refund', 'review', 'logistics', 'repurchase'], ['review', 'logistics', 'repurchase']],
    [S.CANCELLED, order(S.CANCELLED, { paystate: 0 }), ['repurchase'], ['repurchase']],
    ['a status the app does not know, paid', order('已退款'), ['refund'], []],
  ])('%s', (_, record, list, detail) => {
    // Both sides are sorted because only membership matters here; the list, for one, puts the
    // refund in front of its row. Sorting copies leaves the case's own arrays as they were.
    expect([...orderActions(record, 'list')].sort()).toEqual([...list].sort())
    expect([...orderActions(record, 'detail')].sort()).toEqual([...detail].sort())
    // each screen draws them in its own order
    expect(cardButtons(toOrderCard(record)).map(b => b.action)).toEqual(
      (['refund', 'review', 'logistics', 'repurchase', 'pay'] as const).filter(a => list.includes(a)),
    )
    // The detail draws cancel and pay first, while the list draws pay last.
    expect(detailButtons(toOrderView(record)).map(b => b.action)).toEqual(
      (['cancel', 'pay', 'refund', 'review', 'logistics', 'repurchase'] as const).filter(a => detail.includes(a)),
    )
  })
})
