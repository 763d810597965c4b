import { sql } from 'kysely'
import type { Db } from './open'
import type { Tables } from './schema'
import { syncIds, transaction } from './tx'

// Every table, parents before children, so foreign keys hold while rows go in.
export const COPY_ORDER = [
  'users',
  'tokens',
  'sms_codes',
  'dev_sms_outbox',
  'device_series',
  'device_products',
  'devices',
  'device_tasks',
  'app_config',
  'documents',
  'app_versions',
  'shop_categories',
  'shop_goods',
  'shop_skus',
  'shop_comments',
  'shop_cart',
  'shop_addresses',
  'shop_return_addresses',
  'shop_orders',
  'shop_order_events',
  'shop_order_goods',
  'payments',
  'payment_refunds',
  'shop_uploads',
  'shop_aftersales',
  'scheduled_runs',
  'staff',
  'staff_sessions',
  'audit_log',
] as const satisfies readonly (keyof Tables)[]

const WITHOUT_ID = new Set<keyof Tables>(['tokens', 'app_config', 'documents', 'scheduled_runs'])

// What must come out the same on both sides: the money, the stock and the counts behind them.
const SUMS: { table: keyof Tables, column: string, label: string }[] = [
  { table: 'shop_orders', column: 'amount_cents', label: 'order amounts (cents)' },
  { table: 'shop_orders', column: 'goods_cents', label: 'order goods (cents)' },
  { table: 'shop_order_goods', column: 'nums', label: 'pieces ordered' },
  { table: 'users', column: 'balance_cents', label: 'balances (cents)' },
  { table: 'shop_skus', column: 'stocks', label: 'SKU stock' },
  { table: 'shop_goods', column: 'stocks', label: 'goods stock' },
  { table: 'shop_goods', column: 'sales', label: 'goods sales' },
]

export type Figure = { what: string, source: number, target: number }

async function figures(db: Db): Promise<Figure[]> {
  const out: Figure[] = []
  for (const table of COPY_ORDER) {
    const row = await db.selectFrom(table).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    out.push({ what: `${table} rows`, source: Number(row.n), target: 0 })
  }
  for (const { table, column, label } of SUMS) {
    const row = await sql<{ n: number | null }>`select sum(${sql.ref(column)}) as n from ${sql.table(table)}`.execute(db)
    out.push({ what: label, source: Number(row.rows[0]?.n ?? 0), target: 0 })
  }
  return out
}

const BATCH = 500

/**
 * Copies every row of `source` (a live SQLite database is read as one snapshot) into `target`, which
 * must be migrated and hold no rows, in one transaction; then compares the counts and sums and undoes
 * the copy unless they all match.
 */
export async function copyDatabase(source: Db, target: Db, log: (line: string) => void = () => {}): Promise<Figure[]> {
  for (const table of COPY_ORDER) {
    const any = await target.selectFrom(table).select(sql`1`.as('one')).limit(1).executeTakeFirst()
    if (any) throw new Error(`The target database is not empty (${table} has rows): copy into a new, empty database.`)
  }
  return source.connection().execute(async (reader) => {
    // One read transaction: the server may keep writing, the copy sees one moment.
    await sql`begin`.execute(reader)
    try {
      const before = await figures(reader)
      const result = await transaction(target, async (tx) => {
        for (const table of COPY_ORDER) {
          let copied = 0
          for (let offset = 0; ; offset += BATCH) {
            let query = reader.selectFrom(table).selectAll().limit(BATCH).offset(offset)
            query = WITHOUT_ID.has(table) ? query : query.orderBy(sql.ref('id'))
            const rows = await query.execute()
            if (rows.length === 0) break
            await tx.insertInto(table).values(rows as never).execute()
            copied += rows.length
          }
          log(`${table}: ${copied}`)
        }
        await syncIds(tx, COPY_ORDER.filter(t => !WITHOUT_ID.has(t)))
        const after = await figures(tx)
        const compared = before.map((f, i) => ({ what: f.what, source: f.source, target: after[i]!.source }))
        const wrong = compared.filter(f => f.source !== f.target)
        if (wrong.length > 0) throw new Error(`The copy does not match, nothing was kept: ${wrong.map(f => `${f.what} ${f.source} ≠ ${f.target}`).join('; ')}`)
        return compared
      })
      return result
    } finally {
      await sql`rollback`.execute(reader).catch(() => {})
    }
  })
}
