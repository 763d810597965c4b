/*
 * Keeps the console's catalogue: goods with their SKUs, stock, shelf state and categories. A write
 * opens a transaction, locks the rows it depends on, checks, writes, and records the audit entry
 * in that same transaction, so a refusal or failure leaves neither change nor entry. Stock lives
 * in two places: on the SKUs for normal goods, on the goods row for the other kinds. Editing a
 * goods leaves existing stock alone; that goes through changeStock. Goods writes answer with the
 * detail read back after the change, which also feeds the audit log's comparison.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type {
  AdminCategory,
  AdminGoodsDetail,
  AdminGoodsEntry,
  AdminGoodsList,
  AdminSku,
  GoodsKind,
} from '#contract/admin-goods'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { exclusive, forUpdate, likeEscaped, transaction } from '../../db/tx'
import { Refusal } from '../../plugins/envelope'
import { likePattern } from '../../routes/shop-goods/shop-goods.repo'
import { readJson } from '../../routes/shop-shared/json'
import { formatCents } from '../../routes/shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../../routes/shop-shared/paging'
import { audit } from '../audit'
import { cleanMarkup } from '../content/markup'
import { changes } from './goods.fields'
import type { GoodsInput, SkuInput } from './goods.schemas'

export const NO_GOODS = '商品不存在'
export const HAS_ORDERS_OFF_SHELF = '商品已有订单，已下架'

type Filters = { keyword?: string, kind?: GoodsKind, category_id?: number, on_sale?: 0 | 1 }

export async function listGoods(db: Db, paging: Paging, f: Filters): Promise<AdminGoodsList> {
  // A left join, so goods without a category stay in the list with an empty category name.
  let query = db.selectFrom('shop_goods as g').leftJoin('shop_categories as c', 'c.id', 'g.category_id')
  if (f.kind) query = query.where('g.kind', '=', f.kind)
  if (f.category_id) query = query.where('g.category_id', '=', f.category_id)
  // Compared with undefined, since 0 (off the shelf) is a real filter that a truth test would
  // drop.
  if (f.on_sale !== undefined) query = query.where('g.on_sale', '=', f.on_sale)
  if (f.keyword) {
    const keyword = f.keyword
    const byTitle = likeEscaped(db, 'g.title', likePattern(keyword))
    // A short number may be an id or part of a title: "12" finds goods 12 as well as titles
    // containing 12. Ten digits or more search titles only.
    query = /^\d{1,9}$/.test(keyword)
      ? query.where(eb => eb.or([byTitle, eb('g.id', '=', Number(keyword))]))
      : query.where(byTitle)
  }
  // Counted from the filtered query before columns, order and limit are added. Kysely builders are
  // immutable, so the page query below starts from the same filters and total covers all pages.
  const { total } = await query.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await query
    .select(eb => [
      'g.id',
      'g.kind',
      'g.title',
      'g.image',
      'g.category_id',
      'c.name as category_name',
      'g.price_cents',
      'g.marketprice_cents',
      'g.stocks',
      'g.sales',
      'g.on_sale',
      'g.sort',
      eb.selectFrom('shop_skus as s').whereRef('s.goods_id', '=', 'g.id')
        .select(e => e.fn.coalesce(e.fn.sum<number>('s.stocks'), e.lit(0)).as('n')).as('sku_stocks'),
      eb.selectFrom('shop_skus as s').whereRef('s.goods_id', '=', 'g.id')
        .select(e => e.fn.countAll<number>().as('n')).as('sku_count'),
    ])
    .orderBy('g.sort').orderBy('g.id').limit(paging.pageNum).offset(offsetOf(paging)).execute()
  // Sums and counts pass through Number because some SQL drivers return them as strings. Normal
  // goods show the sum over their SKUs: SKUs holding 3 and 4 give 7, whatever the goods row says.
  return pageOf(rows.map((r): AdminGoodsEntry => ({
    id: r.id,
    kind: r.kind,
    title: r.title,
    image: r.image,
    category_id: r.category_id,
    category_name: r.category_name ?? '',
    price: formatCents(r.price_cents),
    marketprice: formatCents(r.marketprice_cents),
    stocks: r.kind === 'normal' ? Number(r.sku_stocks ?? 0) : r.stocks,
    sku_count: Number(r.sku_count ?? 0),
    sales: r.sales,
    on_sale: r.on_sale ? 1 : 0,
    sort: r.sort,
  })), Number(total), paging)
}

function skuView(s: Row<'shop_skus'>): AdminSku {
  return {
    id: s.id,
    spec_title: s.spec_title,
    price: formatCents(s.price_cents),
    marketprice: formatCents(s.marketprice_cents),
    stocks: s.stocks,
    image: s.image,
  }
}

/**
 * Builds the form's view from rows the caller has already read, so updateGoods can describe the
 * state it locked. For normal goods stocks is 0 here, unlike the summed figure in the list,
 * because the SKUs carry their own.
 */
