/*
 * Opens the SQLite database in the data folder and hands it back ready for use, or throws. The
 * folder is created or checked first, then the connection is configured, the file is tested for
 * damage, and pending migrations run last, so no migration touches a file that failed the test.
 * Failures with a known cause leave as a StartupError with advice; others pass through unchanged.
 */
import { accessSync, constants, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { nowSeconds } from '../lib/dates'
import { StartupError } from '../startup-error'

export type DB = Database.Database

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const RESTORE = 'restore a backup (see "Running it as a service" in the README)'

// Numbered, forward-only migrations: 001-*.sql, 002-*.sql ... each applied once, in order.
// Whatever stops the database from opening becomes one line that says what to do about it.
export function openDatabase(dataDir: string): DB {
  checkFolder(dataDir)
  const file = join(dataDir, 'moxari.sqlite')
  // Declared outside the try so the catch can close a connection that opened but failed a later
  // step; it is still undefined when the constructor itself threw.
  let db: DB | undefined
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    // With WAL, NORMAL never corrupts on a power cut; it can lose the last commits before it.
    db.pragma('synchronous = NORMAL')
    // Foreign key enforcement belongs to the connection, not to the file, so it has to be set on
    // every open.
    db.pragma('foreign_keys = ON')
    // A statement that meets another connection's lock waits up to 5000 ms before failing as busy.
    db.pragma('busy_timeout = 5000')
    // Damaged pages otherwise surface later, as failures of single requests.
    const check = db.pragma('quick_check', { simple: true }) as string
    if (check !== 'ok') {
      // Lines starting with *** are headings in the report, so the first real finding is quoted;
      // if there is none, the whole report is.
      const first = check.split('\n').find(line => !line.startsWith('***')) ?? check
      throw new StartupError(`The database ${file} is damaged (${first.trim()}): stop the server and ${RESTORE}.`)
    }
    migrate(db)
    return db
  } catch (error) {
    db?.close()
    throw explain(error, file)
  }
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

/**
 * Returns the error to throw rather than throwing it. Prefixes are matched because SQLite has
 * extended codes, such as SQLITE_READONLY_DIRECTORY.
 */
function explain(error: unknown, file: string): unknown {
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

function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  // The sort compares text, not numbers: 10-x.sql would run before 2-x.sql, so the numbers need
  // equal width.
  const files = readdirSync(MIGRATIONS).filter(f => /^\d+-.+\.sql$/.test(f)).sort()
  for (const file of files) {
    // The file name is the only record of what ran, so editing an applied migration has no effect
    // and renaming it makes it run again.
    if (done.has(file)) continue
    const sql = readFileSync(join(MIGRATIONS, file), 'utf8')
    // The script and its record commit together: if either fails, both roll back and the file is
    // tried again on the next open.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, nowSeconds())
    })()
  }
}
