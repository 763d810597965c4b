import { z } from 'zod'
import { ok } from '../../plugins/envelope'
import { intField, readInput, textField } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { devUserId } from '../dev/dev-user'
import { advanceOrder, placeEnergyOrder } from '../shop-order/shop-order.repo'
import { OrderAddReply, orderStatus } from '../shop-order/shop-order.schemas'

const AdvanceBody = z.object({ order_sn: textField('订单不存在').pipe(z.string().regex(/^\d{10,32}$/, '订单不存在')) })

const EnergyOrderBody = z.object({
  mobile: textField('请填写手机号').pipe(z.string().regex(/^1\d{10}$/, '请填写正确的手机号')).optional(),
  goods_id: intField('商品不存在').pipe(z.number().min(1, '商品不存在')).optional(),
  nums: intField('数量有误').pipe(z.number().min(1, '数量有误').max(99, '数量有误')).default(1),
})

// Development helpers for the shop, registered only outside production: move an order along its
// delivery (ship, receive, complete) and create an energy order so activation can be tried.
export const devShopRoutes: ApiRoutes = async (app) => {
  const db = app.db

  app.post('/dev/orders/advance', answers(z.object({ order_sn: z.string(), status_text: orderStatus })), async (request) => {
    const { order_sn } = readInput(AdvanceBody, request)
    const status = await advanceOrder(db, order_sn)
    return ok({ order_sn, status_text: status }, `订单已变为${status}`)
  })

  // For the signed-in caller (token header), or for the user with `mobile`.
  app.post('/dev/orders/energy', answers(OrderAddReply), async (request) => {
    const { mobile, goods_id, nums } = readInput(EnergyOrderBody, request)
    return ok(await placeEnergyOrder(db, await devUserId(db, request, mobile), goods_id, nums), '精力值订单已创建')
  })
}
