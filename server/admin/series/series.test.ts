/*
 * Runs the console's series and product routes on a real test app and looks at the results from
 * the shopper's side. The first case builds a series from picture to product and expects it in the
 * pairing lists. The second ties a device to a seeded product and checks which edits and deletions
 * are then refused.
 */
import { describe, expect, it } from 'vitest'
import type { AdminProduct, AdminSeries } from '#contract/admin-goods'
import { buildTestApp } from '../../test-helper'
import { addDevice, shopper } from '../../routes/shop-shared/shop-test-kit'
import { staffSession } from '../admin-test-kit'
import { photo, uploadPicture } from '../goods/goods.test-kit'

describe('console toy series and products', () => {
  it('should add a series and a product with its picture, shown on the pairing screens at once', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const picture = await uploadPicture(app, s, await photo(600, 600), '/admin/api/series/pictures')
    expect(picture).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/media\//) } })

    // A sort of 9 puts the new series after the seeded ones, which is why at(-1) finds it below.
    const series = await s.post<AdminSeries>('/admin/api/series', { name: '甜点系列', image: picture.data.url, sort: 9 })
    expect(series).toMatchObject({ code: 1, data: { name: '甜点系列', products: [] } })
    const product = await s.post<AdminProduct>(`/admin/api/series/${series.data.id}/products`, { name: '布丁团团', image: picture.data.url })
    expect(product).toMatchObject({ code: 1, data: { series_id: series.data.id, device_count: 0 } })

    const buyer = await shopper(app, '13900000001')
    // toEqual is exact, so it also proves that sort and products don't reach the app.
    expect((await buyer.get('/api/device/series')).data.at(-1)).toEqual({ id: series.data.id, name: '甜点系列', image: picture.data.url })
    expect((await buyer.get('/api/device/products', { series_id: series.data.id })).data)
      .toEqual([{ id: product.data.id, series_id: series.data.id, name: '布丁团团', image: picture.data.url }])
    // The pattern leaves out the entries for the picture and the series, so one action remains.
    expect((await app.db.selectFrom('audit_log').select('action').where('action', 'like', 'product.%').execute()).map(a => a.action)).toEqual(['product.create'])
  })

  it('should keep what a paired toy uses', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const buyer = await shopper(app, '13900000001')
    await addDevice(app, buyer.id, 'toy-1', 50)
    // Set directly in the table, without going through the pairing; product 101 belongs to series
    // 1.
    await app.db.updateTable('devices').set({ series_id: 1, product_id: 101 }).execute()

    expect(await s.del('/admin/api/series/products/101')).toMatchObject({ code: 0, msg: '已有设备使用该产品，不能删除' })
    // Only the change from series 1 to 2 is refused here.
    expect(await s.put('/admin/api/series/products/101', { name: '小猫咪咪', series_id: 2 })).toMatchObject({ code: 0, msg: '已有设备使用该产品，不能移到其他系列' })
    // The device uses series 1 as well, but the products are checked first and decide the message.
    expect(await s.del('/admin/api/series/1')).toMatchObject({ code: 0, msg: '该系列下还有产品，请先删除产品' })
    // No series_id is sent, so this is no move, and a product in use can still be renamed and
    // reordered.
    expect(await s.put<AdminProduct>('/admin/api/series/products/101', { name: '小猫喵喵', sort: 5 })).toMatchObject({ code: 1, data: { name: '小猫喵喵', series_id: 1, device_count: 1 } })
    // The counterpart: no device is set to 102, so it can be deleted.
    expect((await s.del('/admin/api/series/products/102')).code).toBe(1)
  })
})
