// npm run backup -- FILE: a consistent copy of the live SQLite database, taken while the server keeps
// running. Restoring is described in the README; PostgreSQL is backed up with pg_dump.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { readDataDir } from '../server/config'
import { backupSqlite } from '../server/db/backup'

export const backupDatabase = backupSqlite

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2]
  if (!file) {
    console.error('Usage: npm run backup -- FILE')
    process.exit(2)
  }
  if (process.env.DATABASE_URL) {
    console.error('DATABASE_URL is set: back up PostgreSQL with pg_dump (see "When one machine is not enough" in the README).')
    process.exit(2)
  }
  try {
    const target = resolve(file)
    const source = await backupSqlite(readDataDir(), target)
    console.log(`Backed up ${source} to ${target}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
