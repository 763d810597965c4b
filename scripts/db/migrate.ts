// npm run db:migrate: brings the database (DATA_DIR's SQLite file, or DATABASE_URL's PostgreSQL) up
// to the newest schema and says what it applied. The server does the same at every start.
import { readDatabaseSettings } from '../../server/config'
import { migrate } from '../../server/db/migrate'
import { openDatabase } from '../../server/db/open'

try {
  const settings = readDatabaseSettings()
  const db = await openDatabase({ ...settings, migrate: false })
  const applied = await migrate(db)
  await db.destroy()
  console.log(applied.length > 0 ? `Applied ${applied.join(', ')}` : `The database ${settings.databaseUrl ? 'in DATABASE_URL' : `in ${settings.dataDir}`} is up to date.`)
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
