/*
 * Reads the audit log back for the console: searchAudit turns the optional filters into one page
 * of entries plus the total, and auditActions lists the distinct action names. Stored before and
 * after texts go through parsed, so callers get values rather than JSON strings.
 */
import dayjs from 'dayjs'
import type { Db } from '../../db/open'
import { localDateTime } from '../../lib/dates'
import type { Paging } from '../../routes/shop-shared/paging'
import { offsetOf } from '../../routes/shop-shared/paging'
import type { AuditEntry } from '#contract/admin-audit'
import { containsText } from '../staff/staff.repo'

export type AuditFilter = { staff?: string, action?: string, target?: string, from?: string, to?: string }

/**
 * Text that is not valid JSON is returned as it stands, so one such row does not fail the whole
 * page.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Days are the server's local calendar days, both ends included; newest first.
export async function searchAudit(db: Db, filter: AuditFilter, paging: Paging): Promise<{ items: AuditEntry[], total: number }> {
  let query = db.selectFrom('audit_log')
  if (filter.staff) query = query.where('staff_name', '=', filter.staff.toLowerCase())
  if (filter.action) query = query.where('action', '=', filter.action)
  if (filter.target) query = query.where(containsText(db, 'target', filter.target))
  if (filter.from) query = query.where('at', '>=', dayjs(filter.from).startOf('day').unix())
  // The bound is the start of the following day, exclusive: 2025-03-01 becomes at < 2025-03-02
  // 00:00, so an entry at 23:59:59 still matches.
  if (filter.to) query = query.where('at', '<', dayjs(filter.to).add(1, 'day').startOf('day').unix())
  // Query builders are immutable, so this count shares the filters without adding its column to
  // the row query below.
  const { total } = await query.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // Several entries can share one second; the id settles their order so that pages neither repeat
  // nor skip rows.
  const rows = await query.selectAll().orderBy('at', 'desc').orderBy('id', 'desc')
    .limit(paging.pageNum).offset(offsetOf(paging)).execute()
  return {
    total: Number(total),
    items: rows.map(row => ({
      id: row.id,
      staff_id: row.staff_id,
      staff_name: row.staff_name,
      at: localDateTime(row.at * 1000),
      action: row.action,
      target: row.target,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
      ip: row.ip,
    })),
  }
}

export async function auditActions(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute()
  return rows.map(r => r.action)
}
