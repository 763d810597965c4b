/*
 * Reads and writes the toy series and their products for the console. Each write runs in one
 * transaction that also holds its audit entry, so a change and its record are committed or rolled
 * back together. Writes that depend on an existing row fetch it through forUpdate before their
 * checks, and a failed check throws a Refusal, which undoes the transaction. Creates and updates
 * answer by reading the row back through listSeries, so their reply has the same shape as the
 * list.
 */
import type { FastifyRequest } from 'fastify'
import type { AdminProduct, AdminSeries } from '#contract/admin-goods'
import type { Db } from '../../db/open'
import { forUpdate, transaction } from '../../db/tx'
import { Refusal } from '../../plugins/envelope'
import { audit } from '../audit'
import { changes } from '../goods/goods.fields'

const NO_SERIES = '系列不存在'
const NO_PRODUCT = '产品不存在'

type SeriesInput = { name: string, image: string, sort: number }
/**
 * series_id matters to updateProduct only; createProduct takes the series as an argument of its
 * own and doesn't read this field.
 */
type ProductInput = SeriesInput & { series_id?: number }

// The toy series and products the app offers when a toy is paired, in the app's order.
export async function listSeries(db: Db): Promise<AdminSeries[]> {
  // The id breaks ties, so rows with an equal sort keep a stable order: ids 3 and 7, both with
  // sort 0, come as 3, 7.
  const series = await db.selectFrom('device_series').select(['id', 'name', 'image', 'sort']).orderBy('sort').orderBy('id').execute()
  // The devices are counted in a subquery and not by a join, so a product without devices stays in
  // the list with 0 and no product is repeated.
  const products = await db.selectFrom('device_products as p')
    .select(eb => ['p.id', 'p.series_id', 'p.name', 'p.image', 'p.sort', eb.selectFrom('devices as d').whereRef('d.product_id', '=', 'p.id').select(e => e.fn.countAll<number>().as('n')).as('device_count')])
    .orderBy('p.sort').orderBy('p.id').execute()
  // Two queries serve any number of series, and the grouping is done here in memory. filter keeps
  // the products' order, and a series without products gets an empty array. Number() gives the
  // reply a plain number even where a driver returns the count as a string.
  return series.map(s => ({
    ...s,
    products: products.filter(p => p.series_id === s.id).map((p): AdminProduct => ({ ...p, device_count: Number(p.device_count ?? 0) })),
  }))
}

/**
 * Given the caller's transaction, this sees the row that was just written and is not yet
 * committed.
 */
async function seriesById(db: Db, id: number): Promise<AdminSeries> {
  const found = (await listSeries(db)).find(s => s.id === id)
  if (!found) throw new Refusal(NO_SERIES)
  return found
}

async function productById(db: Db, id: number): Promise<AdminProduct> {
  for (const s of await listSeries(db)) {
    const found = s.products.find(p => p.id === id)
    if (found) return found
  }
  throw new Refusal(NO_PRODUCT)
}

/**
 * Answers undefined for an unknown id and leaves the refusal to the caller. Pass it a transaction:
 * a row lock lasts no longer than the transaction that took it.
 */
const lockSeries = (tx: Db, id: number) =>
  forUpdate(tx, tx.selectFrom('device_series').select(['id', 'name', 'image', 'sort']).where('id', '=', id)).executeTakeFirst()

export async function createSeries(db: Db, request: FastifyRequest, input: SeriesInput): Promise<AdminSeries> {
  return transaction(db, async (tx) => {
    const { id } = await tx.insertInto('device_series').values(input).returning('id').executeTakeFirstOrThrow()
    await audit(tx, request, { action: 'series.create', target: `series:${id}`, after: input })
    return seriesById(tx, id)
  })
}

export async function updateSeries(db: Db, request: FastifyRequest, id: number, input: SeriesInput): Promise<AdminSeries> {
  return transaction(db, async (tx) => {
    const row = await lockSeries(tx, id)
    if (!row) throw new Refusal(NO_SERIES)
    await tx.updateTable('device_series').set(input).where('id', '=', id).execute()
    // Compares the row as it was before the update with the input. Saving a form with nothing
    // changed still runs the update but adds no audit entry.
    const changed = changes({ name: row.name, image: row.image, sort: row.sort }, input)
    if (Object.keys(changed.after).length > 0) await audit(tx, request, { action: 'series.update', target: `series:${id}`, ...changed })
    return seriesById(tx, id)
  })
}

