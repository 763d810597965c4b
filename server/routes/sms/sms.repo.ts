import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import dayjs from 'dayjs'
import type { Db } from '../../db/open'
import { exclusive, forUpdate, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'

export const CODE_TTL_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const MAX_ATTEMPTS = 5

// One answer for a code that is missing, used, expired, locked or wrong: a caller trying numbers
// learns nothing about whether someone is signing in with one.
export const CODE_REFUSED = '验证码错误或已失效'
export const NUMBER_SENDS_USED_UP = '该手机号今日获取验证码次数已达上限，请明天再试'
export const NUMBER_FAILURES_USED_UP = '验证码错误次数过多，请明天再试'

/** Caps per calendar day; 0 turns one off. */
export type SmsCaps = {
  /** Codes sent to all numbers together: what the day may cost. */
  perDay: number
  perNumberPerDay: number
  failuresPerNumberPerDay: number
}
export const NO_CAPS: SmsCaps = { perDay: 0, perNumberPerDay: 0, failuresPerNumberPerDay: 0 }

/** The codes sent today to all numbers together reached the daily cap; sending resumes at midnight. */
export class DailyCapReached extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('SMS daily cap reached')
  }
}

// Codes are stored hashed with their number so a copied table hands out nothing usable.
function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

// The server's calendar day, as the caps count it: its first second and the first of the next.
function today(now: number): { start: number, end: number } {
  const start = dayjs(now * 1000).startOf('day')
  return { start: start.unix(), end: start.add(1, 'day').unix() }
}

// What one number got today: codes sent (withdrawn ones are gone) and wrong codes tried.
async function numberToday(db: Db, mobile: string, since: number): Promise<{ sends: number, failures: number }> {
  const row = await db.selectFrom('sms_codes')
    .select(eb => [eb.fn.countAll<number>().as('sends'), eb.fn.coalesce(eb.fn.sum<number>('attempts'), eb.lit(0)).as('failures')])
    .where('mobile', '=', mobile).where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return { sends: Number(row.sends), failures: Number(row.failures) }
}

/**
 * Issues a fresh code, refusing a second request for the number within a minute and a number whose
 * sends or wrong codes of the day are used up. The row is written before the code goes out (and
 * withdrawn if it does not), and requests for one number take their turn, so two quick requests
 * cannot both send. Only codes that pass every check count against the day's cap of all numbers;
 * `reachedDailyCap` says this code took its last place.
 */
export async function issueCode(db: Db, mobile: string, event: string, caps: SmsCaps = NO_CAPS): Promise<{ id: number, code: string, reachedDailyCap: boolean }> {
  const now = nowSeconds()
  const day = today(now)
  return transaction(db, async (tx) => {
    await exclusive(tx, `sms:${mobile}`)
    const last = await tx.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile)
      .orderBy('id', 'desc').limit(1).executeTakeFirst()
    if (last !== undefined && now - last.created_at < RESEND_SECONDS)
      throw new Refusal(`验证码发送过于频繁，请${RESEND_SECONDS - (now - last.created_at)}秒后再试`)
    if (caps.perNumberPerDay > 0 || caps.failuresPerNumberPerDay > 0) {
      const used = await numberToday(tx, mobile, day.start)
      if (caps.failuresPerNumberPerDay > 0 && used.failures >= caps.failuresPerNumberPerDay) throw new Refusal(NUMBER_FAILURES_USED_UP)
      if (caps.perNumberPerDay > 0 && used.sends >= caps.perNumberPerDay) throw new Refusal(NUMBER_SENDS_USED_UP)
    }
    let reachedDailyCap = false
    if (caps.perDay > 0) {
      // One count for every process: the codes of today in the table, under one lock.
      await exclusive(tx, 'sms:day')
      const { sent } = await tx.selectFrom('sms_codes').select(eb => eb.fn.countAll<number>().as('sent'))
        .where('created_at', '>=', day.start).executeTakeFirstOrThrow()
      if (Number(sent) >= caps.perDay) throw new DailyCapReached(day.end - now)
      reachedDailyCap = Number(sent) + 1 === caps.perDay
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Kept for a day at least: today's rows are what the caps count.
    await tx.deleteFrom('sms_codes').where('created_at', '<', Math.min(day.start, now - 86400)).execute()
    const { id } = await tx.insertInto('sms_codes')
      .values({ mobile, event, code_hash: hashCode(mobile, code), created_at: now, expires_at: now + CODE_TTL_SECONDS })
      .returning('id').executeTakeFirstOrThrow()
    return { id, code, reachedDailyCap }
  })
}

// A code that never reached the phone: gone, so it neither blocks the next request, nor counts
// against a cap, nor can be tried.
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/**
 * Accepts the latest code of the number once; a wrong guess counts against it (and against the
 * number's wrong codes of the day). Guesses and sends of one number take their turn and both
 * changes are conditional, so guesses sent at the same time are all counted and a code lets in
 * one sign-in only.
 */
export async function consumeCode(db: Db, mobile: string, event: string, code: string, failuresPerDay = 0): Promise<void> {
  const now = nowSeconds()
  const failure = await transaction(db, async (tx): Promise<string | null> => {
    await exclusive(tx, `sms:${mobile}`)
    if (failuresPerDay > 0 && (await numberToday(tx, mobile, today(now).start)).failures >= failuresPerDay) return NUMBER_FAILURES_USED_UP
    const row = await forUpdate(tx, tx.selectFrom('sms_codes')
      .select(['id', 'code_hash', 'attempts', 'used', 'expires_at'])
      .where('mobile', '=', mobile).where('event', '=', event)
      .orderBy('id', 'desc').limit(1)).executeTakeFirst()
    if (!row || row.used || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return CODE_REFUSED
    const given = Buffer.from(hashCode(mobile, code), 'hex')
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!timingSafeEqual(given, expected)) {
      await tx.updateTable('sms_codes').set(eb => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id).where('attempts', '<', MAX_ATTEMPTS)
        .execute()
      return CODE_REFUSED
    }
    const taken = await tx.updateTable('sms_codes').set({ used: 1 })
      .where('id', '=', row.id).where('used', '=', 0).where('attempts', '<', MAX_ATTEMPTS)
      .executeTakeFirst()
    return Number(taken.numUpdatedRows) > 0 ? null : CODE_REFUSED
  })
  if (failure) throw new Refusal(failure)
}

export async function latestOutboxCode(db: Db, mobile: string): Promise<{ mobile: string, event: string, code: string, createtime: number } | undefined> {
  return db.selectFrom('dev_sms_outbox').select(['mobile', 'event', 'code', 'created_at as createtime'])
    .where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
}
