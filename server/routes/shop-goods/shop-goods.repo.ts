/*
 * Reads the catalogue: categories, the three kinds of product lists and a product's detail page.
 * The lists share listOf, which builds one filtered query and uses it for both the total and the
 * page, and then turn rows into entries with prices formatted from cents. The detail gathers the
 * product, its SKUs, its latest reviews and its favourable rate with separate queries. favorRate
 * also serves the review list, so both places show the same figure.
 */
import type { CommentPreview, EnergyGoodsEntry, GoodsDetail, GoodsEntry, GoodsSku } from '#contract/shop'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { likeEscaped } from '../../db/tx'
import { Refusal } from '../../plugins/envelope'
import { readJson } from '../shop-shared/json'
import { formatCents } from '../shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'

export async function listCategories(db: Db) {
  const rows = await db.selectFrom('shop_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
  return rows.map(c => ({ categroy_id: c.id, categroy_name: c.name }))
}

// What a list shows of a product; the detail's long columns stay on disk.
const LIST_COLUMNS = ['id', 'title', 'description', 'image', 'price_cents', 'marketprice_cents', 'sales', 'energy'] as const
/**
 * Derived from LIST_COLUMNS, so entry can read only columns that the list query really selects; a
 * new list field has to be added there first.
 */
type ListRow = Pick<Row<'shop_goods'>, typeof LIST_COLUMNS[number]>

function entry(row: ListRow): GoodsEntry {
  return {
    id: row.id,
    title: row.title,
    price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents),
    image: row.image,
    sales: row.sales,
  }
}

// LIKE with the user's keyword taken literally: % and _ lose their wildcard meaning.
export function likePattern(keyword: string): string {
  // The keyword '50%_a' becomes '%50\%\_a%'. The backslash is escaped too, since otherwise one
  // typed by the user would act as an escape for the character after it.
  return `%${keyword.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

/**
 * Each where returns a new query rather than changing the old one, hence the reassignment of
 * shelf. Total and page both start from the final shelf, so they apply the same conditions.
 */
async function listOf(db: Db, kind: Row<'shop_goods'>['kind'], paging: Paging, filters: { keyword?: string, categoryId?: number }) {
  let shelf = db.selectFrom('shop_goods').where('kind', '=', kind).where('on_sale', '=', 1)
  // Category 0 and an empty keyword are falsy and add no condition, which lists the whole kind.
  if (filters.categoryId) shelf = shelf.where('category_id', '=', filters.categoryId)
  if (filters.keyword)
    shelf = shelf.where(likeEscaped(db, 'title', likePattern(filters.keyword)))
  const { total } = await shelf.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // Products with the same sort value are ordered by id, which keeps the page borders stable.
  const rows = await shelf.select(LIST_COLUMNS).orderBy('sort').orderBy('id')
    .limit(paging.pageNum).offset(offsetOf(paging)).execute()
  return { rows, total: Number(total) }
}

export async function listGoods(db: Db, paging: Paging, keyword: string, categoryId: number) {
  const { rows, total } = await listOf(db, 'normal', paging, { keyword, categoryId })
  return pageOf(rows.map(entry), total, paging)
}

export async function listBlindBoxes(db: Db, paging: Paging) {
  const { rows, total } = await listOf(db, 'blindbox', paging, {})
  return pageOf(rows.map(entry), total, paging)
}

export async function listEnergyGoods(db: Db, paging: Paging) {
  const { rows, total } = await listOf(db, 'energy', paging, {})
  // Builds on the common entry and adds the two fields that only energy goods show.
  return pageOf(rows.map((r): EnergyGoodsEntry => ({ ...entry(r), description: r.description, energy: r.energy })), total, paging)
}

function skuOf(row: Row<'shop_skus'>): GoodsSku {
  return {
    id: row.id,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents),
    stocks: row.stocks,
    image: row.image,
  }
}

// Reviews the staff hid count nowhere in the app: not in the rate, the previews or the counts.
export async function favorRate(db: Db, goodsId: number, seeded: number | null): Promise<number> {
  // Counts reviews of four stars and up among those with stars at all; 0 means none were given and
  // is left out. Stars 5, 4, 2 and 0 give rated 3 and good 2, so 67. A sum over no rows is NULL,
  // which coalesce turns into 0.
  const { rated, good } = await db.selectFrom('shop_comments')
    .select(eb => [
      eb.fn.countAll<number>().as('rated'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('star', '>=', 4).then(1).else(0).end()), eb.lit(0)).as('good'),
    ])
    .where('goods_id', '=', goodsId).where('hidden', '=', 0).where('star', '>', 0)
    .executeTakeFirstOrThrow()
  // Without a rated review there is nothing to divide by, so the product's own stored rate is
  // used, or 100 if that is null.
  if (Number(rated) === 0) return seeded ?? 100
  return Math.round((Number(good) / Number(rated)) * 100)
}

export async function goodsDetail(db: Db, goodsId: number): Promise<GoodsDetail> {
  const row = await db.selectFrom('shop_goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
  if (!row) throw new Refusal('商品不存在')
  // A product that exists but is off sale gets its own message, unlike an unknown id.
  if (!row.on_sale) throw new Refusal('商品已下架')
  const skus = await db.selectFrom('shop_skus').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
  const comments = await db.selectFrom('shop_comments')
    .select(['id', 'username as user', 'content as text', 'images', 'reply'])
    .where('goods_id', '=', goodsId).where('hidden', '=', 0).orderBy('createtime', 'desc').orderBy('id', 'desc').limit(3).execute()
  // The previews stop at three rows, so the full number needs a query of its own with the same
  // conditions.
  const { commentCount } = await db.selectFrom('shop_comments').select(eb => eb.fn.countAll<number>().as('commentCount'))
    .where('goods_id', '=', goodsId).where('hidden', '=', 0).executeTakeFirstOrThrow()
  // Blind boxes show their stored options. Other kinds get a single group built from the SKUs,
  // where sku_id '12' becomes spec_value_id 12, so those SKUs need numeric sku_ids; a product
  // without SKUs gets an empty list.
  const skuSpec = row.kind === 'blindbox'
    ? readJson(row.options, [])
    : skus.length === 0 ? [] : [{ id: 1, name: '款式', sku_value: skus.map(s => ({ spec_value_id: Number(s.sku_id), title: s.spec_title })) }]
  // A normal product's stock is the sum over its SKUs, so 3, 0 and 5 give 8, and none give 0; the
  // other kinds use the stock on the product row. A preview carries only the first picture of its
  // review, or '' without one.
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    sales: row.sales,
    guarantee: readJson(row.guarantee, []),
    content: row.content,
    images: readJson(row.images, []),
    image: row.image,
    price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents),
    stocks: row.kind === 'normal' ? skus.reduce((n, s) => n + s.stocks, 0) : row.stocks,
    sku: skus.map(skuOf),
    sku_spec: skuSpec,
    comment: comments.map((c): CommentPreview => ({
      id: c.id,
      user: c.user,
      text: c.text,
      image: readJson<string[]>(c.images, [])[0] ?? '',
      ...(c.reply ? { reply: c.reply } : {}),
    })),
    comment_count: Number(commentCount),
    favor_rate: await favorRate(db, row.id, row.favor_rate),
    attributes: readJson(row.attributes, []),
  }
}
