/*
 * Serves the staff console's order endpoints: list, detail, CSV export, shipping one by one or
 * from a sheet, tracking, completion and cancellation. Reading routes validate their input and run
 * sweepUnpaidOrders before they query. A change to a single order runs the repository's step and
 * its audit entry in one transaction, then reads the order again for the reply. Bulk shipping
 * gives each line a transaction of its own, and cancelling deals with the payment providers before
 * and after its transaction.
 */
import type { FastifyRequest } from 'fastify'
import type * as C from '#contract/admin-orders'
import { COURIERS, ORDER_TYPE_LABELS, TRACKING_NO_PATTERN, type Courier } from '#contract/order'
import { transaction } from '../../db/tx'
import { ok, Refusal } from '../../plugins/envelope'
import { SERVER_FAULT } from '../../plugins/errors'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { checkPayment, closeTrades, sweepUnpaidOrders } from '../../pay/payments'
import { formatCents } from '../../routes/shop-shared/money'
import type { Role } from '../access'
import { audit } from '../audit'
import { readParams, staffActor } from './admin-input'
import { dayText, dayNumber, shanghaiDateTime } from './days'
import { BOM, csvLine, parseCsvLine } from './orders.csv'
import {
  addTracking,
  adminOrderDetail,
  cancelUnpaidOrder,
  completeOrder,
  consoleStatus,
  exportOrders,
  listAdminOrders,
  ORDER_NOT_FOUND,
  shipOrder,
  type Change,
} from './orders.repo'
import {
  AdminOrderDetail,
  AdminOrderList,
  BulkShipBody,
  BulkShipReport,
  COURIER_MSG,
  OrderFilter,
  OrderIdParams,
  OrderListQuery,
  ShipBody,
  TRACKING_NO_MSG,
  TrackingBody,
} from './orders.schemas'

/**
 * The service role may look at and export orders but not change them. The roles must be in the
 * route's config: the console's onRoute hook throws at startup for a route that declares none.
 */
const READ: { config: { staff: readonly Role[] } } = { config: { staff: ['admin', 'operator', 'service'] } }
const WRITE: { config: { staff: readonly Role[] } } = { config: { staff: ['admin', 'operator'] } }
// A change answers the order as it now stands.
const CHANGE = { ...WRITE, ...answers(AdminOrderDetail) }

const MAX_BULK_LINES = 1000

/**
 * Matched to the cells of the export by position alone, so a column added or moved here needs the
 * same change there.
 */
const EXPORT_HEADER = ['订单编号', '订单类型', '订单状态', '售后', '下单时间', '支付时间', '支付方式', '实付金额', '商品', '件数', '买家手机号', '收货人', '收货手机号', '收货地址', '快递公司', '运单号', '发货时间', '备注']

/**
 * The line is the 1-based position in the submitted text, with header and empty lines counted, so
 * that staff can find it in their sheet.
 */
type BulkRow = { line: number, order_sn: string, tracking_no: string, courier: string }

// The lines of a bulk shipping sheet; a first line naming the columns and empty lines are skipped.
function bulkRows(text: string): BulkRow[] {
  const rows: BulkRow[] = []
  let first = true
  // \r\n comes first among the alternatives so that a Windows line end counts as one break; split
  // in two, it would throw off the line numbers.
  text.replace(/^\ufeff/, '').split(/\r\n|\r|\n/).forEach((raw, i) => {
    if (raw.trim() === '') return
    const [sn = '', no = '', courier = ''] = parseCsvLine(raw)
    const header = first && /订单|order/i.test(sn)
    first = false
    if (!header) rows.push({ line: i + 1, order_sn: sn, tracking_no: no, courier })
  })
  // Both limits are tested before anything ships, so a sheet that is too long is refused as a
  // whole.
  if (rows.length === 0) throw new Refusal('发货单里没有订单')
  if (rows.length > MAX_BULK_LINES) throw new Refusal(`一次最多发货 ${MAX_BULK_LINES} 行，请分批上传`)
  return rows
}

