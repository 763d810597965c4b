/*
 * Binds the console's HTTP routes for goods, categories, stock, shelf state and pictures to the
 * repo functions. A handler parses the path and the body or query with the schemas first, then
 * calls one function with `db`, and wraps the result in `ok`, with a message for the staff on
 * writes. Writes also hand over the request itself. Refusals don't return through `ok`: a parser
 * or repo call that throws ends the handler before the success message is built.
 */
import multipart from '@fastify/multipart'
import { z } from 'zod'
import { ok } from '../../plugins/envelope'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import type { Role } from '../access'
import { audit } from '../audit'
import { readForm, readParams } from './goods.fields'
import { uploadPicture } from './goods.pictures'
import {
  changeStock,
  createCategory,
  createGoods,
  deleteCategory,
  deleteGoods,
  goodsDetail,
  HAS_ORDERS_OFF_SHELF,
  listCategories,
  listGoods,
  setShelf,
  updateCategory,
  updateGoods,
} from './goods.repo'
import {
  AdminCategory,
  AdminGoodsDeleteReply,
  AdminGoodsDetail,
  AdminGoodsList,
  AdminPictureReply,
  CategoryBody,
  CategoryIdParams,
  GoodsBody,
  GoodsIdParams,
  GoodsListQuery,
  ShelfBody,
  StockBody,
} from './goods.schemas'

export const CATALOGUE_STAFF: readonly Role[] = ['admin', 'operator']

export const adminGoodsRoutes: ApiRoutes = async (app) => {
  const db = app.db
  // Spread into every route's options below, directly or through `goods` and `category`, so the
  // allowed roles travel with each route's config. A new route has to include it too, or it
  // carries no staff list.
  const staff = { config: { staff: CATALOGUE_STAFF } }
  const goods = { ...staff, ...answers(AdminGoodsDetail) }
  const category = { ...staff, ...answers(AdminCategory) }
  // Awaited before the routes are declared, so the upload route can read multipart bodies. A
  // request may carry one file and at most 10 plain fields.
  await app.register(multipart, { limits: { files: 1, fields: 10 } })

  app.get('/admin/api/goods', { ...staff, ...answers(AdminGoodsList) }, async (request) => {
    // The rest pattern parts paging from filters: `page=2&pageNum=20&kind=energy` gives `{ page:
    // 2, pageNum: 20 }` and `{ kind: 'energy' }`.
    const { page, pageNum, ...filters } = readForm(GoodsListQuery, request)
    return ok(await listGoods(db, { page, pageNum }, filters))
  })

  // The router prefers a fixed segment to a parameter, so `categories` is not taken for an `:id`
  // by the detail route, whatever the order of declaration.
  app.get('/admin/api/goods/categories', { ...staff, ...answers(z.array(AdminCategory)) }, async () => ok(await listCategories(db)))

  app.post('/admin/api/goods/categories', category, async request =>
    ok(await createCategory(db, request, readForm(CategoryBody, request)), '分类已添加'))

  app.put('/admin/api/goods/categories/:id', category, async (request) => {
    const { id } = readParams(CategoryIdParams, request)
    return ok(await updateCategory(db, request, id, readForm(CategoryBody, request)), '分类已保存')
  })

  app.delete('/admin/api/goods/categories/:id', { ...staff, ...answers(noData) }, async (request) => {
    const { id } = readParams(CategoryIdParams, request)
    await deleteCategory(db, request, id)
    return ok(null, '分类已删除')
  })

  app.post('/admin/api/goods/pictures', { ...staff, ...answers(AdminPictureReply) }, async (request) => {
    const picture = await uploadPicture(request, app.storage)
    // Audited here because `uploadPicture` gets no `db`. It runs after the upload has succeeded,
    // so a refused picture leaves no entry.
    await audit(db, request, { action: 'goods.picture', target: `media:${picture.url}`, after: picture })
    return ok(picture, '上传成功')
  })

  app.get('/admin/api/goods/:id', goods, async request => ok(await goodsDetail(db, readParams(GoodsIdParams, request).id)))

  app.post('/admin/api/goods', goods, async request =>
    ok(await createGoods(db, request, readForm(GoodsBody, request)), '商品已创建'))

  app.put('/admin/api/goods/:id', goods, async (request) => {
    const { id } = readParams(GoodsIdParams, request)
    // The id comes from the path; `GoodsBody` has none. The body is parsed before `updateGoods` is
    // called, so an invalid form changes nothing.
    return ok(await updateGoods(db, request, id, readForm(GoodsBody, request)), '商品已保存')
  })

  app.post('/admin/api/goods/:id/stock', goods, async (request) => {
    const { id } = readParams(GoodsIdParams, request)
    return ok(await changeStock(db, request, id, readForm(StockBody, request)), '库存已更新')
  })

  app.post('/admin/api/goods/:id/shelf', goods, async (request) => {
    const { id } = readParams(GoodsIdParams, request)
    const { on_sale } = readForm(ShelfBody, request)
    return ok(await setShelf(db, request, id, on_sale), on_sale ? '商品已上架' : '商品已下架')
  })

  app.delete('/admin/api/goods/:id', { ...staff, ...answers(AdminGoodsDeleteReply) }, async (request) => {
    const { id } = readParams(GoodsIdParams, request)
    const outcome = await deleteGoods(db, request, id)
    // Goods with orders are a success too: `deleted` is false, and the message says that they went
    // off the shelf instead.
    return ok(outcome, outcome.deleted ? '商品已删除' : HAS_ORDERS_OFF_SHELF)
  })
}
