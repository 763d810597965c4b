/*
 * Reads and changes the rows of a user's cart. Reads join each row with its current goods and SKU,
 * turn the result into a CartLine with prices in cents, and cartEntry shapes that for the client.
 * The cart row itself stores no price, so a changed price shows at the next read. "Buy now" rows
 * share the table and are told apart by the buynow flag.
 */
import type { CartEntry } from '#contract/shop'
import type { DB } from '../../db/open'
import { sql } from '../../db/statements'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { formatCents } from '../shop-shared/money'

/**
 * One joined row. The sku_ columns come from a LEFT JOIN and are all null when no SKU matches.
 */
type Line = {
  id: number; goods_id: number; nums: number; kind: string; title: string; goods_image: string
  goods_price: number; goods_market: number; goods_stocks: number; energy: number; on_sale: number
  sku_row: number | null; sku_title: string | null; sku_image: string | null; sku_price: number | null
  sku_market: number | null; sku_stocks: number | null
}

// A cart row with the goods and SKU it points at; prices always come from here, never from a request.
export type CartLine = {
  id: number
  goodsId: number
  skuId: number | null
  kind: string
  title: string
  image: string
  attr: string
  priceCents: number
  marketCents: number
  stocks: number
  nums: number
  energy: number
  onSale: boolean
}

/**
 * Ends inside the WHERE clause so that callers can append AND conditions; userId must be the first
 * bound value.
 */
const LINE_SQL = `
  SELECT c.id, c.goods_id, c.nums, g.kind, g.title, g.image AS goods_image, g.price_cents AS goods_price,
    g.marketprice_cents AS goods_market, g.stocks AS goods_stocks, g.energy, g.on_sale,
    s.id AS sku_row, s.spec_title AS sku_title, s.image AS sku_image, s.price_cents AS sku_price,
    s.marketprice_cents AS sku_market, s.stocks AS sku_stocks
  FROM shop_cart c JOIN shop_goods g ON g.id = c.goods_id LEFT JOIN shop_skus s ON s.id = c.sku_id
  WHERE c.user_id = ?`

function toLine(r: Line): CartLine {
  // With a SKU, price, market price and stock all come from it, while a null image or title falls
  // back separately.
  const hasSku = r.sku_row !== null
  return {
    id: r.id, goodsId: r.goods_id, skuId: r.sku_row, kind: r.kind, title: r.title,
    image: r.sku_image ?? r.goods_image,
    attr: r.sku_title ?? (r.kind === 'blindbox' ? '随机款' : '默认'),
    priceCents: hasSku ? r.sku_price! : r.goods_price,
    marketCents: hasSku ? r.sku_market! : r.goods_market,
    stocks: hasSku ? r.sku_stocks! : r.goods_stocks,
    nums: r.nums, energy: r.energy, onSale: r.on_sale === 1,
  }
}

/**
 * Without a SKU the client gets sku.id 0, and the sku part repeats the image and prices of the
 * goods.
 */
export function cartEntry(line: CartLine): CartEntry {
  const price = formatCents(line.priceCents)
  const marketprice = formatCents(line.marketCents)
  return {
    id: line.id, goods_id: line.goodsId, nums: line.nums, sku_attr: line.attr,
    goods: { title: line.title, image: line.image, price, marketprice },
    sku: { id: line.skuId ?? 0, image: line.image, price, marketprice },
  }
}

export function listCart(db: DB, userId: number): CartLine[] {
  return (db.prepare(`${LINE_SQL} AND c.buynow = 0 ORDER BY c.id DESC`).all(userId) as Line[]).map(toLine)
}

// The caller's rows among `ids`, in the order asked; any id that is not theirs refuses the lot.
export function cartLines(db: DB, userId: number, ids: number[]): CartLine[] {
  // The query returns a row once however often its id is asked for, so [12, 12] must shrink to
  // [12] before the counts are compared.
  const unique = [...new Set(ids)]
  if (unique.length === 0) return []
  const rows = db.prepare(`${LINE_SQL} AND c.id IN (${unique.map(() => '?').join(',')})`).all(userId, ...unique) as Line[]
  if (rows.length !== unique.length) throw new Refusal('购物车商品不存在或已下单')
  // IN promises no order, so the map is used to restore the order of the request. The equal counts
  // above guarantee that each lookup succeeds.
  const byId = new Map(rows.map(r => [r.id, toLine(r)]))
  return unique.map(id => byId.get(id)!)
}

