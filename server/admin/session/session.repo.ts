import { randomBytes } from 'node:crypto'
import type { StaffSettings } from '../../config'
import type { Db } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { hashToken } from '../../plugins/auth'
import type { Staff } from '../access'

/** A live session of an enabled account, as the admin plugin found it for this request. */
export type StaffSession = {
  id: number
  staff: Staff
  csrfToken: string
  /** Signed in by password only: the TOTP enrolment is still to finish. */
  enrolling: boolean
  /** The encrypted secret being enrolled, until confirmed. */
  totpPending: string | null
  totpEnabled: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null
  }
}

type Timing = Pick<StaffSettings, 'sessionIdleSeconds' | 'sessionMaxSeconds'>

// Ended: idle too long, open too long in all, or the account was disabled since.
function ended(row: { created_at: number, last_seen_at: number, disabled: number }, timing: Timing, now: number): boolean {
  return row.disabled === 1 || now - row.last_seen_at >= timing.sessionIdleSeconds || now - row.created_at >= timing.sessionMaxSeconds
}

export async function staffSessionFor(db: Db, token: string | undefined, timing: Timing, now = nowSeconds()): Promise<StaffSession | null> {
  if (!token) return null
  const row = await db.selectFrom('staff_sessions as s').innerJoin('staff as st', 'st.id', 's.staff_id')
    .select(['s.id', 's.csrf_token', 's.enrolling', 's.totp_pending', 's.created_at', 's.last_seen_at', 'st.id as staff_id', 'st.name', 'st.role', 'st.disabled', 'st.totp_secret'])
    .where('s.token_hash', '=', hashToken(token)).executeTakeFirst()
  if (!row) return null
  if (ended(row, timing, now)) {
    await db.deleteFrom('staff_sessions').where('id', '=', row.id).execute()
    return null
  }
  // At most one write a second per session; a request at the same second on another process changes nothing.
  if (row.last_seen_at < now)
    await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', row.id).where('last_seen_at', '<', now).execute()
  return {
    id: row.id,
    staff: { id: row.staff_id, name: row.name, role: row.role },
    csrfToken: row.csrf_token,
    enrolling: row.enrolling === 1,
    totpPending: row.totp_pending,
    totpEnabled: row.totp_secret !== null,
  }
}

export type NewSession = { token: string, csrfToken: string, id: number }

/** A new session: 256 random bits in the cookie, only their hash kept; its own CSRF token. */
export async function createSession(
  db: Db,
  staffId: number,
  details: { enrolling: boolean, ip: string, userAgent: string },
  timing: Timing,
  now = nowSeconds(),
): Promise<NewSession> {
  await db.deleteFrom('staff_sessions')
    .where(eb => eb.or([eb('last_seen_at', '<=', now - timing.sessionIdleSeconds), eb('created_at', '<=', now - timing.sessionMaxSeconds)]))
    .execute()
  const token = randomBytes(32).toString('base64url')
  const csrfToken = randomBytes(32).toString('base64url')
  const { id } = await db.insertInto('staff_sessions').values({
    token_hash: hashToken(token),
    staff_id: staffId,
    csrf_token: csrfToken,
    enrolling: details.enrolling ? 1 : 0,
    created_at: now,
    last_seen_at: now,
    ip: details.ip.slice(0, 64),
    user_agent: details.userAgent.slice(0, 300),
  }).returning('id').executeTakeFirstOrThrow()
  return { token, csrfToken, id }
}

/** The session takes a new cookie token (the old one stops working), e.g. as the sign-in completes. */
export async function renewSessionToken(db: Db, sessionId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.updateTable('staff_sessions').set({ token_hash: hashToken(token) }).where('id', '=', sessionId).execute()
  return token
}

export async function setPendingTotp(db: Db, sessionId: number, encrypted: string | null): Promise<void> {
  await db.updateTable('staff_sessions').set({ totp_pending: encrypted }).where('id', '=', sessionId).execute()
}

export async function completeSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ enrolling: 0, totp_pending: null }).where('id', '=', sessionId).execute()
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute()
}

/** Ends every session of the account (but `keep`, the caller's own); answers how many ended. */
export async function endStaffSessions(db: Db, staffId: number, keep?: number): Promise<number> {
  let query = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId)
  if (keep !== undefined) query = query.where('id', '<>', keep)
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}