async function detailOf(db: Db, row: Row<'shop_goods'>, skus: Row<'shop_skus'>[]): Promise<AdminGoodsDetail> {
  const category = row.category_id === null
    ? undefined
    : await db.selectFrom('shop_categories').select('name').where('id', '=', row.category_id).executeTakeFirst()
  // One row is enough to know whether any order names this goods.
  const ordered = await db.selectFrom('shop_order_goods').select('id').where('goods_id', '=', row.id).limit(1).executeTakeFirst()
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    category_id: row.category_id,
    category_name: category?.name ?? '',
    description: row.description,
    content: row.content,
    image: row.image,
    images: readJson<string[]>(row.images, []),
    price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents),
    stocks: row.kind === 'normal' ? 0 : row.stocks,
    energy: row.energy,
    attributes: readJson(row.attributes, []),
    guarantee: readJson<{ name: string }[]>(row.guarantee, []).map(g => g.name),
    options: readJson<{ text: string, tip: string }[]>(row.options, []).map(o => ({ text: o.text, tip: o.tip })),
    skus: skus.map(skuView),
    sales: row.sales,
    on_sale: row.on_sale ? 1 : 0,
    sort: row.sort,
    has_orders: ordered !== undefined,
  }
}

// The goods row and its SKUs, locked until the transaction ends when they are about to change.
async function lockedGoods(tx: Db, id: number) {
  // The goods row is locked before its SKUs. Code that locks both should keep that order, or two
  // transactions could each wait for the other.
  const row = await forUpdate(tx, tx.selectFrom('shop_goods').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!row) throw new Refusal(NO_GOODS)
  const skus = await forUpdate(tx, tx.selectFrom('shop_skus').selectAll().where('goods_id', '=', id).orderBy('sort').orderBy('id')).execute()
  return { row, skus }
}

async function readSkus(db: Db, goodsId: number) {
  return db.selectFrom('shop_skus').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
}

export async function goodsDetail(db: Db, id: number): Promise<AdminGoodsDetail> {
  const row = await db.selectFrom('shop_goods').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(NO_GOODS)
  return detailOf(db, row, await readSkus(db, id))
}

// What the audit log keeps of a goods: everything a form shows, without the derived parts.
function snapshot(d: AdminGoodsDetail) {
  // category_id stays in, so a move to another category still shows in the log though the name is
  // dropped.
  const { category_name: _n, has_orders: _o, sales: _s, ...kept } = d
  return kept
}

async function checkCategory(db: Db, g: GoodsInput): Promise<number | null> {
  // Only normal goods carry a category; for other kinds a submitted one is ignored and null is
  // stored.
  if (g.kind !== 'normal' || g.category_id === undefined) return null
  const found = await db.selectFrom('shop_categories').select('id').where('id', '=', g.category_id).executeTakeFirst()
  if (!found) throw new Refusal('分类不存在')
  return found.id
}

// The columns a form writes; stock is not among them once the goods exists.
function goodsColumns(g: GoodsInput, categoryId: number | null) {
  // Create and update share these columns, so a field left out of an edit takes its default again
  // instead of keeping the stored value: price 1230 without a market price writes 1230 to both.
  // Energy is forced to 0 for other kinds. Blind box options are renumbered from 1 in form order,
  // and an empty list becomes one default option.
  return {
    title: g.title,
    category_id: categoryId,
    description: g.description,
    content: cleanMarkup(g.content),
    image: g.image,
    images: JSON.stringify(g.images),
    price_cents: g.price,
    marketprice_cents: g.marketprice ?? g.price,
    energy: g.kind === 'energy' ? g.energy ?? 0 : 0,
    attributes: JSON.stringify(g.attributes),
    guarantee: JSON.stringify(g.guarantee.map(name => ({ name }))),
    options: JSON.stringify(g.kind === 'blindbox'
      ? (g.options.length > 0 ? g.options : [{ text: '单盒', tip: '' }]).map((o, i) => ({ id: i + 1, text: o.text, tip: o.tip }))
      : []),
    on_sale: g.on_sale,
    sort: g.sort,
  }
}

/**
 * Stock and sku_id are left to the callers, which treat new and existing SKUs differently. The
 * image test uses || so that an empty string, not just a missing one, falls back to the goods
 * picture. The sort value is the SKU's position in the form.
 */
