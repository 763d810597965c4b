import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { PagingQuery } from '../shop-shared/paging'
import { goodsDetail, listBlindBoxes, listCategories, listEnergyGoods, listGoods } from './shop-goods.repo'
import { GoodsDetailQuery, GoodsListQuery, GoodsListReply } from './shop-goods.schemas'

export const shopGoodsRoutes: FastifyPluginAsync = async app => {
  const db = app.db
  app.addHook('preHandler', requireUser(db))

  app.get('/api/shop.category/index', async () => ok(await listCategories(db)))

  app.get('/api/shop.goods/lists', { schema: { response: GoodsListReply } }, async request => {
    const { keyword, category_id, ...paging } = readInput(GoodsListQuery, request)
    return ok(await listGoods(db, paging, keyword, category_id))
  })

  app.get('/api/shop.goods/blindboxs', async request => ok(await listBlindBoxes(db, readInput(PagingQuery, request))))

  // The energy mall asks with a POST body, the other lists with a query.
  app.post('/api/shop.goods/energys', async request => ok(await listEnergyGoods(db, readInput(PagingQuery, request))))

  app.get('/api/shop.goods/detail', async request => {
    const { good_id } = readInput(GoodsDetailQuery, request)
    return ok(await goodsDetail(db, good_id))
  })
}
