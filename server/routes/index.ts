/*
 * Gathers the route plugins of every area into one list, chosen by the configuration; nothing is
 * registered here, so the caller has to register what it gets.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerConfig } from '../config'
import { commonRoutes } from './common/common.routes'
import { devRoutes } from './dev/dev.routes'
import { deviceRoutes } from './device/device.routes'
import { devShopRoutes } from './dev-shop/dev-shop.routes'
import { goodsMediaRoutes } from './shop-goods/shop-goods.media'
import { healthRoutes } from './health/health.routes'
import { devPayRoutes } from './pay/dev-pay.routes'
import { payRoutes } from './pay/pay.routes'
import { shopRoutes } from './shop-shared/shop.routes'
import { smsRoutes } from './sms/sms.routes'
import { userRoutes } from './user/user.routes'
import { validateRoutes } from './validate/validate.routes'

// Every area registers here, one line each. Development-only areas only when not in production.
export function routes(config: ServerConfig): FastifyPluginAsync[] {
  // The array is built anew on each call, so the push below can't carry development routes over
  // into a later production list.
  const list: FastifyPluginAsync[] = [
    healthRoutes,
    smsRoutes,
    userRoutes,
    validateRoutes,
    commonRoutes,
    deviceRoutes,
    shopRoutes,
    payRoutes,
    goodsMediaRoutes,
  ]
  // Without this condition the development routes, the test cashier among them, would exist in
  // production.
  if (!config.production) list.push(devRoutes, devShopRoutes, devPayRoutes)
  return list
}
