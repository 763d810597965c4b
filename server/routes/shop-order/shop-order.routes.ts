/*
 * Serves the shop's order endpoints to logged-in users: checkout preview, placing, listing,
 * payment, cancelling, tracking and energy activation. A request passes the login hook, has its
 * input checked by a schema, and goes to the order or payment functions together with the caller's
 * user id. The list and detail routes first sweep overdue unpaid orders, so a reply does not show
 * one as still payable. A timer runs that same sweep, and the refund retry, for as long as the app
 * is open.
 */
import { claimRun } from '../../db/tx'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { cancelByBuyer, checkPayment, payWithBalance, retryRefunds, startPayment, sweepUnpaidOrders } from '../../pay/payments'
import { orderLogistics } from './shop-order.logistics'
import { activateEnergy, findOrder, listOrders, placeOrder, previewCheckout } from './shop-order.repo'
import {
  ActivationBody,
  CheckoutBody,
  CheckoutPreview,
  EnergyActivationReply,
  Logistics,
  OrderAddBody,
  OrderAddReply,
  OrderDetailQuery,
  OrderIdQuery,
  OrderList,
  OrderListQuery,
  OrderRecord,
  OrderSnInput,
  PayBody,
  PayQueryReply,
  PayReply,
} from './shop-order.schemas'

export const shopOrderRoutes: ApiRoutes = async (app) => {
  const db = app.db
  const paySeconds = app.config.orderPaySeconds
  const { notifyOrigin, returnOrigin } = app.config.pay
  // Runs before each handler below, so they can read the current user's id without checking for a
  // login themselves.
  app.addHook('preHandler', requireUser(db))
  const me = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id

  // Unpaid orders past their time are let go every minute (by one process of all that share the
  // database), and before any order is shown; refunds a provider has not confirmed are sent again.
  const sweep = setInterval(async () => {
    // The timer does not wait for this promise, so an error escaping here would be an unhandled
    // rejection, which ends a Node process by default. A failed sweep also skips this round's
    // refund retry; the next tick tries both again.
    try {
      if (await claimRun(db, 'expire-unpaid-orders', 50)) await sweepUnpaidOrders(db, app.pay, paySeconds, app.log)
      if (await claimRun(db, 'retry-refunds', 50)) await retryRefunds(db, app.pay, app.log)
    } catch (error) {
      app.log.error(error)
    }
  }, 60_000).unref()
  // The timer is unref'd, so it does not hold the process open, but it would still fire on a
  // closed app's database if it were not cleared here.
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post('/api/shop.order/carts', answers(CheckoutPreview), async (request) => {
    const { ids } = readInput(CheckoutBody, request)
    return ok(await previewCheckout(db, me(request), ids))
  })

  app.post('/api/shop.order/add', answers(OrderAddReply), async (request) => {
    const body = readInput(OrderAddBody, request)
    // Just these four fields go on to the order, so an amount or price sent by the client has no
    // effect.
    const placed = await placeOrder(db, me(request), { ids: body.ids, addressId: body.address_id, remark: body.remark, payType: body.pay_type }, app.config.unpaidCaps)
    return ok(placed, '下单成功')
  })

  app.get('/api/shop.order/lists', answers(OrderList), async (request) => {
    const { type, good_title, ...paging } = readInput(OrderListQuery, request)
    await sweepUnpaidOrders(db, app.pay, paySeconds, request.log)
    return ok(await listOrders(db, me(request), paging, { type, title: good_title }))
  })

  app.get('/api/shop.order/detail', answers(OrderRecord), async (request) => {
    const { order_sn, id } = readInput(OrderDetailQuery, request)
    await sweepUnpaidOrders(db, app.pay, paySeconds, request.log)
    // The number wins when both are sent. The query schema refuses a request with neither, so id
    // is set whenever order_sn is not.
    return ok(await findOrder(db, me(request), order_sn !== undefined ? { sn: order_sn } : { id }))
  })

  // The balance pays at once; WeChat Pay and Alipay answer with what the phone must do to pay, and
  // the order stays 待付款 until the provider says it was paid (a notice, or pay_query asking it).
  app.post('/api/shop.order/pay', answers(PayReply), async (request) => {
    const { order_sn, paytype, channel } = readInput(PayBody, request)
    if (paytype === 'balance') {
      await payWithBalance(db, app.pay, me(request), order_sn, paySeconds, request.log)
      // Read again after the payment, so the reply carries the paid state.
      return ok(await findOrder(db, me(request), { sn: order_sn }), '支付成功')
    }
    const { action } = await startPayment(db, app.pay, {
      userId: me(request),
      sn: order_sn,
      method: paytype,
      channel,
      clientIp: request.ip,
      paySeconds,
      notifyOrigin,
      returnOrigin,
    }, request.log)
    // The order fields stay at the top level with pay_action beside them, so a client reads this
    // reply like the balance one.
    return ok({ ...await findOrder(db, me(request), { sn: order_sn }), pay_action: action }, '请完成支付')
  })

  app.post('/api/shop.order/pay_query', answers(PayQueryReply), async (request) => {
    const { order_sn } = readInput(OrderSnInput, request)
    // Check first, then read the order: the check may settle it, and the order in the reply must
    // agree with result.
    const result = await checkPayment(db, app.pay, me(request), order_sn, paySeconds, request.log)
    return ok({ result, order: await findOrder(db, me(request), { sn: order_sn }) })
  })

  app.post('/api/shop.order/cancel', answers(noData), async (request) => {
    const { order_sn } = readInput(OrderSnInput, request)
    await cancelByBuyer(db, app.pay, me(request), order_sn, paySeconds, request.log)
    return ok(null, '订单已取消')
  })

  app.get('/api/shop.order/logistics', answers(Logistics), async (request) => {
    const { order_id } = readInput(OrderIdQuery, request)
    return ok(await orderLogistics(db, me(request), order_id))
  })

  app.post('/api/shop.order/energy_order_activation', answers(EnergyActivationReply), async (request) => {
    const { order_sn, tuya_device_id } = readInput(ActivationBody, request)
    return ok(await activateEnergy(db, me(request), order_sn, tuya_device_id), '激活成功')
  })
}
