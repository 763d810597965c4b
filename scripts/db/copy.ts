// npm run db:copy -- --to postgres://…: copies the SQLite database of DATA_DIR into an empty
// PostgreSQL database and checks that counts, money and stock match. See "When one machine is not
// enough" in the README for moving a live deployment.
import { parseArgs } from 'node:util'
import { readDatabaseSettings } from '../../server/config'
import { copyDatabase } from '../../server/db/copy'
import { openDatabase, type Db } from '../../server/db/open'

const { values } = parseArgs({ options: { to: { type: 'string' } } })
if (!values.to || !/^postgres(ql)?:\/\//.test(values.to)) {
  console.error('Usage: DATA_DIR=/var/lib/moxari npm run db:copy -- --to postgres://user@host/db')
  process.exit(2)
}

const opened: Db[] = []
try {
  const { dataDir } = readDatabaseSettings({ ...process.env, DATABASE_URL: '' })
  const source = await openDatabase({ dataDir, databaseUrl: '' })
  opened.push(source)
  const target = await openDatabase({ dataDir, databaseUrl: values.to, poolSize: 2 })
  opened.push(target)
  const figures = await copyDatabase(source, target, line => console.log(`copied ${line}`))
  for (const f of figures) console.log(`${f.what.padEnd(28)} ${String(f.source).padStart(12)} = ${f.target}`)
  console.log('The copy matches: point DATABASE_URL at it and start the servers.')
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
} finally {
  for (const db of opened) await db.destroy()
}
