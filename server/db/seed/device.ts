/*
 * Fills device_series and device_products from one nested constant, where array positions become
 * the sort values. INSERT OR IGNORE skips a row that would clash with a stored one, so a name or
 * picture changed here does not overwrite a row that is already there.
 */
import type { DB } from '../open'

// Toy series and their products; pictures live in the app's static folder.
const SERIES = [
  { id: 1, name: '萌宠系列', slug: 'pets', products: [
    { id: 101, name: '小猫咪咪', slug: 'kitten' },
    { id: 102, name: '柯基豆豆', slug: 'corgi' },
    { id: 103, name: '兔兔棉花', slug: 'bunny' },
  ] },
  { id: 2, name: '森林系列', slug: 'forest', products: [
    { id: 201, name: '小熊阿木', slug: 'bear' },
    { id: 202, name: '狐狸橘子', slug: 'fox' },
    { id: 203, name: '猫头鹰咕咕', slug: 'owl' },
  ] },
  { id: 3, name: '星空系列', slug: 'starry', products: [
    { id: 301, name: '独角兽星星', slug: 'unicorn' },
    { id: 302, name: '小龙焰焰', slug: 'dragon' },
  ] },
  { id: 4, name: '海洋系列', slug: 'ocean', products: [
    { id: 401, name: '企鹅波波', slug: 'penguin' },
    { id: 402, name: '海豚蓝蓝', slug: 'dolphin' },
  ] },
]

export function seedDevice(db: DB): void {
  const series = db.prepare('INSERT OR IGNORE INTO device_series (id, name, image, sort) VALUES (?, ?, ?, ?)')
  const product = db.prepare('INSERT OR IGNORE INTO device_products (id, series_id, name, image, sort) VALUES (?, ?, ?, ?, ?)')
  SERIES.forEach((s, i) => {
    series.run(s.id, s.name, `/static/images/series/${s.slug}.webp`, i)
    // j restarts at 0 in each series, so sort orders products only within their own series: 103
    // gets 2, then 201 gets 0.
    s.products.forEach((p, j) => product.run(p.id, s.id, p.name, `/static/images/products/${p.slug}.webp`, j))
  })
}
