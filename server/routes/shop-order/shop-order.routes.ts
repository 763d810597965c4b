import type { FastifyPluginAsync } from 'fastify'
import { claimRun } from '../../db/tx'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { orderLogistics } from './shop-order.logistics'
import { activateEnergy, cancelOrder, expireUnpaidOrders, findOrder, listOrders, payOrder, placeOrder, previewCheckout } from './shop-order.repo'
import { ActivationBody, CheckoutBody, OrderAddBody, OrderDetailQuery, OrderIdQuery, OrderListQuery, OrderListReply, OrderSnInput, PayBody } from './shop-order.schemas'

export const shopOrderRoutes: FastifyPluginAsync = async app => {
  const db = app.db
  const paySeconds = app.config.orderPaySeconds
  app.addHook('preHandler', requireUser(db))
  const me = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id

  // Unpaid orders past their time are let go every minute (by one process of all that share the
  // database), and before any order is shown.
  const sweep = setInterval(async () => {
    try {
      if (await claimRun(db, 'expire-unpaid-orders', 50)) await expireUnpaidOrders(db, paySeconds)
    } catch (error) {
      app.log.error(error)
    }
  }, 60_000).unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post('/api/shop.order/carts', async request => {
    const { ids } = readInput(CheckoutBody, request)
    return ok(await previewCheckout(db, me(request), ids))
  })

  app.post('/api/shop.order/add', async request => {
    const body = readInput(OrderAddBody, request)
    const placed = await placeOrder(db, me(request), { ids: body.ids, addressId: body.address_id, remark: body.remark, payType: body.pay_type })
    return ok(placed, '下单成功')
  })

  app.get('/api/shop.order/lists', { schema: { response: OrderListReply } }, async request => {
    const { type, good_title, ...paging } = readInput(OrderListQuery, request)
    await expireUnpaidOrders(db, paySeconds)
    return ok(await listOrders(db, me(request), paging, { type, title: good_title }))
  })

  app.get('/api/shop.order/detail', async request => {
    const { order_sn, id } = readInput(OrderDetailQuery, request)
    await expireUnpaidOrders(db, paySeconds)
    return ok(await findOrder(db, me(request), order_sn !== undefined ? { sn: order_sn } : { id }))
  })

  app.post('/api/shop.order/pay', async request => {
    const { order_sn, paytype } = readInput(PayBody, request)
    await payOrder(db, me(request), order_sn, paytype, paySeconds)
    return ok(await findOrder(db, me(request), { sn: order_sn }), '支付成功')
  })

  app.post('/api/shop.order/cancel', async request => {
    const { order_sn } = readInput(OrderSnInput, request)
    await cancelOrder(db, me(request), order_sn, paySeconds)
    return ok(null, '订单已取消')
  })

  app.get('/api/shop.order/logistics', async request => {
    const { order_id } = readInput(OrderIdQuery, request)
    return ok(await orderLogistics(db, me(request), order_id))
  })

  app.post('/api/shop.order/energy_order_activation', async request => {
    const { order_sn, tuya_device_id } = readInput(ActivationBody, request)
    return ok(await activateEnergy(db, me(request), order_sn, tuya_device_id), '激活成功')
  })
}
