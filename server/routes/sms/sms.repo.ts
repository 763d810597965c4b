import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'

export const CODE_TTL_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const MAX_ATTEMPTS = 5

type CodeRow = { id: number; code_hash: string; attempts: number; used: number; created_at: number; expires_at: number }

// Codes are stored hashed with their number so a copied table hands out nothing usable.
function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

// Issues a fresh code, refusing a second request for the number within a minute. The row is
// written before the code goes out, so two quick requests cannot both send.
export function issueCode(db: DB, mobile: string, event: string): { id: number; code: string } {
  const now = nowSeconds()
  return db.transaction(() => {
    const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as number | undefined
    if (last !== undefined && now - last < RESEND_SECONDS)
      throw new Refusal(`验证码发送过于频繁，请${RESEND_SECONDS - (now - last)}秒后再试`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - 86400)
    const id = db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, hashCode(mobile, code), now, now + CODE_TTL_SECONDS).lastInsertRowid
    return { id: Number(id), code }
  })()
}

// A code that never reached the phone: gone, so it neither blocks the next request nor can be tried.
export function withdrawCode(db: DB, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

// Accepts the latest code of the number once; a wrong guess counts against it.
export function consumeCode(db: DB, mobile: string, event: string, code: string): void {
  const now = nowSeconds()
  const failure = db.transaction((): string | null => {
    const row = db.prepare('SELECT id, code_hash, attempts, used, created_at, expires_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
      .get(mobile, event) as CodeRow | undefined
    if (!row) return '请先获取验证码'
    if (row.used) return '验证码已使用，请重新获取'
    if (row.expires_at <= now) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    const given = Buffer.from(hashCode(mobile, code), 'hex')
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!timingSafeEqual(given, expected)) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      const left = MAX_ATTEMPTS - row.attempts - 1
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return null
  })()
  if (failure) throw new Refusal(failure)
}

export function latestOutboxCode(db: DB, mobile: string): { mobile: string; event: string; code: string; createtime: number } | undefined {
  return db.prepare('SELECT mobile, event, code, created_at AS createtime FROM dev_sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { mobile: string; event: string; code: string; createtime: number } | undefined
}