// A series with products, or one a device was set to, stays.
export async function deleteSeries(db: Db, request: FastifyRequest, id: number): Promise<void> {
  await transaction(db, async (tx) => {
    const row = await lockSeries(tx, id)
    if (!row) throw new Refusal(NO_SERIES)
    // One row is enough to refuse. Products are looked for first, so a series with both products
    // and devices gets this message.
    if (await tx.selectFrom('device_products').select('id').where('series_id', '=', id).limit(1).executeTakeFirst())
      throw new Refusal('该系列下还有产品，请先删除产品')
    // Devices carry a series_id of their own, so one can still point here after the series' last
    // product is gone.
    if (await tx.selectFrom('devices').select('id').where('series_id', '=', id).limit(1).executeTakeFirst())
      throw new Refusal('已有设备使用该系列，不能删除')
    await tx.deleteFrom('device_series').where('id', '=', id).execute()
    // The row read at the start goes into the entry, which keeps the deleted values on record.
    await audit(tx, request, { action: 'series.delete', target: `series:${id}`, before: row })
  })
}

export async function createProduct(db: Db, request: FastifyRequest, seriesId: number, input: ProductInput): Promise<AdminProduct> {
  return transaction(db, async (tx) => {
    // deleteSeries fetches the series the same way, so the series can't be removed between this
    // check and the insert.
    if (!await lockSeries(tx, seriesId)) throw new Refusal(NO_SERIES)
    const values = { series_id: seriesId, name: input.name, image: input.image, sort: input.sort }
    const { id } = await tx.insertInto('device_products').values(values).returning('id').executeTakeFirstOrThrow()
    await audit(tx, request, { action: 'product.create', target: `product:${id}`, after: values })
    return productById(tx, id)
  })
}

// A product may move to another series; the devices set to it then show the new series' product,
// so it moves only while no device uses it.
export async function updateProduct(db: Db, request: FastifyRequest, id: number, input: ProductInput): Promise<AdminProduct> {
  return transaction(db, async (tx) => {
    const row = await forUpdate(tx, tx.selectFrom('device_products').select(['id', 'series_id', 'name', 'image', 'sort']).where('id', '=', id)).executeTakeFirst()
    if (!row) throw new Refusal(NO_PRODUCT)
    // Without a series_id the product stays where it is. For a product in series 1, leaving it out
    // gives 1 and skips the checks below; sending 2 has series 2 looked up and the devices
    // checked.
    const seriesId = input.series_id ?? row.series_id
    if (seriesId !== row.series_id) {
      if (!await lockSeries(tx, seriesId)) throw new Refusal(NO_SERIES)
      if (await tx.selectFrom('devices').select('id').where('product_id', '=', id).limit(1).executeTakeFirst())
        throw new Refusal('已有设备使用该产品，不能移到其他系列')
    }
    const values = { series_id: seriesId, name: input.name, image: input.image, sort: input.sort }
    await tx.updateTable('device_products').set(values).where('id', '=', id).execute()
    // series_id is part of the comparison, so a move is audited like any other changed field.
    const changed = changes({ series_id: row.series_id, name: row.name, image: row.image, sort: row.sort }, values)
    if (Object.keys(changed.after).length > 0) await audit(tx, request, { action: 'product.update', target: `product:${id}`, ...changed })
    return productById(tx, id)
  })
}

export async function deleteProduct(db: Db, request: FastifyRequest, id: number): Promise<void> {
  await transaction(db, async (tx) => {
    const row = await forUpdate(tx, tx.selectFrom('device_products').select(['id', 'series_id', 'name', 'image', 'sort']).where('id', '=', id)).executeTakeFirst()
    if (!row) throw new Refusal(NO_PRODUCT)
    // Checked before the delete so that no device is left with a product_id that leads nowhere.
    if (await tx.selectFrom('devices').select('id').where('product_id', '=', id).limit(1).executeTakeFirst())
      throw new Refusal('已有设备使用该产品，不能删除')
    await tx.deleteFrom('device_products').where('id', '=', id).execute()
    await audit(tx, request, { action: 'product.delete', target: `product:${id}`, before: row })
  })
}
