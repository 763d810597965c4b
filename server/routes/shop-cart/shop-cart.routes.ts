import type { FastifyPluginAsync } from 'fastify'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { addToCart, cartCount, cartEntry, deleteCartRows, listCart, setCartNums } from './shop-cart.repo'
import { CartAddBody, CartDelBody, CartSetNumsBody } from './shop-cart.schemas'

export const shopCartRoutes: FastifyPluginAsync = async app => {
  const db = app.db
  app.addHook('preHandler', requireUser(db))
  const me = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id

  app.get('/api/shop.cart/index', async request => ok((await listCart(db, me(request))).map(cartEntry)))

  // Counts rows, as the cart screen's title and checkout button do.
  app.get('/api/shop.cart/cart_nums', async request => ok({ total: await cartCount(db, me(request)) }))

  app.post('/api/shop.cart/add', async request => {
    const body = readInput(CartAddBody, request)
    const buynow = body.action === 'buynow'
    const cartId = await addToCart(db, me(request), { goodsId: body.goods_id, skuId: body.goods_sku_id, nums: body.goods_num, buynow })
    return ok({ cart_id: cartId, id: cartId }, buynow ? 'ok' : '已加入购物车')
  })

  app.post('/api/shop.cart/del', async request => {
    const { ids } = readInput(CartDelBody, request)
    await deleteCartRows(db, me(request), ids)
    return ok(null, '删除成功')
  })

  app.post('/api/shop.cart/set_nums', async request => {
    const { id, nums } = readInput(CartSetNumsBody, request)
    await setCartNums(db, me(request), id, nums)
    return ok(null, '修改成功')
  })
}
