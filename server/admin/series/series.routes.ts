/*
 * Exposes the toy series and products of series.repo to the console over HTTP. Each handler reads
 * its path id and form through the schemas, calls one repo function and wraps the result with a
 * message; refusals are thrown further down and not handled here. A picture is uploaded on its own
 * first, and the URL in that answer is then sent as the image of a series or product.
 */
import multipart from '@fastify/multipart'
import { z } from 'zod'
import { ok } from '../../plugins/envelope'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { audit } from '../audit'
import { readForm, readParams } from '../goods/goods.fields'
import { uploadPicture } from '../goods/goods.pictures'
import { CATALOGUE_STAFF } from '../goods/goods.routes'
import { AdminPictureReply } from '../goods/goods.schemas'
import { createProduct, createSeries, deleteProduct, deleteSeries, listSeries, updateProduct, updateSeries } from './series.repo'
import { AdminProduct, AdminSeries, ProductBody, ProductIdParams, SeriesBody, SeriesIdParams } from './series.schemas'

// The toy series and products (the pairing screens' choices).
export const adminSeriesRoutes: ApiRoutes = async (app) => {
  const db = app.db
  // Spread into each route's options below; a new route needs it too, or it carries no staff rule.
  const staff = { config: { staff: CATALOGUE_STAFF } }
  const series = { ...staff, ...answers(AdminSeries) }
  const product = { ...staff, ...answers(AdminProduct) }
  const removed = { ...staff, ...answers(noData) }
  // Awaited so that the multipart parser is in place before the upload route is declared.
  await app.register(multipart, { limits: { files: 1, fields: 10 } })

  app.get('/admin/api/series', { ...staff, ...answers(z.array(AdminSeries)) }, async () => ok(await listSeries(db)))

  app.post('/admin/api/series', series, async request => ok(await createSeries(db, request, readForm(SeriesBody, request)), '系列已添加'))

  app.post('/admin/api/series/pictures', { ...staff, ...answers(AdminPictureReply) }, async (request) => {
    const picture = await uploadPicture(request, app.storage)
    // Comes after the upload because the entry names the URL the picture was stored under.
    await audit(db, request, { action: 'series.picture', target: `media:${picture.url}`, after: picture })
    return ok(picture, '上传成功')
  })

  app.put('/admin/api/series/:id', series, async (request) => {
    // The id is read before the form, so a bad id is refused ahead of any mistake in the fields.
    const { id } = readParams(SeriesIdParams, request)
    return ok(await updateSeries(db, request, id, readForm(SeriesBody, request)), '系列已保存')
  })

  app.delete('/admin/api/series/:id', removed, async (request) => {
    await deleteSeries(db, request, readParams(SeriesIdParams, request).id)
    return ok(null, '系列已删除')
  })

  app.post('/admin/api/series/:id/products', product, async (request) => {
    const { id } = readParams(SeriesIdParams, request)
    return ok(await createProduct(db, request, id, readForm(ProductBody, request)), '产品已添加')
  })

  // No clash with /admin/api/series/:id, since :id takes a single path segment and this path has
  // one more.
  app.put('/admin/api/series/products/:id', product, async (request) => {
    const { id } = readParams(ProductIdParams, request)
    return ok(await updateProduct(db, request, id, readForm(ProductBody, request)), '产品已保存')
  })

  app.delete('/admin/api/series/products/:id', removed, async (request) => {
    await deleteProduct(db, request, readParams(ProductIdParams, request).id)
    return ok(null, '产品已删除')
  })
}
