/*
 * Checks the database layer on real databases: that SQLite and PostgreSQL migrate to the same
 * schema, that a used shop survives a copy from one to the other, and that claims and first starts
 * hold up when several callers come at once. Helpers open a database in a temporary folder or a
 * blank PostgreSQL one and push its undoing onto a shared cleanup list, which runs after each
 * test. The suites that need PostgreSQL are skipped when no test address for it is set.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { placeSampleOrder, shopper } from '../routes/shop-shared/shop-test-kit'
import { buildTestApp, createTestDatabase, TEST_POSTGRES_URL } from '../test-helper'
import { COPY_ORDER, copyDatabase } from './copy'
import { describeSchema } from './describe'
import { openDatabase, type Db } from './open'
import { claimRun } from './tx'

const cleanup: (() => Promise<void>)[] = []
// Undone last in, first out, so a connection closes before its database is dropped or its folder
// removed. splice(0) also empties the list, so no step runs again after the next test.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step()
})

async function sqliteIn(dir: string): Promise<Db> {
  const db = await openDatabase({ dataDir: dir, databaseUrl: '' })
  cleanup.push(() => db.destroy())
  return db
}

async function blankPostgres(): Promise<{ db: Db, url: string }> {
  // template0 is PostgreSQL's pristine template, so the tables found later come from
  // openDatabase's own migration.
  const database = await createTestDatabase('template0')
  cleanup.push(database.drop)
  const db = await openDatabase({ dataDir: '', databaseUrl: database.url, poolSize: 2 })
  cleanup.push(() => db.destroy())
  return { db, url: database.url }
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-db-'))
  cleanup.push(async () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe.skipIf(!TEST_POSTGRES_URL)('the two engines', () => {
  it('should copy every table there is', async () => {
    const { tables } = await describeSchema(await sqliteIn(tempDir()))
    // Sorted as a copy, since sort works in place and would spoil the parents-before-children
    // order. A table added by a migration but left out of COPY_ORDER fails here.
    expect([...COPY_ORDER].sort()).toEqual(Object.keys(tables).filter(t => t !== 'schema_migrations').sort())
  })

  it('should migrate both to the same tables, columns and indexes', async () => {
    const [sqlite, postgres] = [await sqliteIn(tempDir()), await blankPostgres()]
    expect(await describeSchema(postgres.db)).toEqual(await describeSchema(sqlite))
  })

  it('should copy a used SQLite shop into an empty PostgreSQL one, with matching money and stock, and go on from there', async () => {
    const dir = tempDir()
    const app = await buildTestApp({ dataDir: dir, databaseUrl: '' })
    const s = await shopper(app, '13800138000')
    const { order_sn } = await placeSampleOrder(app, s)
    expect((await s.post('/api/shop.order/pay', { order_sn, paytype: 'balance' })).code).toBe(1)
    // This second order stays unpaid, so the copy carries both states and only the first order has
    // touched the balance.
    await placeSampleOrder(app, s)
    await app.close()

    const target = await blankPostgres()
    const figures = await copyDatabase(await sqliteIn(dir), target.db)
    expect(figures.find(f => f.what === 'shop_orders rows')).toMatchObject({ source: 2, target: 2 })
    // One payment of 4480 cents out of 100,000 leaves 95,520 as the sum over all users.
    expect(figures.find(f => f.what === 'balances (cents)')?.source).toBe(100_000 - 4480)
    expect(figures.every(f => f.source === f.target)).toBe(true)

    // The same sign-in and orders carry on over the copy, and new rows get new ids.
    const moved = await buildTestApp({ databaseUrl: target.url })
    const orders = await moved.inject({ url: '/api/shop.order/lists?page=1&pageNum=10', headers: { token: s.token } })
    expect(orders.json()).toMatchObject({ code: 1, data: { total: 2 } })
    const newcomer = await shopper(moved, '13900139000')
    // Copied rows bring their own ids, which does not advance a PostgreSQL sequence; without
    // syncIds in the copy, this insert could collide with an existing id.
    expect(newcomer.id).toBeGreaterThan(s.id)
    await placeSampleOrder(moved, newcomer)
  })

  it('should refuse to copy into a database that already holds rows', async () => {
    const dir = tempDir()
    const seeded = await createTestDatabase()
    cleanup.push(seeded.drop)
    const target = await openDatabase({ dataDir: '', databaseUrl: seeded.url, poolSize: 2 })
    cleanup.push(() => target.destroy())
    await expect(copyDatabase(await sqliteIn(dir), target)).rejects.toThrow(/not empty/)
  })
})

describe('timed work across processes', () => {
  it('should let one claimant of several run a job, and the next once the claim lapses', async () => {
    const { db } = await buildTestApp()
    // A claim of 50 made at 1,000,000 still holds at 1,000,049 and has lapsed at 1,000,050. Claims
    // go by name, so 'other' is free even while 'sweep' is held.
    const at = 1_000_000
    // At once, over several connections of the pool (PostgreSQL) as several processes would.
    const claims = await Promise.all(Array.from({ length: 4 }, () => claimRun(db, 'sweep', 50, at)))
    expect(claims.filter(Boolean)).toHaveLength(1)
    expect(await claimRun(db, 'sweep', 50, at + 49)).toBe(false)
    expect(await claimRun(db, 'sweep', 50, at + 50)).toBe(true)
    expect(await claimRun(db, 'other', 50, at + 50)).toBe(true)
  })
})

describe.skipIf(!TEST_POSTGRES_URL)('several processes starting at once', () => {
  it('should migrate and seed a new PostgreSQL database once, whoever comes first', async () => {
    const database = await createTestDatabase('template0')
    cleanup.push(database.drop)
    // Each open is its own pool, as each server process has.
    const opened = await Promise.all(Array.from({ length: 4 }, () => openDatabase({ dataDir: '', databaseUrl: database.url, poolSize: 1 })))
    for (const db of opened) cleanup.push(() => db.destroy())
    const { tables } = await describeSchema(opened[0]!)
    expect(Object.keys(tables)).toContain('shop_orders')
  })
})
