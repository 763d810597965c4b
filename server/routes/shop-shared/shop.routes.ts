/*
 * Mounts the shop's modules on the app as separate plugins. They are registered one after another,
 * each awaited before the next, so their load order is the order of the list.
 */
import type { ApiRoutes } from '../../plugins/schemas'
import { shopAddressRoutes } from '../shop-address/shop-address.routes'
import { shopAfterSaleRoutes } from '../shop-aftersale/shop-aftersale.routes'
import { shopCartRoutes } from '../shop-cart/shop-cart.routes'
import { shopCommentRoutes } from '../shop-comment/shop-comment.routes'
import { shopGoodsRoutes } from '../shop-goods/shop-goods.routes'
import { shopOrderRoutes } from '../shop-order/shop-order.routes'

// The shop's modules ("/api/shop.<entity>/..."), each its own plugin.
export const shopRoutes: ApiRoutes = async (app) => {
  for (const area of [shopGoodsRoutes, shopCommentRoutes, shopCartRoutes, shopAddressRoutes, shopOrderRoutes, shopAfterSaleRoutes])
    await app.register(area)
}
