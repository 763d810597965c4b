import { sql } from 'kysely'
import type { Db } from './open'
import { isPostgres } from './tx'

export type ColumnShape = { name: string, type: 'integer' | 'text' | 'other', nullable: boolean }
export type SchemaShape = { tables: Record<string, ColumnShape[]>, indexes: string[] }

function typeClass(dataType: string): ColumnShape['type'] {
  const t = dataType.toLowerCase()
  if (/^(integer|int|int2|int4|int8|bigint|smallint)$/.test(t)) return 'integer'
  if (/^(text|varchar|character varying)$/.test(t)) return 'text'
  return 'other'
}

/** Tables, columns (by kind of type) and index names, the same way on both engines, to tell two schemas apart. */
export async function describeSchema(db: Db): Promise<SchemaShape> {
  const tables: SchemaShape['tables'] = {}
  for (const table of await db.introspection.getTables()) {
    // SQLite lets a primary key other than an integer one hold NULL; PostgreSQL never does.
    const keys = isPostgres(db) ? new Set<string>() : new Set((await sql<{ name: string }>`select name from pragma_table_info(${table.name}) where pk > 0`.execute(db)).rows.map(r => r.name))
    tables[table.name] = table.columns
      .map(c => ({ name: c.name, type: typeClass(c.dataType), nullable: c.isNullable && !keys.has(c.name) && !(c.name === 'id' || c.isAutoIncrementing) }))
      .sort((a, b) => a.name.localeCompare(b.name))
  }
  const indexes = isPostgres(db)
    ? await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = current_schema() and indexname not like '%_pkey' and indexname not like '%_key'`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'index' and name not like 'sqlite_autoindex_%'`.execute(db)
  return { tables, indexes: indexes.rows.map(r => r.name).sort() }
}
