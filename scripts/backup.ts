// npm run backup -- FILE: a consistent copy of the live database, taken with SQLite's online backup
// while the server keeps running. Restoring is described in the README.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { readDataDir } from '../server/config'

export async function backupDatabase(dataDir: string, target: string): Promise<string> {
  const source = join(dataDir, 'moxari.sqlite')
  if (!existsSync(source)) throw new Error(`There is no database at ${source}: set DATA_DIR to the server's data folder.`)
  // Never over an existing file: a slip of the hand must not replace the live database or an older backup.
  if (existsSync(target)) throw new Error(`${target} already exists: give the backup a new file name.`)
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(target)
  } finally {
    db.close()
  }
  // One self-contained file: the server turns WAL back on when it opens a restored copy.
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2]
  if (!file) {
    console.error('Usage: npm run backup -- FILE')
    process.exit(2)
  }
  try {
    const target = resolve(file)
    const source = await backupDatabase(readDataDir(), target)
    console.log(`Backed up ${source} to ${target}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