function skuColumns(g: GoodsInput, s: SkuInput, sort: number) {
  return {
    spec_title: s.spec_title,
    price_cents: s.price,
    marketprice_cents: s.marketprice ?? s.price,
    image: s.image || g.image,
    sort,
  }
}

// Normal goods name their SKUs by a spec value number unique among them (the detail screen's chips);
// a blind box's preview item goes by its own name.
function nextSpecValue(existing: Row<'shop_skus'>[]): () => string {
  // Names that are not whole numbers become NaN and are filtered out; the leading 0 covers an
  // empty list. Existing "1", "3" and "red" make the next value "4", and new goods start at "1".
  let last = Math.max(0, ...existing.map(s => Number(s.sku_id)).filter(Number.isSafeInteger))
  return () => String(++last)
}

export async function createGoods(db: Db, request: FastifyRequest, g: GoodsInput): Promise<AdminGoodsDetail> {
  return transaction(db, async (tx) => {
    const categoryId = await checkCategory(tx, g)
    // The slug is random, eight bytes as 16 hex digits, so it does not depend on the title. Normal
    // goods start with 0 on their own row because their stock is held by the SKUs.
    const { id } = await tx.insertInto('shop_goods').values({
      kind: g.kind,
      slug: `g-${randomBytes(8).toString('hex')}`,
      ...goodsColumns(g, categoryId),
      stocks: g.kind === 'normal' ? 0 : g.stocks ?? 0,
    }).returning('id').executeTakeFirstOrThrow()
    const specValue = nextSpecValue([])
    // An insert needs at least one row, so goods without SKUs skip it.
    if (g.skus.length > 0) {
      await tx.insertInto('shop_skus').values(g.skus.map((s, i) => ({
        goods_id: id,
        sku_id: g.kind === 'normal' ? specValue() : s.spec_title,
        stocks: s.stocks ?? 0,
        ...skuColumns(g, s, i),
      }))).execute()
    }
    // Read back inside the transaction, so both the answer and the log show what was stored, such
    // as the content after cleaning.
    const detail = await goodsDetail(tx, id)
    await audit(tx, request, { action: 'goods.create', target: `goods:${id}`, after: snapshot(detail) })
    return detail
  })
}

/**
 * Takes the form's SKU list as the whole new list: entries with an id are updated, those without
 * are inserted, and stored ones that are missing are removed. With SKUs 1, 2 and 3 stored, a form
 * holding 1, 3 and a new one deletes 2 and inserts one.
 */
export async function updateGoods(db: Db, request: FastifyRequest, id: number, g: GoodsInput): Promise<AdminGoodsDetail> {
  return transaction(db, async (tx) => {
    const { row, skus } = await lockedGoods(tx, id)
    if (row.kind !== g.kind) throw new Refusal('商品类型不能修改')
    // Must be built before the writes below, as it is the audit log's "before".
    const before = await detailOf(tx, row, skus)
    const categoryId = await checkCategory(tx, g)
    const known = new Map(skus.map(s => [s.id, s]))
    // Ids are accepted only from this goods' own SKUs. The update below selects by SKU id alone,
    // so without this check a form could change a SKU of another goods.
    for (const s of g.skus) if (s.id !== undefined && !known.has(s.id)) throw new Refusal('商品规格不存在')
    const kept = new Set(g.skus.flatMap(s => (s.id === undefined ? [] : [s.id])))
    const removed = skus.filter(s => !kept.has(s.id))
    if (removed.length > 0) {
      // An ordered SKU must stay. The query stops at the first match, so the refusal names one SKU
      // even when several have orders; being thrown inside the transaction, it leaves the whole
      // edit undone.
      const ordered = await tx.selectFrom('shop_order_goods').select('sku_id')
        .where('sku_id', 'in', removed.map(s => s.id)).limit(1).executeTakeFirst()
      if (ordered) {
        const title = removed.find(s => s.id === ordered.sku_id)?.spec_title ?? ''
        throw new Refusal(`规格「${title}」已有订单，不能删除，可将其库存改为 0`)
      }
      // A cart row of a removed SKU goes with it.
      await tx.deleteFrom('shop_cart').where('sku_id', 'in', removed.map(s => s.id)).execute()
      await tx.deleteFrom('shop_skus').where('id', 'in', removed.map(s => s.id)).execute()
    }
    await tx.updateTable('shop_goods').set(goodsColumns(g, categoryId)).where('id', '=', id).execute()
    // Counts from the locked list, which still includes SKUs just removed, so a new SKU does not
    // take over the number of one deleted in this save.
    const specValue = nextSpecValue(skus)
    for (const [i, s] of g.skus.entries()) {
      if (s.id !== undefined) {
        // Stock is deliberately absent from this update: a form opened before a sale would
        // otherwise write the old figure back. A blind box item's sku_id follows its title, while
        // normal goods keep their spec number.
        await tx.updateTable('shop_skus')
          .set({ ...skuColumns(g, s, i), ...(g.kind === 'blindbox' ? { sku_id: s.spec_title } : {}) })
          .where('id', '=', s.id).execute()
      } else {
        await tx.insertInto('shop_skus').values({
          goods_id: id,
          sku_id: g.kind === 'normal' ? specValue() : s.spec_title,
          stocks: s.stocks ?? 0,
          ...skuColumns(g, s, i),
        }).execute()
      }
    }
    const after = await goodsDetail(tx, id)
    const changed = changes(snapshot(before), snapshot(after))
    // Saving a form that changes nothing leaves no audit entry.
    if (Object.keys(changed.after).length > 0)
      await audit(tx, request, { action: 'goods.update', target: `goods:${id}`, ...changed })
    return after
  })
}

