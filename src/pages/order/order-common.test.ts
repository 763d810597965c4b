import { describe, expect, it } from 'vitest'
import { ORDER_STATE, ORDER_STATUS as S, type AfterSaleState } from '#contract/order'
import { cardButtons, toOrderCard } from './index'
import { detailButtons, toOrderView } from './detail'
import { orderActions, type OrderAction, type OrderInput } from './order-common'

const requested = { id: 21, status: '已拒绝' } as AfterSaleState
const order = (status: string, over: OrderInput = {}): OrderInput => ({
  id: 1, order_sn: 'SN1', order_type: '商品订单', status_text: status as never, orderstate: ORDER_STATE.NORMAL, paystate: 1,
  order_goods: [{ id: 7, goods_id: 3, commentstate: 0 }], ...over,
})

describe('what an order allows, on both order screens', () => {
  it.each<[string, OrderInput, OrderAction[]]>([
    [S.UNPAID, order(S.UNPAID, { paystate: 0 }), ['cancel', 'pay']],
    [S.TO_RECEIVE, order(S.TO_RECEIVE), ['refund', 'logistics']],
    [S.SHIPPED, order(S.SHIPPED), ['refund', 'logistics']],
    [S.TO_REVIEW, order(S.TO_REVIEW), ['refund', 'logistics']],
    [S.COMPLETED, order(S.COMPLETED), ['refund', 'review', 'logistics', 'repurchase']],
    ['已完成, reviewed', order(S.COMPLETED, { order_goods: [{ id: 7, commentstate: 1 }] }), ['refund', 'logistics', 'repurchase']],
    ['已完成, every line refunded', order(S.COMPLETED, { orderstate: ORDER_STATE.CLOSED }), ['review', 'logistics', 'repurchase']],
    ['已完成, every line with a request', order(S.COMPLETED, { order_goods: [{ id: 7, commentstate: 0, aftersale: requested }] }),
      ['review', 'logistics', 'repurchase']],
    [S.CANCELLED, order(S.CANCELLED, { paystate: 0 }), ['repurchase']],
    ['a status the app does not know', order('已退款'), []],
  ])('%s', (_, record, actions) => {
    expect([...orderActions(record)]).toEqual(actions)
    // the list shows the same, less the cancel; the detail shows all of it
    expect(cardButtons(toOrderCard(record)).map(b => b.action)).toEqual(
      (['refund', 'review', 'logistics', 'repurchase', 'pay'] as const).filter(a => actions.includes(a)))
    expect(detailButtons(toOrderView(record)).map(b => b.action)).toEqual(
      (['cancel', 'pay', 'refund', 'review', 'logistics', 'repurchase'] as const).filter(a => actions.includes(a)))
  })
})
