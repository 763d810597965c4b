/*
 * Reads the shop catalogue: categories, paged lists for the three kinds of goods, and the detail
 * of one product. The lists share listOf, which builds one WHERE clause for both the count and the
 * page, and then map the rows to the contract's shape. Prices are stored in cents and leave as
 * formatted text. favorRate and likePattern also serve the comment and order repos.
 */
import type { CommentPreview, EnergyGoodsEntry, GoodsDetail, GoodsEntry, GoodsSku } from '#contract/shop'
import type { DB } from '../../db/open'
import { sql } from '../../db/statements'
import { Refusal } from '../../plugins/envelope'
import { readJson } from '../shop-shared/json'
import { formatCents } from '../shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../shop-shared/paging'

/**
 * Columns as stored. images, attributes, guarantee and options hold JSON text, and favor_rate may
 * be null.
 */
type GoodsRow = {
  id: number; kind: string; title: string; description: string; content: string; image: string; images: string
  price_cents: number; marketprice_cents: number; stocks: number; sales: number; energy: number
  favor_rate: number | null; attributes: string; guarantee: string; options: string; on_sale: number
}
type SkuRow = {
  id: number; goods_id: number; sku_id: string; spec_title: string; price_cents: number
  marketprice_cents: number; stocks: number; image: string
}

export function listCategories(db: DB) {
  return (db.prepare('SELECT id, name FROM shop_categories ORDER BY sort, id').all() as { id: number; name: string }[])
    .map(c => ({ categroy_id: c.id, categroy_name: c.name }))
}

// What a list shows of a product; the detail's long columns stay on disk.
type ListRow = Pick<GoodsRow, 'id' | 'title' | 'description' | 'image' | 'price_cents' | 'marketprice_cents' | 'sales' | 'energy'>

function entry(row: ListRow): GoodsEntry {
  return {
    id: row.id, title: row.title, price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents), image: row.image, sales: row.sales,
  }
}

// LIKE with the user's keyword taken literally: % and _ lose their wildcard meaning.
export function likePattern(keyword: string): string {
  // The backslash is escaped too, as it is the escape character itself: '50%' becomes '%50\%%'. A
  // query using this needs ESCAPE '\', or the backslashes would be matched as text.
  return `%${keyword.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

/**
 * Filters that are empty or 0 add no condition, so keyword '' with category 0 lists all goods of
 * the kind that are on sale. Only fixed text goes into the clause; the values are bound by name.
 */
function listOf(db: DB, kind: string, paging: Paging, filters: { keyword?: string; categoryId?: number }) {
  const where = ['kind = @kind', 'on_sale = 1']
  const params: Record<string, unknown> = { kind, limit: paging.pageNum, offset: offsetOf(paging) }
  if (filters.categoryId) { where.push('category_id = @category'); params.category = filters.categoryId }
  if (filters.keyword) { where.push("title LIKE @keyword ESCAPE '\\'"); params.keyword = likePattern(filters.keyword) }
  const clause = where.join(' AND ')
  // Count and page use the same clause and params, so the total fits the rows being paged.
  const total = sql(db, `SELECT COUNT(*) FROM shop_goods WHERE ${clause}`).pluck().get(params) as number
  const rows = sql(db, `SELECT id, title, description, image, price_cents, marketprice_cents, sales, energy FROM shop_goods
    WHERE ${clause} ORDER BY sort, id LIMIT @limit OFFSET @offset`).all(params) as ListRow[]
  return { rows, total }
}

export function listGoods(db: DB, paging: Paging, keyword: string, categoryId: number) {
  const { rows, total } = listOf(db, 'normal', paging, { keyword, categoryId })
  return pageOf(rows.map(entry), total, paging)
}

export function listBlindBoxes(db: DB, paging: Paging) {
  const { rows, total } = listOf(db, 'blindbox', paging, {})
  return pageOf(rows.map(entry), total, paging)
}

export function listEnergyGoods(db: DB, paging: Paging) {
  const { rows, total } = listOf(db, 'energy', paging, {})
  return pageOf(rows.map((r): EnergyGoodsEntry => ({ ...entry(r), description: r.description, energy: r.energy })), total, paging)
}

function skuOf(row: SkuRow): GoodsSku {
  return {
    id: row.id, goods_id: row.goods_id, sku_id: row.sku_id, price: formatCents(row.price_cents),
    marketprice: formatCents(row.marketprice_cents), stocks: row.stocks, image: row.image,
  }
}

/**
 * Share of rated comments with 4 stars or more, as a whole percentage: stars 5, 4, 2 and 0 give 2
 * of 3, so 67. The 0 means not rated and stays out of both numbers. COALESCE is needed because SUM
 * over no rows is null.
 */
export function favorRate(db: DB, goodsId: number, seeded: number | null): number {
  const { rated, good } = db.prepare(`
    SELECT COUNT(*) AS rated, COALESCE(SUM(star >= 4), 0) AS good FROM shop_comments
    WHERE goods_id = ? AND star > 0`).get(goodsId) as { rated: number; good: number }
  // Until a rating exists the goods' own figure is shown, or 100 when it has none; this also
  // avoids dividing by zero.
  if (rated === 0) return seeded ?? 100
  return Math.round((good / rated) * 100)
}

/**
 * Unlike the comment list, the detail refuses goods that are off sale. Stock is the sum over the
 * SKUs for kind 'normal' and the goods row's own number for other kinds.
 */
export function goodsDetail(db: DB, goodsId: number): GoodsDetail {
  const row = db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
  if (!row) throw new Refusal('商品不存在')
  if (!row.on_sale) throw new Refusal('商品已下架')
  const skus = db.prepare('SELECT * FROM shop_skus WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as SkuRow[]
  // Same order as the comment list, so these three previews are the first three comments there.
  const comments = db.prepare(`
    SELECT id, username AS user, content AS text, images FROM shop_comments
    WHERE goods_id = ? ORDER BY createtime DESC, id DESC LIMIT 3`).all(goodsId) as { id: number; user: string; text: string; images: string }[]
  const commentCount = db.prepare('SELECT COUNT(*) FROM shop_comments WHERE goods_id = ?').pluck().get(goodsId) as number
  // Blind boxes hand out their stored options. Other goods get one group built from the SKUs,
  // whose spec_value_id is the sku_id as a number, so clients can match the two; without SKUs the
  // group is left out.
  const skuSpec = row.kind === 'blindbox'
    ? readJson(row.options, [])
    : skus.length === 0 ? [] : [{ id: 1, name: '款式', sku_value: skus.map(s => ({ spec_value_id: Number(s.sku_id), title: s.spec_title })) }]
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
    comment: comments.map((c): CommentPreview => ({ id: c.id, user: c.user, text: c.text, image: readJson<string[]>(c.images, [])[0] ?? '' })),
    comment_count: commentCount,
    favor_rate: favorRate(db, row.id, row.favor_rate),
    attributes: readJson(row.attributes, []),
  }
}
