import type { CartEntry } from '#contract/shop'
import type { Db } from '../../db/open'
import { exclusive, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { formatCents } from '../shop-shared/money'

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

function linesOf(db: Db, userId: number) {
  return db.selectFrom('shop_cart as c')
    .innerJoin('shop_goods as g', 'g.id', 'c.goods_id')
    .leftJoin('shop_skus as s', 's.id', 'c.sku_id')
    .select([
      'c.id',
      'c.goods_id',
      'c.nums',
      'g.kind',
      'g.title',
      'g.image as goods_image',
      'g.price_cents as goods_price',
      'g.marketprice_cents as goods_market',
      'g.stocks as goods_stocks',
      'g.energy',
      'g.on_sale',
      's.id as sku_row',
      's.spec_title as sku_title',
      's.image as sku_image',
      's.price_cents as sku_price',
      's.marketprice_cents as sku_market',
      's.stocks as sku_stocks',
    ])
    .where('c.user_id', '=', userId)
}
type Line = Awaited<ReturnType<ReturnType<typeof linesOf>['executeTakeFirstOrThrow']>>

function toLine(r: Line): CartLine {
  const hasSku = r.sku_row !== null
  return {
    id: r.id,
    goodsId: r.goods_id,
    skuId: r.sku_row,
    kind: r.kind,
    title: r.title,
    image: r.sku_image ?? r.goods_image,
    attr: r.sku_title ?? (r.kind === 'blindbox' ? '随机款' : '默认'),
    priceCents: hasSku ? r.sku_price! : r.goods_price,
    marketCents: hasSku ? r.sku_market! : r.goods_market,
    stocks: hasSku ? r.sku_stocks! : r.goods_stocks,
    nums: r.nums,
    energy: r.energy,
    onSale: r.on_sale === 1,
  }
}

export function cartEntry(line: CartLine): CartEntry {
  const price = formatCents(line.priceCents)
  const marketprice = formatCents(line.marketCents)
  return {
    id: line.id,
    goods_id: line.goodsId,
    nums: line.nums,
    sku_attr: line.attr,
    goods: { title: line.title, image: line.image, price, marketprice },
    sku: { id: line.skuId ?? 0, image: line.image, price, marketprice },
  }
}

export async function listCart(db: Db, userId: number): Promise<CartLine[]> {
  return (await linesOf(db, userId).where('c.buynow', '=', 0).orderBy('c.id', 'desc').execute()).map(toLine)
}

// The caller's rows among `ids`, in the order asked; any id that is not theirs refuses the lot.
export async function cartLines(db: Db, userId: number, ids: number[]): Promise<CartLine[]> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return []
  const rows = await linesOf(db, userId).where('c.id', 'in', unique).execute()
  if (rows.length !== unique.length) throw new Refusal('购物车商品不存在或已下单')
  const byId = new Map(rows.map(r => [r.id, toLine(r)]))
  return unique.map(id => byId.get(id)!)
}

export async function cartCount(db: Db, userId: number): Promise<number> {
  const { total } = await db.selectFrom('shop_cart').select(eb => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId).where('buynow', '=', 0).executeTakeFirstOrThrow()
  return Number(total)
}

export async function addToCart(db: Db, userId: number, input: { goodsId: number, skuId: number, nums: number, buynow: boolean }): Promise<number> {
  // The goods and the chosen SKU in one read (one round trip to the database server).
  const goods = await db.selectFrom('shop_goods as g')
    .leftJoin('shop_skus as s', join => join.onRef('s.goods_id', '=', 'g.id').on('s.id', '=', input.skuId))
    .select(['g.id', 'g.kind', 'g.stocks', 'g.on_sale', 's.id as sku_row', 's.stocks as sku_stocks'])
    .where('g.id', '=', input.goodsId).executeTakeFirst()
  if (!goods) throw new Refusal('商品不存在')
  if (!goods.on_sale) throw new Refusal('商品已下架')
  if (goods.kind === 'energy') throw new Refusal('精力值商品暂不支持加入购物车')
  if (goods.kind === 'blindbox' && !input.buynow) throw new Refusal('盲盒仅支持立即购买')
  let skuId: number | null = null
  let stocks = goods.stocks
  if (goods.kind === 'normal') {
    if (input.skuId <= 0) throw new Refusal('请选择商品规格')
    if (goods.sku_row === null) throw new Refusal('商品规格不存在')
    skuId = goods.sku_row
    stocks = goods.sku_stocks ?? 0
  }
  if (stocks <= 0) throw new Refusal('商品库存不足')

  const now = nowSeconds()
  const buynow = input.buynow ? 1 : 0
  // Most adds land on a row that is already there: one conditional update of its first row settles
  // them, with no transaction. What it leaves (no row yet, or past the 999 cap) goes the careful way.
  let bump = db.updateTable('shop_cart')
    .set(eb => ({ nums: input.buynow ? eb.val(input.nums) : eb('nums', '+', input.nums), created_at: now }))
    .where('id', '=', eb => eb.selectFrom('shop_cart').select('id')
      .where('user_id', '=', userId).where('goods_id', '=', goods.id).where('buynow', '=', buynow)
      .where(w => (skuId === null ? w('sku_id', 'is', null) : w('sku_id', '=', skuId)))
      .orderBy('id').limit(1))
  if (!input.buynow) bump = bump.where('nums', '<=', 999 - input.nums)
  const bumped = await bump.returning('id').executeTakeFirst()
  if (bumped) return bumped.id
  return transaction(db, async (tx) => {
    // Two adds of the same goods at once take turns, so the second one finds the first one's row.
    await exclusive(tx, `shop_cart:${userId}`)
    // The same goods and SKU share one row; "buy now" keeps its own row apart from the cart.
    const existing = await tx.selectFrom('shop_cart').select(['id', 'nums'])
      .where('user_id', '=', userId).where('goods_id', '=', goods.id).where('buynow', '=', buynow)
      .where(eb => (skuId === null ? eb('sku_id', 'is', null) : eb('sku_id', '=', skuId)))
      .orderBy('id').executeTakeFirst()
    if (existing) {
      // Added to in the database, as the quick path above does, so neither loses the other's pieces.
      let update = tx.updateTable('shop_cart')
        .set(eb => ({ nums: input.buynow ? eb.val(input.nums) : eb('nums', '+', input.nums), created_at: now }))
        .where('id', '=', existing.id)
      if (!input.buynow) update = update.where('nums', '<=', 999 - input.nums)
      const changed = await update.executeTakeFirst()
      if (Number(changed.numUpdatedRows) === 0) throw new Refusal('单件商品最多购买 999 件')
      return existing.id
    }
    const { id } = await tx.insertInto('shop_cart')
      .values({ user_id: userId, goods_id: goods.id, sku_id: skuId, nums: input.nums, buynow, created_at: now })
      .returning('id').executeTakeFirstOrThrow()
    return id
  })
}

export async function deleteCartRows(db: Db, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) throw new Refusal('请选择要删除的商品')
  const result = await db.deleteFrom('shop_cart').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  const deleted = Number(result.numDeletedRows)
  if (deleted === 0) throw new Refusal('购物车商品不存在')
  return deleted
}

export async function setCartNums(db: Db, userId: number, id: number, nums: number): Promise<void> {
  const [line] = await cartLines(db, userId, [id])
  if (line && nums > line.stocks) throw new Refusal(`库存不足，最多可购买 ${line.stocks} 件`)
  await db.updateTable('shop_cart').set({ nums }).where('id', '=', id).where('user_id', '=', userId).execute()
}
