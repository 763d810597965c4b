/*
 * Turns the catalogue constants into rows of four shop tables. Categories go in first, then each
 * goods row, whose new row id ties its SKUs and comments to it. Amounts become cents, lists become
 * JSON text, and comment times count back from a single clock reading.
 */
import { nowSeconds } from '../../lib/dates'
import type { DB } from '../open'
import { CATEGORIES, GOODS, goodsImage, richContent, skuImage } from './shop-catalogue'

/**
 * Rounding is needed because 19.9 * 100 is 1989.9999999999998 in floating point; cutting it off
 * would store 1989 instead of 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const DAY = 86400

// Seeds the catalogue once, on an empty shop.
export function seedShop(db: DB): void {
  const present = db.prepare('SELECT COUNT(*) FROM shop_goods').pluck().get() as number
  if (present > 0) return
  const now = nowSeconds()
  const addCategory = db.prepare('INSERT INTO shop_categories (id, name, sort) VALUES (?, ?, ?)')
  const addGoods = db.prepare(`
    INSERT INTO shop_goods (kind, category_id, slug, title, description, content, image, images, price_cents,
      marketprice_cents, stocks, sales, energy, favor_rate, attributes, guarantee, options, sort)
    VALUES (@kind, @category, @slug, @title, @description, @content, @image, @images, @price, @market,
      @stocks, @sales, @energy, @favorRate, @attributes, @guarantee, @options, @sort)`)
  const addSku = db.prepare(`
    INSERT INTO shop_skus (goods_id, sku_id, spec_title, price_cents, marketprice_cents, stocks, image, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const addComment = db.prepare(`
    INSERT INTO shop_comments (goods_id, username, avatar, star, content, sku_text, images, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  // All or nothing: a failure halfway must not leave some goods behind, because the count above
  // would then skip the seed at the next start. Inside the transaction of seed() this one runs as
  // a savepoint.
  db.transaction(() => {
    CATEGORIES.forEach((name, i) => addCategory.run(i + 1, name, i))
    // Counts on across all normal goods, so their SKU ids never repeat: the first toy gets 101 to
    // 103, the next one 104 and 105.
    let specValue = 100
    GOODS.forEach((g, sort) => {
      const skuImages = g.skus.map(s => skuImage(g.slug, s.key))
      // better-sqlite3 may report the row id as a bigint, hence Number.
      const goodsId = Number(addGoods.run({
        kind: g.kind, category: g.category ?? null, slug: g.slug, title: g.title, description: g.description,
        content: richContent(g), image: goodsImage(g.slug),
        images: JSON.stringify(g.kind === 'energy' ? [] : [goodsImage(g.slug), ...skuImages]),
        price: cents(g.price), market: cents(g.market),
        stocks: g.stocks ?? (g.kind === 'energy' ? 9999 : 0), sales: g.sales, energy: g.energy ?? 0,
        favorRate: g.favorRate ?? null,
        attributes: JSON.stringify(g.attributes.map(([name, value]) => ({ name, value }))),
        guarantee: JSON.stringify(g.guarantee.map(name => ({ name }))),
        options: JSON.stringify(g.options ?? []), sort,
      }).lastInsertRowid)
      g.skus.forEach((s, i) => {
        // Normal goods carry a spec value id the detail screen names the chip by; a blind box's
        // preview tiles are named by the SKU's own name.
        const skuId = g.kind === 'normal' ? String(++specValue) : s.title
        addSku.run(goodsId, skuId, s.title, cents(s.price), cents(s.market), s.stocks, skuImages[i], i)
      })
      g.comments.forEach((c, i) => {
        const sku = g.skus.find(s => s.title === c.sku)
        const images = c.withImage && sku ? [skuImage(g.slug, sku.key)] : []
        // The avatar cycles through '1' to '9' and starts at '1' again for each goods.
        addComment.run(goodsId, c.user, String((i % 9) + 1), c.star, c.text, c.sku, JSON.stringify(images), now - c.daysAgo * DAY)
      })
    })
  })()
}
