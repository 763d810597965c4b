/*
 * These tests run backupDatabase on the data folder of a freshly built test app and check the
 * result from outside, as a database opened by itself. A test asks target() for a path in a new
 * temporary folder. The folders gather in one list, which the hook after each test empties and
 * deletes.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Tables } from '../server/db/schema'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, loginAs } from '../server/test-helper'
import { backupDatabase } from './backup'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing its folders over, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
function target(): string {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-backup-'))
  dirs.push(dir)
  // The folder exists, the file does not: a backup refuses a name already taken.
  return join(dir, 'copy.sqlite')
}

// SQLite's own backup: these run on the SQLite file whichever engine the other tests use.
describe('npm run backup', () => {
  it('should copy the live database, recent writes included, into one self-contained file', async () => {
    const app = await buildTestApp({ databaseUrl: '' })
    await loginAs(app, '13800138000')
    const file = target()
    await backupDatabase(app.config.dataDir, file)
    // Signing in after the backup must leave the copy unchanged, hence the single row expected
    // below.
    await loginAs(app, '13900139000')

    // A -wal file left beside the copy could hold rows that the copy alone lacks.
    expect(existsSync(`${file}-wal`)).toBe(false)
    const copy = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(file, { readonly: true }) }) })
    expect(await copy.selectFrom('users').select('mobile').execute()).toEqual([{ mobile: '13800138000' }])
    await copy.destroy()
  })

  it('should never write over an existing file, nor copy a folder without a database', async () => {
    const app = await buildTestApp({ databaseUrl: '' })
    const file = target()
    await backupDatabase(app.config.dataDir, file)
    await expect(backupDatabase(app.config.dataDir, file)).rejects.toThrow(`${file} already exists: give the backup a new file name.`)
    // The source folder does hold copy.sqlite, yet it must count as having no database. A fresh
    // target() rules out the refusal tested above.
    await expect(backupDatabase(dirname(file), target())).rejects.toThrow(/^There is no database at .*: set DATA_DIR/)
  })
})