export const NEGATIVE_STOCK = '库存不能小于 0'

// One stock, set or moved, on the locked row: an order taking stock at the same moment waits for
// it (or it for the order), so neither change is lost.
export async function changeStock(db: Db, request: FastifyRequest, id: number, input: { sku_id?: number, stocks?: number, add?: number }) {
  return transaction(db, async (tx) => {
    const { row, skus } = await lockedGoods(tx, id)
    // Works out the new stock from the locked figure. A given stocks value wins over add, even
    // when it is 0; with neither, the figure stays. From 5, add -3 gives 2, while add -6 gives -1
    // and is refused.
    const next = (current: number) => {
      const value = input.stocks ?? current + (input.add ?? 0)
      if (value < 0) throw new Refusal(NEGATIVE_STOCK)
      if (value > 9_999_999) throw new Refusal('库存不能大于 9999999')
      return value
    }
    if (input.sku_id !== undefined) {
      // Looked up among this goods' locked SKUs, so an id belonging to another goods is refused.
      const sku = skus.find(s => s.id === input.sku_id)
      if (!sku) throw new Refusal('商品规格不存在')
      const stocks = next(sku.stocks)
      await tx.updateTable('shop_skus').set({ stocks }).where('id', '=', sku.id).execute()
      await audit(tx, request, {
        action: 'goods.stock',
        target: `goods:${id}/sku:${sku.id}`,
        before: { title: row.title, spec_title: sku.spec_title, stocks: sku.stocks },
        after: { stocks },
      })
    } else {
      // The goods row's own stock means nothing for normal goods, so the caller must name a SKU.
      if (row.kind === 'normal') throw new Refusal('请选择要修改库存的规格')
      const stocks = next(row.stocks)
      await tx.updateTable('shop_goods').set({ stocks }).where('id', '=', id).execute()
      await audit(tx, request, { action: 'goods.stock', target: `goods:${id}`, before: { title: row.title, stocks: row.stocks }, after: { stocks } })
    }
    return goodsDetail(tx, id)
  })
}

export async function setShelf(db: Db, request: FastifyRequest, id: number, onSale: 0 | 1) {
  return transaction(db, async (tx) => {
    const { row } = await lockedGoods(tx, id)
    // Asking for the state it already has writes nothing and logs nothing, so repeating the call
    // is harmless.
    if (row.on_sale !== onSale) {
      await tx.updateTable('shop_goods').set({ on_sale: onSale }).where('id', '=', id).execute()
      await audit(tx, request, { action: 'goods.shelf', target: `goods:${id}`, before: { on_sale: row.on_sale }, after: { on_sale: onSale } })
    }
    return goodsDetail(tx, id)
  })
}

// Thrown to undo a delete that finds orders.
class Ordered extends Error {}

