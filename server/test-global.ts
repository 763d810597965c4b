import pg from 'pg'
import { migrate } from './db/migrate'
import { openDatabase } from './db/open'
import { seed } from './db/seed'
import { readConfig } from './config'

// Before the backend tests on PostgreSQL: one migrated and seeded template database, which every
// test's database is copied from (much faster than migrating each one).
export async function setup(): Promise<void> {
  const url = process.env.TEST_POSTGRES_URL
  if (!url) return
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query('DROP DATABASE IF EXISTS moxari_template WITH (FORCE)')
    await admin.query('CREATE DATABASE moxari_template TEMPLATE template0')
  } finally {
    await admin.end()
  }
  const target = new URL(url)
  target.pathname = '/moxari_template'
  const db = await openDatabase({ dataDir: '', databaseUrl: target.toString(), poolSize: 1 })
  try {
    await migrate(db)
    await seed(db, { ...readConfig({}), seedNewerVersion: false })
  } finally {
    await db.destroy()
  }
}
