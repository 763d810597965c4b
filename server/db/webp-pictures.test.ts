// A shop seeded before the pictures became WebP (schema 012, .png addresses everywhere), brought to
// the newest schema as the server does at start: every picture address it keeps must name a file
// the app ships.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestDatabase, TEST_POSTGRES_URL } from '../test-helper'
import { migrationFiles, type Engine } from './migrate'
import { openDatabase, sqliteHandle, type Db } from './open'
import { seedDevice } from './seed/device'
import { seedShop } from './seed/shop'

/**
 * Picture addresses start with a slash, and join() still puts them below this folder:
 * "/static/images/a.webp" is looked up as src/static/images/a.webp.
 */
const STATIC = join(process.cwd(), 'src')

/**
 * Undo steps run last in, first out, so a database opened later is closed before its folder is
 * removed or the test database dropped. splice(0) empties the list first, so a step that throws is
 * not run again after the next test.
 */
const cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step()
})

type Where = { dataDir: string, databaseUrl: string }

/**
 * Picks a fresh place for one test and registers its removal. A test opens the returned place
 * twice, first to build the old shop and then to migrate it, so both opens must get the same
 * values.
 */
async function where(engine: Engine): Promise<Where> {
  if (engine === 'postgres') {
    const database = await createTestDatabase('template0')
    cleanup.push(database.drop)
    return { dataDir: '', databaseUrl: database.url }
  }
  const dir = mkdtempSync(join(tmpdir(), 'moxari-webp-'))
  cleanup.push(async () => rmSync(dir, { recursive: true, force: true }))
  return { dataDir: dir, databaseUrl: '' }
}

// The migration files before 013, applied by hand and recorded as the migrator records them.
async function schemaBefore013(db: Db, engine: Engine): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(db)
  // Names compare as text: one starting with "012" sorts before "013", while "013" followed by
  // more characters sorts after it and is left for the migrator.
  for (const file of migrationFiles(engine).filter(f => f.name < '013')) {
    // A migration file may hold several statements. better-sqlite3 prepares only one at a time, so
    // on SQLite the text goes through the raw handle's exec.
    const handle = sqliteHandle(db)
    if (handle) handle.exec(file.text)
    else await sql.raw(file.text).execute(db)
    // Without these rows the later open would have no record that the files had already run.
    await db.insertInto('schema_migrations').values({ name: file.name, applied_at: 0 }).execute()
  }
}

// As the seed wrote them then: the same catalogue and toys, every picture a .png; one order line too.
async function oldSeed(db: Db): Promise<void> {
  await seedDevice(db)
  await seedShop(db)
  // Replaces each occurrence within the text, so the same expression serves a single address, a
  // JSON array of addresses and a page of HTML.
  const png = (column: string) => sql<string>`replace(${sql.ref(column)}, '.webp', '.png')`
  await db.updateTable('device_series').set({ image: png('image') }).execute()
  await db.updateTable('device_products').set({ image: png('image') }).execute()
  await db.updateTable('shop_goods').set({ image: png('image'), images: png('images'), content: png('content') }).execute()
  await db.updateTable('shop_skus').set({ image: png('image') }).execute()
  await db.updateTable('shop_comments').set({ images: png('images') }).execute()
  // withTables changes only the TypeScript types: the insert can name the columns users has at
  // this point of the migrations, whatever the current Tables type says.
  const old = db.withTables<{ users: { id: number, mobile: string, username: string, nickname: string, tuya_home_id: number, balance: string, created_at: number } }>()
  await old.insertInto('users').values({ id: 1, mobile: '13800138000', username: 'mx-old', nickname: '小满', tuya_home_id: 1, balance: '0.00', created_at: 0 }).execute()
  // Read after the updates above, so the order line copies an address that already ends in .png.
  const sku = await db.selectFrom('shop_skus').select(['id', 'goods_id', 'image', 'spec_title']).orderBy('id').limit(1).executeTakeFirstOrThrow()
  await db.insertInto('shop_orders').values({
    id: 1,
    user_id: 1,
    order_sn: '2025010112000001',
    order_type: 1,
    status: '1',
    goods_cents: 100,
    amount_cents: 100,
    discount_cents: 0,
    createtime: 0,
  }).execute()
  await db.insertInto('shop_order_goods').values({
    order_id: 1,
    goods_id: sku.goods_id,
    sku_id: sku.id,
    title: sku.spec_title,
    image: sku.image,
    price_cents: 100,
    marketprice_cents: 100,
    nums: 1,
  }).execute()
}

const list = (json: string) => JSON.parse(json) as string[]
/**
 * Takes the src of img tags in document order and keeps duplicates; only double-quoted values are
 * found.
 */
