/*
 * Reads and writes the users table for sign-in and profile changes. Found and newly created users
 * come back through the same column list, which leaves out the balance.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { UserInfo } from '#contract/user'
import type { DB } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import type { ProfileInput } from './user.schemas'

type UserRow = Omit<UserInfo, 'token'>

const COLUMNS = 'id, username, nickname, mobile, avatar, gender, birthday, bio, tuya_home_id'

export function findUser(db: DB, userId: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(userId) as UserRow | undefined
}

// The first sign-in of a number creates its account; the "*" in the nickname sends it to registration.
export function findOrCreateByMobile(db: DB, mobile: string, startBalance = '0.00'): UserRow {
  return db.transaction(() => {
    const found = db.prepare(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined
    if (found) return found
    // The username doubles as the device cloud account id, so it must be unique and not guessable.
    const username = `mx${randomBytes(10).toString('hex')}`
    // The upper bound is exclusive, so the id has eight digits: 10000000 to 99999999.
    const homeId = randomInt(10_000_000, 100_000_000)
    const id = db.prepare('INSERT INTO users (mobile, username, nickname, tuya_home_id, balance, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, username, `用户****${mobile.slice(-4)}`, homeId, startBalance, nowSeconds()).lastInsertRowid
    // Read back from the table so that columns the insert does not name, such as avatar and
    // gender, are filled in.
    return findUser(db, Number(id))!
  })()
}

/**
 * The user's own row is left out, so saving with an unchanged nickname is not refused.
 */
export function nicknameTaken(db: DB, nickname: string, exceptUserId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE nickname = ? AND id <> ?').get(nickname, exceptUserId) !== undefined
}

export function updateProfile(db: DB, userId: number, p: ProfileInput): void {
  // A null bio keeps the stored text, while an empty string is a value and replaces it.
  db.prepare(`UPDATE users SET avatar = ?, nickname = ?, gender = ?, birthday = ?, bio = COALESCE(?, bio) WHERE id = ?`)
    .run(p.avatar, p.nickname, p.gender, p.birthday, p.bio ?? null, userId)
}

export function setBalance(db: DB, userId: number, balance: string): void {
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, userId)
}