// Goods somebody ordered stay (their orders show them), off the shelf; others go with their SKUs,
// cart rows and reviews. The SKUs go first: an order being placed for one of them holds its row,
// so the check for orders after it sees that order once it is committed.
export async function deleteGoods(db: Db, request: FastifyRequest, id: number): Promise<{ deleted: boolean }> {
  // Runs in up to two transactions. The first deletes; if it meets an order it is rolled back by
  // throwing Ordered, which brings the cart rows and SKUs back. Only then does setShelf take the
  // goods off sale in a transaction of its own.
  try {
    await transaction(db, async (tx) => {
      // Called for its lock and its refusal of unknown goods; the rows it returns are not needed.
      await lockedGoods(tx, id)
      // Read while the SKUs still exist, so the log keeps the full goods.
      const before = await goodsDetail(tx, id)
      await tx.deleteFrom('shop_cart').where('goods_id', '=', id).execute()
      await tx.deleteFrom('shop_skus').where('goods_id', '=', id).execute()
      const ordered = await tx.selectFrom('shop_order_goods').select('id').where('goods_id', '=', id).limit(1).executeTakeFirst()
      // Returning here would commit the deletes already made; throwing is what undoes them.
      if (ordered) throw new Ordered()
      await tx.deleteFrom('shop_comments').where('goods_id', '=', id).execute()
      await tx.deleteFrom('shop_goods').where('id', '=', id).execute()
      await audit(tx, request, { action: 'goods.delete', target: `goods:${id}`, before: snapshot(before) })
    })
    return { deleted: true }
  } catch (error) {
    // Refusals and database errors go on to the caller; only the order case continues to the
    // shelf.
    if (!(error instanceof Ordered)) throw error
  }
  await setShelf(db, request, id, 0)
  return { deleted: false }
}

export async function listCategories(db: Db): Promise<AdminCategory[]> {
  // The count takes in goods off the shelf too, and a category without goods stays listed with 0.
  const rows = await db.selectFrom('shop_categories as c')
    .select(eb => ['c.id', 'c.name', 'c.sort', eb.selectFrom('shop_goods as g').whereRef('g.category_id', '=', 'c.id').select(e => e.fn.countAll<number>().as('n')).as('goods_count')])
    .orderBy('c.sort').orderBy('c.id').execute()
  return rows.map(r => ({ id: r.id, name: r.name, sort: r.sort, goods_count: Number(r.goods_count ?? 0) }))
}

async function categoryById(db: Db, id: number): Promise<AdminCategory> {
  // Goes through the list so that a single category carries the same goods_count.
  const found = (await listCategories(db)).find(c => c.id === id)
  if (!found) throw new Refusal('分类不存在')
  return found
}

// Names stay unique; the check and the write take their turn across processes.
async function nameTaken(tx: Db, name: string, except = 0): Promise<boolean> {
  // Taken before the read: otherwise two requests could both find a name free and both write it.
  // It has to run in the caller's transaction, so that the turn lasts until the write. The row
  // given as except is left out, so a category can be saved under its own name.
  await exclusive(tx, 'shop_categories')
  const found = await tx.selectFrom('shop_categories').select('id').where('name', '=', name).where('id', '<>', except).executeTakeFirst()
  return found !== undefined
}

export async function createCategory(db: Db, request: FastifyRequest, input: { name: string, sort: number }) {
  return transaction(db, async (tx) => {
    if (await nameTaken(tx, input.name)) throw new Refusal('分类名称已存在')
    const { id } = await tx.insertInto('shop_categories').values(input).returning('id').executeTakeFirstOrThrow()
    await audit(tx, request, { action: 'category.create', target: `category:${id}`, after: input })
    return categoryById(tx, id)
  })
}

export async function updateCategory(db: Db, request: FastifyRequest, id: number, input: { name: string, sort: number }) {
  return transaction(db, async (tx) => {
    // Locked first, so the old name and sort in the audit entry are the values this update
    // replaces.
    const row = await forUpdate(tx, tx.selectFrom('shop_categories').selectAll().where('id', '=', id)).executeTakeFirst()
    if (!row) throw new Refusal('分类不存在')
    if (await nameTaken(tx, input.name, id)) throw new Refusal('分类名称已存在')
    await tx.updateTable('shop_categories').set(input).where('id', '=', id).execute()
    const changed = changes({ name: row.name, sort: row.sort }, input)
    if (Object.keys(changed.after).length > 0) await audit(tx, request, { action: 'category.update', target: `category:${id}`, ...changed })
    return categoryById(tx, id)
  })
}

export async function deleteCategory(db: Db, request: FastifyRequest, id: number): Promise<void> {
  await transaction(db, async (tx) => {
    const row = await forUpdate(tx, tx.selectFrom('shop_categories').selectAll().where('id', '=', id)).executeTakeFirst()
    if (!row) throw new Refusal('分类不存在')
    // Goods off the shelf count as well, so a category can be deleted only once no goods at all
    // point to it.
    const used = await tx.selectFrom('shop_goods').select('id').where('category_id', '=', id).limit(1).executeTakeFirst()
    if (used) throw new Refusal('该分类下还有商品，请先把它们移到其他分类')
    await tx.deleteFrom('shop_categories').where('id', '=', id).execute()
    await audit(tx, request, { action: 'category.delete', target: `category:${id}`, before: { name: row.name, sort: row.sort } })
  })
}