const inContent = (html: string) => [...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map(m => m[1]!)

/**
 * Collects the addresses from all three shapes they are stored in: plain columns, JSON arrays and
 * img tags in HTML. Duplicates stay in, so counts are of uses, not of distinct files. A new
 * picture column must be added here, or the shipped-file check passes without looking at it.
 */
async function pictureAddresses(db: Db): Promise<string[]> {
  const [series, products, goods, skus, lines, comments] = await Promise.all([
    db.selectFrom('device_series').select('image').execute(),
    db.selectFrom('device_products').select('image').execute(),
    db.selectFrom('shop_goods').select(['image', 'images', 'content']).execute(),
    db.selectFrom('shop_skus').select('image').execute(),
    db.selectFrom('shop_order_goods').select('image').execute(),
    db.selectFrom('shop_comments').select('images').execute(),
  ])
  return [
    ...series.map(r => r.image),
    ...products.map(r => r.image),
    ...goods.flatMap(g => [g.image, ...list(g.images), ...inContent(g.content)]),
    ...skus.map(r => r.image),
    ...lines.map(r => r.image),
    ...comments.flatMap(c => list(c.images)),
  ]
}

describe('pictures of a shop from before WebP', () => {
  // SQLite is tested in any case, PostgreSQL only when a test server address is configured.
  it.each<Engine>(['sqlite', ...(TEST_POSTGRES_URL ? ['postgres' as const] : [])])('should name shipped files only once migrated (%s)', async (engine) => {
    const at = await where(engine)
    // Migration is off here because the old rows have to exist before 013 runs.
    const old = await openDatabase({ ...at, poolSize: 2, migrate: false })
    try {
      await schemaBefore013(old, engine)
      await oldSeed(old)
      // Guards the test itself: with few or no old addresses collected, the final check would have
      // nothing to prove.
      expect((await pictureAddresses(old)).filter(a => a.endsWith('.png')).length).toBeGreaterThan(100)
    } finally {
      // This handle is not in the cleanup list, so it is closed here even when the setup fails,
      // and before the same database is opened again.
      await old.destroy()
    }

    // Opened without migrate: false, so the remaining migrations run over the old rows.
    const db = await openDatabase({ ...at, poolSize: 2 })
    cleanup.push(() => db.destroy())
    const addresses = await pictureAddresses(db)
    const comments = await db.selectFrom('shop_comments').select('images').execute()
    // An empty list would also pass the next check, so the comments must still have pictures after
    // the migration.
    expect(comments.flatMap(c => list(c.images)).length).toBeGreaterThan(0)
    // Comparing the missing addresses with an empty list, rather than counting them, makes a
    // failure print which ones have no file.
    expect(addresses.filter(a => !existsSync(join(STATIC, a)))).toEqual([])
  })

  it.each<Engine>(['sqlite', ...(TEST_POSTGRES_URL ? ['postgres' as const] : [])])('should leave addresses that are not shipped pictures as they are (%s)', async (engine) => {
    const at = await where(engine)
    const old = await openDatabase({ ...at, poolSize: 2, migrate: false })
    // All four end in .png and must survive unchanged: an upload path, a full address on another
    // host that contains the same path, a picture outside the goods folder, and a goods file name
    // with a space.
    const kept = [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      'https://cdn.example.com/static/images/goods/a.png',
      '/static/images/logo.png',
      '/static/images/goods/weird name.png',
    ]
    try {
      await schemaBefore013(old, engine)
      await oldSeed(old)
      const goods = await old.selectFrom('shop_goods').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
      // One shipped picture is appended to the four kept ones, so the migration has to decide
      // address by address within a single JSON array.
      await old.insertInto('shop_comments').values({
        goods_id: goods.id,
        username: '林小满',
        star: 5,
        content: '好看',
        createtime: 0,
        images: JSON.stringify([...kept, '/static/images/goods/moxari-knit-hat.png']),
      }).execute()
      // Overwrites the whole content, so the HTML holds exactly the four kept addresses, one img
      // tag apiece.
      await old.updateTable('shop_goods').set({ content: kept.map(a => `<p><img src="${a}" alt="x"></p>`).join('') }).where('id', '=', goods.id).execute()
    } finally {
      await old.destroy()
    }

    const db = await openDatabase({ ...at, poolSize: 2 })
    cleanup.push(() => db.destroy())
    // The review was inserted last and so has the highest id; the goods row changed above is found
    // again by the lowest.
    const review = await db.selectFrom('shop_comments').select('images').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    expect(list(review.images)).toEqual([...kept, '/static/images/goods/moxari-knit-hat.webp'])
    const goods = await db.selectFrom('shop_goods').select('content').orderBy('id').limit(1).executeTakeFirstOrThrow()
    expect(inContent(goods.content)).toEqual(kept)
  })
})
