import { ORDER_TYPE, type Logistics, type LogisticsTrace } from '#contract/order'
import type { Db } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { orderRow } from './shop-order.repo'

const HOUR = 3600
const TRANSIT = ['快件已到达【深圳南山集散中心】', '快件已从【深圳南山集散中心】发出，发往目的地', '快件已到达目的地转运中心', '快件正在派送中，派送员：顺丰小哥 95338']

// Tracking steps built from the order's own times, newest first; transit steps spread between
// shipping and delivery (or now, while on the way). However quickly the order was moved on, the
// steps stay in time order and none lies after `at`.
export async function orderLogistics(db: Db, userId: number, orderId: number, at = nowSeconds()): Promise<Logistics> {
  const order = await orderRow(db, userId, { id: orderId })
  if (order.order_type === ORDER_TYPE.ENERGY) throw new Refusal('精力值订单无需物流')
  if (order.paystate !== 1) throw new Refusal('订单暂无物流信息')
  const paid = Math.min(order.paytime, at)
  const shipped = Math.min(Math.max(order.shiptime, paid), at)
  const received = order.receivetime > 0 ? Math.min(Math.max(order.receivetime, shipped), at) : 0
  const traces: LogisticsTrace[] = [{ time: paid, status: '已下单', context: '订单已支付，仓库正在为您备货' }]
  if (order.shiptime > 0) {
    traces.push({ time: shipped, status: '已揽收', context: `顺丰速运已揽收，运单号 ${order.express_no}` })
    const span = (received || at) - shipped
    const steps = received ? TRANSIT : TRANSIT.slice(0, Math.min(3, 1 + Math.floor(span / (6 * HOUR))))
    steps.forEach((context, i) => traces.push({ time: shipped + Math.floor((span * (i + 1)) / (TRANSIT.length + 1)), status: '运输中', context }))
  }
  if (received) traces.push({ time: received, status: '已签收', context: `已签收，签收人：${order.receiver || '本人'}。感谢使用顺丰速运，期待再次为您服务` })
  return {
    order_id: order.id,
    expressname: order.shiptime > 0 ? order.expressname : '待发货',
    express_no: order.express_no,
    status_text: order.status,
    traces: traces.reverse(),
  }
}
