/*
 * Fills the toy series and their products from one nested list, where a position in its array
 * becomes the sort value, starting at 0. Ids are fixed in the list, and rows whose id exists are
 * left untouched, so reruns add just what is absent. Series go in before the products that name
 * them in series_id.
 */
import type { Db } from '../open'
import { syncIds } from '../tx'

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

export async function seedDevice(db: Db): Promise<void> {
  await db.insertInto('device_series')
    .values(SERIES.map((s, i) => ({ id: s.id, name: s.name, image: `/static/images/series/${s.slug}.webp`, sort: i })))
    .onConflict(c => c.column('id').doNothing()).execute()
  await db.insertInto('device_products')
    .values(SERIES.flatMap(s => s.products.map((p, j) => ({ id: p.id, series_id: s.id, name: p.name, image: `/static/images/products/${p.slug}.webp`, sort: j }))))
    .onConflict(c => c.column('id').doNothing()).execute()
  // The rows above bring their own ids, which do not advance a PostgreSQL sequence; a later insert
  // without an id could otherwise meet one already taken.
  await syncIds(db, ['device_series', 'device_products'])
}
