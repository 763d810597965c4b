/*
 * Serves categories, product lists and product details over HTTP. The requireUser hook covers all
 * of these routes, so even browsing needs a signed-in user. Handlers only read the input through a
 * schema, call the repo and wrap the result; refusals come from the schemas or the repo.
 */
import { z } from 'zod'
import { requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { PagingQuery } from '../shop-shared/paging'
import { goodsDetail, listBlindBoxes, listCategories, listEnergyGoods, listGoods } from './shop-goods.repo'
import { Category, EnergyGoodsList, GoodsDetail, GoodsDetailQuery, GoodsList, GoodsListQuery } from './shop-goods.schemas'

export const shopGoodsRoutes: ApiRoutes = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireUser(db))

  app.get('/api/shop.category/index', answers(z.array(Category)), async () => ok(await listCategories(db)))

  app.get('/api/shop.goods/lists', answers(GoodsList), async (request) => {
    // Takes the two filters out, so that paging holds just what offsetOf and pageOf work with.
    const { keyword, category_id, ...paging } = readInput(GoodsListQuery, request)
    return ok(await listGoods(db, paging, keyword, category_id))
  })

  app.get('/api/shop.goods/blindboxs', answers(GoodsList), async request => ok(await listBlindBoxes(db, readInput(PagingQuery, request))))

  // The energy mall asks with a POST body, the other lists with a query.
  app.post('/api/shop.goods/energys', answers(EnergyGoodsList), async request => ok(await listEnergyGoods(db, readInput(PagingQuery, request))))

  // The parameter is good_id here, while the review list calls the same id goods_id.
  app.get('/api/shop.goods/detail', answers(GoodsDetail), async (request) => {
    const { good_id } = readInput(GoodsDetailQuery, request)
    return ok(await goodsDetail(db, good_id))
  })
}
