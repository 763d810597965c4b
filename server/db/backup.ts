import { existsSync } from 'node:fs'
import Database from 'better-sqlite3'
import { sqliteFile } from './open'

/**
 * A consistent copy of the live SQLite database of `dataDir` in `target`, taken with SQLite's online
 * backup while the server keeps running; one self-contained file (the server turns WAL back on when
 * it opens a restored copy). Never over an existing file.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<string> {
  const source = sqliteFile(dataDir)
  if (!existsSync(source)) throw new Error(`There is no database at ${source}: set DATA_DIR to the server's data folder.`)
  // A slip of the hand must not replace the live database or an older backup.
  if (existsSync(target)) throw new Error(`${target} already exists: give the backup a new file name.`)
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(target)
  } finally {
    db.close()
  }
  const copy = new Database(target)
  try {
    copy.pragma('journal_mode = DELETE')
    const check = copy.pragma('quick_check', { simple: true }) as string
    if (check !== 'ok') throw new Error(`The backup ${target} failed its check (${check}): try again.`)
  } finally {
    copy.close()
  }
  return source
}
