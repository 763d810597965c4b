/*
 * Fills an empty shop's category, goods, SKU and comment tables from the catalogue constants.
 * Categories go in first under fixed ids; then each goods row is inserted, and the id the database
 * returns ties its SKUs and comments to it. Prices in yuan become whole cents and nested lists
 * become JSON text on the way in. No transaction is opened here, so the inserts commit or fail
 * together only when the caller passes one.
 */
import { nowSeconds } from '../../lib/dates'
import type { Db } from '../open'
import { syncIds } from '../tx'
import { CATEGORIES, GOODS, goodsImage, richContent, skuImage } from './shop-catalogue'

/**
 * Rounding is needed because floating-point products can miss the whole cent: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const DAY = 86400

// Seeds the demo catalogue once, on an empty shop: a shop that has any category or goods is left as it is.
export async function seedShop(db: Db): Promise<void> {
  const goods = await db.selectFrom('shop_goods').select('id').limit(1).executeTakeFirst()
  const categories = await db.selectFrom('shop_categories').select('id').limit(1).executeTakeFirst()
  if (goods || categories) return
  const now = nowSeconds()
  // The id is the list position plus one, while sort starts at 0; the category numbers in GOODS
  // are stored as category_id and so have to match these ids.
  await db.insertInto('shop_categories').values(CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: i }))).execute()
  // Goods, SKUs and comments get generated ids and need no such step.
  await syncIds(db, ['shop_categories'])
  // Counts on across all goods, so no two SKUs of normal goods share a spec id: the first gets
  // "101", the next "102", even under another goods row.
  let specValue = 100
  for (const [sort, g] of GOODS.entries()) {
    const skuImages = g.skus.map(s => skuImage(g.slug, s.key))
    const { id: goodsId } = await db.insertInto('shop_goods').values({
      kind: g.kind,
      category_id: g.category ?? null,
      slug: g.slug,
      title: g.title,
      description: g.description,
      content: richContent(g),
      image: goodsImage(g.slug),
      images: JSON.stringify(g.kind === 'energy' ? [] : [goodsImage(g.slug), ...skuImages]),
      price_cents: cents(g.price),
      marketprice_cents: cents(g.market),
      stocks: g.stocks ?? (g.kind === 'energy' ? 9999 : 0),
      sales: g.sales,
      energy: g.energy ?? 0,
      favor_rate: g.favorRate ?? null,
      attributes: JSON.stringify(g.attributes.map(([name, value]) => ({ name, value }))),
      guarantee: JSON.stringify(g.guarantee.map(name => ({ name }))),
      options: JSON.stringify(g.options ?? []),
      sort,
    }).returning('id').executeTakeFirstOrThrow()
    // An INSERT needs at least one row, so goods without SKUs skip it; the same holds for comments
    // below.
    if (g.skus.length > 0) {
      await db.insertInto('shop_skus').values(g.skus.map((s, i) => ({
        // Normal goods carry a spec value id the detail screen names the chip by; a blind box's
        // preview tiles are named by the SKU's own name.
        goods_id: goodsId,
        sku_id: g.kind === 'normal' ? String(++specValue) : s.title,
        spec_title: s.title,
        price_cents: cents(s.price),
        marketprice_cents: cents(s.market),
        stocks: s.stocks,
        image: skuImages[i]!,
        sort: i,
      }))).execute()
    }
    if (g.comments.length > 0) {
      await db.insertInto('shop_comments').values(g.comments.map((c, i) => {
        // The SKU is matched by title; a comment that matches none gets an empty picture list even
        // with withImage set.
        const sku = g.skus.find(s => s.title === c.sku)
        const images = c.withImage && sku ? [skuImage(g.slug, sku.key)] : []
        return {
          goods_id: goodsId,
          username: c.user,
          avatar: String((i % 9) + 1),
          star: c.star,
          content: c.text,
          sku_text: c.sku,
          images: JSON.stringify(images),
          createtime: now - c.daysAgo * DAY,
        }
      })).execute()
    }
  }
}