export const adminOrderRoutes: ApiRoutes = async (app) => {
  const db = app.db
  const paySeconds = app.config.orderPaySeconds
  // A malformed id is answered like an unknown order.
  const orderId = (request: FastifyRequest) => readParams(OrderIdParams, request, ORDER_NOT_FOUND).id

  // A staff change and its audit row commit together; the reply is the order as it now stands.
  async function change(request: FastifyRequest, action: string, work: (tx: typeof db) => Promise<Change>) {
    // The work must use the tx it is given; a query on db would run outside the transaction and
    // survive a rollback. If the audit entry fails, the change is undone with it.
    const id = await transaction(db, async (tx) => {
      const { order, before, after } = await work(tx)
      await audit(tx, request, { action, target: `order:${order.order_sn}`, before, after })
      return order.id
    })
    // Runs after the commit and on db, so the reply shows committed data.
    return adminOrderDetail(db, id)
  }

  app.get('/admin/api/orders', { ...READ, ...answers(AdminOrderList) }, async (request) => {
    const query = readInput(OrderListQuery, request)
    await sweepUnpaidOrders(db, app.pay, paySeconds, request.log)
    // The query holds both the filter and the paging, hence passed twice.
    return ok(await listAdminOrders(db, query, query))
  })

  // Every order of the filter, for Excel; who exported what is audited, as the file holds buyers' addresses.
  app.get('/admin/api/orders/export', READ, async (request, reply) => {
    const filter = readInput(OrderFilter, request)
    await sweepUnpaidOrders(db, app.pay, paySeconds, request.log)
    // An export that matches nothing still yields a file with its header line.
    const parts = [BOM, csvLine(EXPORT_HEADER)]
    let count = 0
    for await (const { order, lines } of exportOrders(db, filter)) {
      count++
      // Cells given as { text } keep long digit strings intact in Excel. The goods of an order
      // share one cell: A in red twice and B once read "A（red） ×2；B ×1".
      parts.push(csvLine([
        { text: order.order_sn },
        ORDER_TYPE_LABELS[order.order_type],
        consoleStatus(order.status),
        order.orderstate === 1 ? '售后中' : '',
        shanghaiDateTime(order.createtime),
        shanghaiDateTime(order.paytime),
        order.paystate === 1 ? order.paytype : '',
        formatCents(order.amount_cents),
        lines.map(l => `${l.title}${l.attrdata ? `（${l.attrdata}）` : ''} ×${l.nums}`).join('；'),
        lines.reduce((n, l) => n + l.nums, 0),
        { text: order.user_mobile },
        order.receiver,
        { text: order.mobile },
        order.address,
        order.shiptime > 0 ? order.expressname : '',
        { text: order.express_no },
        shanghaiDateTime(order.shiptime),
        order.remark,
      ]))
    }
    // Written before the reply is sent, so if the audit entry fails no file goes out.
    await audit(db, request, { action: 'order.export', target: 'orders', after: { filter, rows: count } })
    // The date is Shanghai's: an export at 17:00 UTC is already named for the next day.
    const name = `orders-${dayText(dayNumber(Math.floor(Date.now() / 1000)))}.csv`
    return reply.header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(parts.join(''))
  })

  app.get('/admin/api/orders/:id', { ...READ, ...answers(AdminOrderDetail) }, async (request) => {
    const id = orderId(request)
    await sweepUnpaidOrders(db, app.pay, paySeconds, request.log)
    return ok(await adminOrderDetail(db, id))
  })

  app.post('/admin/api/orders/:id/ship', CHANGE, async (request) => {
    const id = orderId(request)
    const { courier, tracking_no } = readInput(ShipBody, request)
    return ok(await change(request, 'order.ship', tx => shipOrder(tx, { id }, courier, tracking_no, staffActor(request))), '已发货')
  })

  // Each line on its own: a refused line leaves the others shipped, and the report says why.
  app.post('/admin/api/orders/ship-bulk', { ...WRITE, ...answers(BulkShipReport) }, async (request) => {
    const parsed = BulkShipBody.safeParse(request.body ?? {})
    if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '请上传或填写发货单')
    const lines: C.BulkShipLine[] = []
    for (const row of bulkRows(parsed.data.text)) {
      // The line's own courier wins; the one chosen for the whole sheet fills in where it is
      // empty.
      const courier = row.courier || parsed.data.courier || ''
      const refuse = (reason: string) => lines.push({ ...row, courier, result: 'refused', reason })
      // Number, waybill and courier are tested before a transaction is opened, so a malformed line
      // costs no database work.
      if (!/^\d{10,32}$/.test(row.order_sn)) {
        refuse(ORDER_NOT_FOUND)
        continue
      }
      if (!TRACKING_NO_PATTERN.test(row.tracking_no)) {
        refuse(TRACKING_NO_MSG)
        continue
      }
      if (!(COURIERS as readonly string[]).includes(courier)) {
        refuse(COURIER_MSG)
        continue
      }
      try {
        // Lines run one after another. An order number listed twice ships on its first line, and
        // the second is refused with 订单已发货.
        await transaction(db, async (tx) => {
          const { order, before, after } = await shipOrder(tx, { sn: row.order_sn }, courier as Courier, row.tracking_no, staffActor(request))
          await audit(tx, request, { action: 'order.ship', target: `order:${order.order_sn}`, before, after })
        })
        // Added only once the transaction has committed, so a line reported as shipped is stored.
        lines.push({ ...row, courier, result: 'shipped', reason: '' })
      } catch (error) {
        // An unexpected error is logged in full while the report shows just the general message,
        // and the loop goes on to the next line.
        if (!(error instanceof Refusal)) request.log.error({ err: error }, 'bulk shipping line failed')
        refuse(error instanceof Refusal ? error.message : SERVER_FAULT)
      }
    }
    const shipped = lines.filter(l => l.result === 'shipped').length
    const report: C.BulkShipReport = { shipped, refused: lines.length - shipped, lines }
    return ok(report, `已发货 ${shipped} 单${report.refused ? `，${report.refused} 行未发货` : ''}`)
  })

  app.post('/admin/api/orders/:id/tracking', CHANGE, async (request) => {
    const id = orderId(request)
    const input = readInput(TrackingBody, request)
    // A delivery gets its own audit action, so it can be told apart from an ordinary tracking
    // step.
    const action = input.delivered ? 'order.deliver' : 'order.tracking'
    return ok(await change(request, action, tx => addTracking(tx, id, input, staffActor(request))), input.delivered ? '已签收' : '已添加物流信息')
  })

  app.post('/admin/api/orders/:id/complete', CHANGE, async (request) => {
    const id = orderId(request)
    return ok(await change(request, 'order.complete', tx => completeOrder(tx, id, staffActor(request))), '订单已完成')
  })

  // A provider holding a trade for the order is asked first (paid there, it is settled and not
  // cancelled); once cancelled, the trades still open are closed at their providers.
  app.post('/admin/api/orders/:id/cancel', CHANGE, async (request) => {
    const id = orderId(request)
    const order = await db.selectFrom('shop_orders').select(['user_id', 'order_sn']).where('id', '=', id).executeTakeFirst()
    if (!order) throw new Refusal(ORDER_NOT_FOUND)
    // Asked before the transaction starts, so no order row stays locked while a provider answers.
    // The order may still change in between, which is why cancelUnpaidOrder tests the locked row
    // again.
    if (await checkPayment(db, app.pay, order.user_id, order.order_sn, paySeconds, request.log) === 'paid') throw new Refusal('订单已支付，不能取消')
    const detail = await change(request, 'order.cancel', tx => cancelUnpaidOrder(tx, id, staffActor(request)))
    // Comes after the commit: a refused cancellation throws above and leaves the open trades as
    // they are.
    await closeTrades(db, app.pay, id, request.log)
    return ok(detail, '订单已取消')
  })
}