export function cartCount(db: DB, userId: number): number {
  // Counts rows, not pieces: one row with nums 2 adds 1.
  return db.prepare('SELECT COUNT(*) FROM shop_cart WHERE user_id = ? AND buynow = 0').pluck().get(userId) as number
}

export function addToCart(db: DB, userId: number, input: { goodsId: number; skuId: number; nums: number; buynow: boolean }): number {
  const goods = sql(db, 'SELECT id, kind, stocks, on_sale FROM shop_goods WHERE id = ?').get(input.goodsId) as
    { id: number; kind: string; stocks: number; on_sale: number } | undefined
  if (!goods) throw new Refusal('商品不存在')
  if (!goods.on_sale) throw new Refusal('商品已下架')
  if (goods.kind === 'energy') throw new Refusal('精力值商品暂不支持加入购物车')
  if (goods.kind === 'blindbox' && !input.buynow) throw new Refusal('盲盒仅支持立即购买')
  // Stays null for goods other than 'normal', whatever SKU the caller sent.
  let skuId: number | null = null
  let stocks = goods.stocks
  if (goods.kind === 'normal') {
    if (input.skuId <= 0) throw new Refusal('请选择商品规格')
    // Matching goods_id as well keeps a SKU of other goods from being added.
    const sku = sql(db, 'SELECT id, stocks FROM shop_skus WHERE id = ? AND goods_id = ?').get(input.skuId, goods.id) as
      { id: number; stocks: number } | undefined
    if (!sku) throw new Refusal('商品规格不存在')
    skuId = sku.id
    stocks = sku.stocks
  }
  if (stocks <= 0) throw new Refusal('商品库存不足')

  const now = nowSeconds()
  // Lookup and write share one transaction, so a row cannot appear between them. The lookup uses
  // IS for sku_id because = never matches NULL, and goods without a SKU would get a new row each
  // time.
  return db.transaction(() => {
    // The same goods and SKU share one row; "buy now" keeps its own row apart from the cart.
    const existing = sql(db, `
      SELECT id, nums FROM shop_cart WHERE user_id = ? AND goods_id = ? AND sku_id IS ? AND buynow = ?`)
      .get(userId, goods.id, skuId, input.buynow ? 1 : 0) as { id: number; nums: number } | undefined
    if (existing) {
      // Adding 2 to a cart row of 3 gives 5, but a repeated "buy now" of 2 replaces the old
      // quantity.
      const nums = input.buynow ? input.nums : existing.nums + input.nums
      if (nums > 999) throw new Refusal('单件商品最多购买 999 件')
      sql(db, 'UPDATE shop_cart SET nums = ?, created_at = ? WHERE id = ?').run(nums, now, existing.id)
      return existing.id
    }
    return Number(sql(db, 'INSERT INTO shop_cart (user_id, goods_id, sku_id, nums, buynow, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, goods.id, skuId, input.nums, input.buynow ? 1 : 0, now).lastInsertRowid)
  })()
}

export function deleteCartRows(db: DB, userId: number, ids: number[]): number {
  if (ids.length === 0) throw new Refusal('请选择要删除的商品')
  const result = db.prepare(`DELETE FROM shop_cart WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(userId, ...ids)
  // Unlike cartLines, this tolerates ids that are not the user's, as long as at least one row was
  // deleted.
  if (result.changes === 0) throw new Refusal('购物车商品不存在')
  return result.changes
}

export function setCartNums(db: DB, userId: number, id: number, nums: number): void {
  // Called for its refusal too: an id that is not the user's throws here, before the update.
  const [line] = cartLines(db, userId, [id])
  if (line && nums > line.stocks) throw new Refusal(`库存不足，最多可购买 ${line.stocks} 件`)
  db.prepare('UPDATE shop_cart SET nums = ? WHERE id = ? AND user_id = ?').run(nums, id, userId)
}
