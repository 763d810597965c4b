import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/open'
import { exclusive, forUpdate, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'

export const CODE_TTL_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const MAX_ATTEMPTS = 5

// Codes are stored hashed with their number so a copied table hands out nothing usable.
function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

// Issues a fresh code, refusing a second request for the number within a minute. The row is
// written before the code goes out, and requests for one number take their turn, so two quick
// requests cannot both send.
export async function issueCode(db: Db, mobile: string, event: string): Promise<{ id: number; code: string }> {
  const now = nowSeconds()
  return transaction(db, async tx => {
    await exclusive(tx, `sms:${mobile}`)
    const last = await tx.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile)
      .orderBy('id', 'desc').limit(1).executeTakeFirst()
    if (last !== undefined && now - last.created_at < RESEND_SECONDS)
      throw new Refusal(`验证码发送过于频繁，请${RESEND_SECONDS - (now - last.created_at)}秒后再试`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await tx.deleteFrom('sms_codes').where('expires_at', '<', now - 86400).execute()
    const { id } = await tx.insertInto('sms_codes')
      .values({ mobile, event, code_hash: hashCode(mobile, code), created_at: now, expires_at: now + CODE_TTL_SECONDS })
      .returning('id').executeTakeFirstOrThrow()
    return { id, code }
  })
}

// A code that never reached the phone: gone, so it neither blocks the next request nor can be tried.
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

// Accepts the latest code of the number once; a wrong guess counts against it. The row stays
// locked while it is checked, and both changes are conditional, so guesses sent at the same
// time are all counted and a code lets in one sign-in only.
export async function consumeCode(db: Db, mobile: string, event: string, code: string): Promise<void> {
  const now = nowSeconds()
  const failure = await transaction(db, async (tx): Promise<string | null> => {
    const row = await forUpdate(tx, tx.selectFrom('sms_codes')
      .select(['id', 'code_hash', 'attempts', 'used', 'expires_at'])
      .where('mobile', '=', mobile).where('event', '=', event)
      .orderBy('id', 'desc').limit(1)).executeTakeFirst()
    if (!row) return '请先获取验证码'
    if (row.used) return '验证码已使用，请重新获取'
    if (row.expires_at <= now) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    const given = Buffer.from(hashCode(mobile, code), 'hex')
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!timingSafeEqual(given, expected)) {
      const counted = await tx.updateTable('sms_codes').set(eb => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id).where('attempts', '<', MAX_ATTEMPTS)
        .returning('attempts').executeTakeFirst()
      const left = counted ? MAX_ATTEMPTS - counted.attempts : 0
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    const taken = await tx.updateTable('sms_codes').set({ used: 1 })
      .where('id', '=', row.id).where('used', '=', 0).where('attempts', '<', MAX_ATTEMPTS)
      .executeTakeFirst()
    return Number(taken.numUpdatedRows) > 0 ? null : '验证码已使用，请重新获取'
  })
  if (failure) throw new Refusal(failure)
}

export async function latestOutboxCode(db: Db, mobile: string): Promise<{ mobile: string; event: string; code: string; createtime: number } | undefined> {
  return db.selectFrom('dev_sms_outbox').select(['mobile', 'event', 'code', 'created_at as createtime'])
    .where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
}
