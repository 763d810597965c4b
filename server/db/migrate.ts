import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { nowSeconds } from '../lib/dates'
import type { Db } from './open'
import { sqliteHandle } from './open'
import { isPostgres, transaction } from './tx'

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export type Engine = 'sqlite' | 'postgres'

/** The migration files of an engine, in the order they apply. Both folders hold the same names. */
export function migrationFiles(engine: Engine): { name: string, text: string }[] {
  const folder = join(FOLDER, engine)
  return readdirSync(folder).filter(f => /^\d+-.+\.sql$/.test(f)).sort()
    .map(name => ({ name, text: readFileSync(join(folder, name), 'utf8') }))
}

// Numbered, forward-only migrations: each file applied once, in order, in its own transaction.
// Processes starting together take turns: the database's lock, then a fresh look at what is done.
export async function migrate(db: Db): Promise<string[]> {
  const engine: Engine = isPostgres(db) ? 'postgres' : 'sqlite'
  // Under the lock too: two PostgreSQL sessions creating the same table at once collide in its catalogue.
  await transaction(db, async (tx) => {
    if (engine === 'postgres') await sql`select pg_advisory_xact_lock(7346001)`.execute(tx)
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(tx)
  })
  const applied: string[] = []
  for (const file of migrationFiles(engine)) {
    await transaction(db, async (tx) => {
      if (engine === 'postgres') await sql`select pg_advisory_xact_lock(7346001)`.execute(tx)
      const done = await tx.selectFrom('schema_migrations').select('name').where('name', '=', file.name).executeTakeFirst()
      if (done) return
      const handle = sqliteHandle(db)
      // A file holds several statements: SQLite's exec runs them all; PostgreSQL's simple query does.
      if (handle) handle.exec(file.text)
      else await sql.raw(file.text).execute(tx)
      await tx.insertInto('schema_migrations').values({ name: file.name, applied_at: nowSeconds() }).execute()
      applied.push(file.name)
    })
  }
  return applied
}
