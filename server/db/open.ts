import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { StartupError } from '../startup-error'
import { migrate } from './migrate'
import type { Tables } from './schema'

/** The database, on either engine; a transaction is one too. */
export type Db = Kysely<Tables>

export type DatabaseSettings = { dataDir: string, databaseUrl: string, poolSize?: number, migrate?: boolean }

const RESTORE = 'restore a backup (see "Running it as a service" in the README)'

// SQLite in DATA_DIR unless DATABASE_URL names a PostgreSQL server. Migrations run before the
// first request; whatever stops the database from opening becomes one line that says what to do.
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = settings.databaseUrl ? await openPostgres(settings.databaseUrl, settings.poolSize ?? 10) : openSqlite(settings.dataDir)
  try {
    if (settings.migrate !== false) await migrate(db)
    return db
  } catch (error) {
    await db.destroy()
    const explained = settings.databaseUrl ? error : explainDatabaseError(error, settings.dataDir)
    throw explained instanceof StartupError ? explained : new StartupError(`The database could not be migrated: ${(error as Error).message}`, { cause: error })
  }
}

/** A failure of the SQLite database in `dataDir` (while it opens, migrates or is seeded) as the one line that says what to do. */
export function explainDatabaseError(error: unknown, dataDir: string): unknown {
  return explainSqlite(error, sqliteFile(dataDir))
}

const sqliteHandles = new WeakMap<Db, Database.Database>()

/** The driver's own handle of an SQLite database, for what the query builder does not do (backups, scripts of many statements). */
export function sqliteHandle(db: Db): Database.Database | undefined {
  return sqliteHandles.get(db)
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'moxari.sqlite')
}

function openSqlite(dataDir: string): Db {
  checkFolder(dataDir)
  const file = sqliteFile(dataDir)
  checkFiles(file)
  let handle: Database.Database | undefined
  try {
    handle = new Database(file)
    handle.pragma('journal_mode = WAL')
    // With WAL, NORMAL never corrupts on a power cut; it can lose the last commits before it.
    handle.pragma('synchronous = NORMAL')
    handle.pragma('foreign_keys = ON')
    // Another process holding the write lock is waited for, not failed on.
    handle.pragma('busy_timeout = 5000')
    // Damaged pages otherwise surface later, as failures of single requests.
    const check = handle.pragma('quick_check', { simple: true }) as string
    if (check !== 'ok') {
      const first = check.split('\n').find(line => !line.startsWith('***')) ?? check
      throw new StartupError(`The database ${file} is damaged (${first.trim()}): stop the server and ${RESTORE}.`)
    }
  } catch (error) {
    handle?.close()
    throw explainSqlite(error, file)
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachedStatements(handle) }) })
  sqliteHandles.set(db, handle)
  return db
}

// better-sqlite3 compiles a statement per call; the same texts come back on every request, so
// the compiled ones are kept (one connection runs one statement at a time, so sharing is safe).
function cachedStatements(handle: Database.Database): Database.Database {
  const cache = new Map<string, Database.Statement>()
  const prepare = (text: string) => {
    let statement = cache.get(text)
    if (statement) {
      cache.delete(text)
    } else {
      statement = handle.prepare(text)
      if (cache.size >= 500) cache.delete(cache.keys().next().value!)
    }
    cache.set(text, statement)
    return statement
  }
  return { prepare, close: () => handle.close(), get inTransaction() {
    return handle.inTransaction
  } } as unknown as Database.Database
}

// int8 (counts, ids, cents, times) and numeric (sums) come back as numbers, as on SQLite; they
// stay far below 2^53 here.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  }) as typeof pg.types.getTypeParser,
}

async function openPostgres(url: string, max: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max, types })
  // An idle connection the server drops must not take the process down.
  pool.on('error', () => {})
  try {
    const client = await pool.connect()
    client.release()
  } catch (error) {
    await pool.end().catch(() => {})
    throw new StartupError(`The PostgreSQL database in DATABASE_URL cannot be reached (${(error as Error).message}): start it, or fix the address, user or password.`, { cause: error })
  }
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}

function checkFolder(dataDir: string): void {
  const where = `DATA_DIR ${dataDir}`
  try {
    // A missing folder gives undefined here instead of an error, and is then created. A plain file
    // at that path also reaches mkdirSync, which fails with EEXIST and gets its own message below.
    if (!statSync(dataDir, { throwIfNoEntry: false })?.isDirectory()) mkdirSync(dataDir, { recursive: true })
    // On a folder, the execute right is what allows reaching the files inside it.
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EEXIST' || code === 'ENOTDIR')
      throw new StartupError(`${where} is not a folder (a file is in the way): set DATA_DIR to a folder, or move the file.`)
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
      throw new StartupError(`${where} cannot be written by this user: give it read and write rights (chown/chmod), or set DATA_DIR to another folder.`)
    throw error
  }
}

// SQLite opens a file it may not write read-only without a word; the first write would fail later.
function checkFiles(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      accessSync(path, constants.R_OK | constants.W_OK)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'ENOENT') continue
      if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
        throw new StartupError(`${path} cannot be written by this user: give it read and write rights (chown/chmod), or set DATA_DIR to another folder.`, { cause: error })
      throw error
    }
  }
}

function explainSqlite(error: unknown, file: string): unknown {
  if (error instanceof StartupError) return error
  const code = (error as { code?: string }).code ?? ''
  if (code === 'SQLITE_NOTADB')
    return new StartupError(`${file} is not a SQLite database: move it out of DATA_DIR (a new one is then created) or ${RESTORE}.`, { cause: error })
  if (code.startsWith('SQLITE_CORRUPT'))
    return new StartupError(`The database ${file} is damaged (${(error as Error).message}): stop the server and ${RESTORE}.`, { cause: error })
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_PERM')
    return new StartupError(`${file} cannot be opened for writing (${(error as Error).message}): give this user read and write rights to it and to DATA_DIR.`, { cause: error })
  return error
}
