import type { Expression, SqlBool } from 'kysely'
import type { StaffSettings } from '../../config'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { forUpdate, isUniqueViolation, likeEscaped, transaction } from '../../db/tx'
import { localDateTime, nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import type { Paging } from '../../routes/shop-shared/paging'
import { offsetOf } from '../../routes/shop-shared/paging'
import type { StaffAccount } from '#contract/admin-staff'
import type { Role, Staff } from '../access'

export type StaffRow = Row<'staff'>

export const NAME_TAKEN = '该用户名已存在'
export const STAFF_NOT_FOUND = '员工账号不存在'

export function staffOf(row: Pick<StaffRow, 'id' | 'name' | 'role'>): Staff {
  return { id: row.id, name: row.name, role: row.role }
}

/** The account as the console shows it: never its password hash or TOTP secret. */
export function accountOf(row: StaffRow, activeSessions: number, now = nowSeconds()): StaffAccount {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    totp_enabled: row.totp_secret !== null,
    locked_until: row.locked_until > now ? localDateTime(row.locked_until * 1000) : null,
    last_login_at: row.last_login_at === null ? null : localDateTime(row.last_login_at * 1000),
    created_at: localDateTime(row.created_at * 1000),
    active_sessions: activeSessions,
  }
}

/** What the audit log keeps of an account. */
export function auditedAccount(row: StaffRow): Record<string, unknown> {
  return { name: row.name, role: row.role, disabled: row.disabled === 1, totp_enabled: row.totp_secret !== null }
}

export async function findStaffByName(db: Db, name: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function findStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The row, locked until the transaction ends; refused when there is none. */
export async function lockStaff(tx: Db, id: number): Promise<StaffRow> {
  const row = await forUpdate(tx, tx.selectFrom('staff').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!row) throw new Refusal(STAFF_NOT_FOUND)
  return row
}

export async function createStaff(db: Db, values: { name: string, role: Role, passwordHash: string }, now = nowSeconds()): Promise<StaffRow> {
  try {
    return await db.insertInto('staff')
      .values({ name: values.name, role: values.role, password_hash: values.passwordHash, created_at: now })
      .returningAll().executeTakeFirstOrThrow()
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(NAME_TAKEN)
    throw error
  }
}

export async function updateStaff(
  db: Db,
  id: number,
  values: Partial<Pick<StaffRow, 'role' | 'password_hash' | 'totp_secret' | 'totp_last_step' | 'disabled' | 'failed_logins' | 'locked_until' | 'last_login_at'>>,
): Promise<StaffRow> {
  const row = await db.updateTable('staff').set(values).where('id', '=', id).returningAll().executeTakeFirst()
  if (!row) throw new Refusal(STAFF_NOT_FOUND)
  return row
}

/**
 * One more failed sign-in. At `failures` in a row the account locks for `lockSeconds` and the count
 * starts again; answers the time it is locked until, or 0. Counted under the row's lock, so
 * sign-ins at once on several processes each count.
 */
export async function recordFailedLogin(db: Db, id: number, failures: number, lockSeconds: number, now = nowSeconds()): Promise<number> {
  return transaction(db, async (tx) => {
    const row = await forUpdate(tx, tx.selectFrom('staff').select(['failed_logins']).where('id', '=', id)).executeTakeFirst()
    if (!row) return 0
    const count = row.failed_logins + 1
    if (failures > 0 && count >= failures) {
      await tx.updateTable('staff').set({ failed_logins: 0, locked_until: now + lockSeconds }).where('id', '=', id).execute()
      return now + lockSeconds
    }
    await tx.updateTable('staff').set({ failed_logins: count }).where('id', '=', id).execute()
    return 0
  })
}

export async function recordSignIn(db: Db, id: number, now = nowSeconds()): Promise<void> {
  await db.updateTable('staff').set({ failed_logins: 0, locked_until: 0, last_login_at: now }).where('id', '=', id).execute()
}

/**
 * Takes the code of time step `step` for this account: false when that step or a later one was
 * taken already (by a request just now on another process too), so each code signs in once.
 */
export async function takeTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  const taken = await db.updateTable('staff').set({ totp_last_step: step })
    .where('id', '=', id).where('totp_last_step', '<', step).executeTakeFirst()
  return Number(taken.numUpdatedRows) > 0
}

/** `column` holds `text` (Latin letters in either case); %, _ and \ in it match only themselves. */
export function containsText(db: Db, column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
  return likeEscaped(db, column, pattern)
}

export type StaffFilter = { keyword?: string, role?: Role }

export async function listStaff(db: Db, filter: StaffFilter, paging: Paging, timing: SessionTiming, now = nowSeconds()): Promise<{ items: StaffAccount[], total: number }> {
  let query = db.selectFrom('staff')
  if (filter.keyword) query = query.where(containsText(db, 'name', filter.keyword))
  if (filter.role) query = query.where('role', '=', filter.role)
  const { total } = await query.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await query.selectAll().orderBy('id').limit(paging.pageNum).offset(offsetOf(paging)).execute()
  const counts = await activeSessionCounts(db, rows.map(r => r.id), timing, now)
  return { items: rows.map(row => accountOf(row, counts.get(row.id) ?? 0, now)), total: Number(total) }
}

export type SessionTiming = Pick<StaffSettings, 'sessionIdleSeconds' | 'sessionMaxSeconds'>

// Complete sessions still within their time (the ones past it are removed as they are met, or at the next sign-in).
export async function activeSessionCounts(db: Db, ids: number[], timing: SessionTiming, now = nowSeconds()): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('staff_sessions').select(['staff_id', eb => eb.fn.countAll<number>().as('n')])
    .where('staff_id', 'in', ids).where('enrolling', '=', 0)
    .where('last_seen_at', '>', now - timing.sessionIdleSeconds).where('created_at', '>', now - timing.sessionMaxSeconds)
    .groupBy('staff_id').execute()
  return new Map(rows.map(r => [r.staff_id, Number(r.n)]))
}
