import { PostgresAdapter, sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from './open'
import type { Tables } from './schema'

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

const inside = new WeakSet<Db>()

const RETRIES = 5

/**
 * Runs `work` as one transaction that writes. On SQLite it begins IMMEDIATE, so a read followed by
 * a write never meets another process's write lock halfway (busy_timeout waits for it instead).
 * On PostgreSQL it runs READ COMMITTED: read rows you then change with `forUpdate`, or change them
 * with a conditional UPDATE; a deadlock or serialization failure runs the whole work again.
 * A call inside a transaction joins it.
 */
export async function transaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction || inside.has(db)) return work(db)
  for (let attempt = 1; ; attempt++) {
    try {
      return isPostgres(db) ? await db.transaction().execute(work) : await sqliteImmediate(db, work)
    } catch (error) {
      if (attempt >= RETRIES || !isRetryable(error)) throw error
      await new Promise(resolve => setTimeout(resolve, 5 * attempt + Math.random() * 20))
    }
  }
}

async function sqliteImmediate<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection)
    inside.add(connection)
    try {
      const result = await work(connection)
      await sql`commit`.execute(connection)
      return result
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => {})
      throw error
    } finally {
      inside.delete(connection)
    }
  })
}

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code ?? ''
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')
}

/** A row read to be changed in the same transaction is locked until it ends (PostgreSQL; SQLite's IMMEDIATE already holds the whole database). */
export function forUpdate<O>(db: Db, query: SelectQueryBuilder<Tables, keyof Tables, O>): SelectQueryBuilder<Tables, keyof Tables, O> {
  return isPostgres(db) ? query.forUpdate() : query
}

/** A unique key was already taken: two requests raced to create the same thing. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code ?? ''
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** `column LIKE pattern`, case-insensitive for Latin letters on both engines as on SQLite; `\` escapes `%` and `_`. */
export function likeOp(db: Db): 'like' | 'ilike' {
  return isPostgres(db) ? 'ilike' : 'like'
}

/**
 * Claims the run of a timed job named `name` for `seconds` across every process on this database:
 * true for the one process that moves the claim forward, false for the rest until it lapses.
 */
export async function claimRun(db: Db, name: string, seconds: number, now = Math.floor(Date.now() / 1000)): Promise<boolean> {
  await db.insertInto('scheduled_runs').values({ name, until: 0 }).onConflict(c => c.column('name').doNothing()).execute()
  const claimed = await db.updateTable('scheduled_runs').set({ until: now + seconds })
    .where('name', '=', name).where('until', '<=', now).executeTakeFirst()
  return Number(claimed.numUpdatedRows) > 0
}

/**
 * After rows were written with their own ids (seeds, copies), PostgreSQL's id sequences move past
 * them, so the next insert does not take a used id. Nothing to do on SQLite.
 */
export async function syncIds(db: Db, tables: readonly (keyof Tables)[]): Promise<void> {
  if (!isPostgres(db)) return
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(coalesce(max(id), 0), 1), max(id) is not null) from ${sql.table(table)}`.execute(db)
  }
}

/**
 * Inside a transaction: waits for, then holds until the end, the one lock named `name` across
 * processes (PostgreSQL's advisory lock; SQLite's IMMEDIATE transaction already holds them all).
 */
export async function exclusive(tx: Db, name: string): Promise<void> {
  if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(tx)
}

/**
 * `column LIKE pattern ESCAPE '\'`, case-insensitive for Latin letters on both engines as on SQLite:
 * the pattern's `\` escapes `%` and `_` (see likePattern in the goods area).
 */
export function likeEscaped(db: Db, column: string, pattern: string) {
  return sql<boolean>`${sql.ref(column)} ${sql.raw(likeOp(db))} ${pattern} escape '\\'`
}
