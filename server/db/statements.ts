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

const columnNames = new WeakMap<Database.Statement, string[]>()

// The rows of a wide result as objects, assembled here from raw value arrays: for lists with many
// columns that is about a third faster than letting the driver build every object.
export function allRows<T>(statement: Database.Statement, ...params: unknown[]): T[] {
  let names = columnNames.get(statement)
  if (!names) columnNames.set(statement, (names = statement.columns().map(c => c.name)))
  let values: unknown[][]
  try {
    values = statement.raw(true).all(...params) as unknown[][]
  } finally {
    statement.raw(false)
  }
  return values.map(row => {
    const record: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) record[names[i]!] = row[i]
    return record as T
  })
}
