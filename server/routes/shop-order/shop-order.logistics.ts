import { ORDER_TYPE, type Logistics, type LogisticsTrace } from '#contract/order'
import type { Db } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { orderRow } from './shop-order.repo'

// The parcel's way, newest first, from the order itself: paid, handed to the courier (its name and
// waybill number), each tracking step staff entered, and the delivery. However the times were
// stamped, the steps stay in time order and none lies after `at`.
export async function orderLogistics(db: Db, userId: number, orderId: number, at = nowSeconds()): Promise<Logistics> {
  const order = await orderRow(db, userId, { id: orderId })
  if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单无需物流')
  if (order.paystate !== 1) throw new Refusal('订单暂无物流信息')
  const events = await db.selectFrom('shop_order_events').select(['kind', 'detail', 'at'])
    .where('order_id', '=', order.id).where('kind', 'in', ['tracking', 'received']).orderBy('at').orderBy('id').execute()
  const steps: LogisticsTrace[] = [{ time: order.paytime, status: '已下单', context: '订单已支付，仓库正在为您备货' }]
  if (order.shiptime > 0) {
    steps.push({ time: order.shiptime, status: '已揽收', context: `${order.expressname}已揽收，运单号 ${order.express_no}` })
    for (const e of events) if (e.kind === 'tracking') steps.push({ time: e.at, status: '运输中', context: e.detail })
  }
  if (order.receivetime > 0) {
    const delivered = events.find(e => e.kind === 'received' && e.detail !== '')
    steps.push({ time: order.receivetime, status: '已签收', context: delivered?.detail ?? `已签收，签收人：${order.receiver || '本人'}` })
  }
  let floor = 0
  const traces = steps.map((step) => {
    floor = Math.min(Math.max(step.time, floor), at)
    return { ...step, time: floor }
  })
  return {
    order_id: order.id,
    expressname: order.shiptime > 0 ? order.expressname : '待发货',
    express_no: order.express_no,
    status_text: order.status,
    traces: traces.reverse(),
  }
}
