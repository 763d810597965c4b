import type Database from 'better-sqlite3'
import type { DB } from './open'

const compiled = new WeakMap<DB, Map<string, Database.Statement>>()

// Each SQL text is compiled once per database and reused on every request. Keep the text fixed
// (values go in as parameters), and use one text either always with .pluck() or never.
export function sql(db: DB, text: string): Database.Statement {
  let byText = compiled.get(db)
  if (!byText) compiled.set(db, (byText = new Map()))
  let statement = byText.get(text)
  if (!statement) byText.set(text, (statement = db.prepare(text)))
  return statement
}
