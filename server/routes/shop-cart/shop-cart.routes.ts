/*
 * Serves the signed-in shopper's cart over HTTP: list, count, add, delete and set a quantity. A
 * hook deals with the user before the handlers run, each POST reads its body through a schema, and
 * the repository gets the caller's id along with the input, so a row id from a request reaches
 * only that caller's rows. Handlers catch nothing: a Refusal thrown further down passes straight
 * through them.
 */
import { z } from 'zod'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { addToCart, cartCount, cartEntry, deleteCartRows, listCart, setCartNums } from './shop-cart.repo'
import { CartAddBody, CartAddReply, CartDelBody, CartEntry, CartNums, CartSetNumsBody } from './shop-cart.schemas'

export const shopCartRoutes: ApiRoutes = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireUser(db))
  const me = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id

  app.get('/api/shop.cart/index', answers(z.array(CartEntry)), async request => ok((await listCart(db, me(request))).map(cartEntry)))

  // Counts rows, as the cart screen's title and checkout button do.
  app.get('/api/shop.cart/cart_nums', answers(CartNums), async request => ok({ total: await cartCount(db, me(request)) }))

  app.post('/api/shop.cart/add', answers(CartAddReply), async (request) => {
    const body = readInput(CartAddBody, request)
    // A "buynow" add replaces the quantity on its own row, where a cart add raises it.
    const buynow = body.action === 'buynow'
    const cartId = await addToCart(db, me(request), { goodsId: body.goods_id, skuId: body.goods_sku_id, nums: body.goods_num, buynow })
    return ok({ cart_id: cartId, id: cartId }, buynow ? 'ok' : '已加入购物车')
  })

  app.post('/api/shop.cart/del', answers(noData), async (request) => {
    const { ids } = readInput(CartDelBody, request)
    // Ids that match none of the caller's rows are passed over as long as one row goes; if none
    // does, the request is refused.
    await deleteCartRows(db, me(request), ids)
    return ok(null, '删除成功')
  })

  app.post('/api/shop.cart/set_nums', answers(noData), async (request) => {
    const { id, nums } = readInput(CartSetNumsBody, request)
    await setCartNums(db, me(request), id, nums)
    return ok(null, '修改成功')
  })
}
