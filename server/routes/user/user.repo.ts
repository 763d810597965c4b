import { randomBytes, randomInt } from 'node:crypto'
import type { UserInfo } from '#contract/user'
import type { Db } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { lookAlikeKey } from '../../plugins/input'
import type { ProfileInput } from './user.schemas'

type UserRow = Omit<UserInfo, 'token'>

const COLUMNS = ['id', 'username', 'nickname', 'mobile', 'avatar', 'gender', 'birthday', 'bio', 'tuya_home_id'] as const

export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(COLUMNS).where('id', '=', userId).executeTakeFirst()
}

// The first sign-in of a number creates its account; the "*" in the nickname sends it to registration.
// Two first sign-ins at once create one account: the second finds the row the first wrote.
export async function findOrCreateByMobile(db: Db, mobile: string, startBalanceCents = 0): Promise<UserRow> {
  const byMobile = () => db.selectFrom('users').select(COLUMNS).where('mobile', '=', mobile).executeTakeFirst()
  const found = await byMobile()
  if (found) return found
  // The username doubles as the device cloud account id, so it must be unique and not guessable.
  const created = await db.insertInto('users')
    .values({
      mobile,
      username: `mx${randomBytes(10).toString('hex')}`,
      nickname: `用户****${mobile.slice(-4)}`,
      tuya_home_id: randomInt(10_000_000, 100_000_000),
      balance_cents: startBalanceCents,
      created_at: nowSeconds(),
    })
    .onConflict(c => c.column('mobile').doNothing())
    .returning(COLUMNS)
    .executeTakeFirst()
  return created ?? (await byMobile())!
}

export const ACCOUNT_DISABLED = '账号已停用'

/** Whether the account of this number was disabled by staff (an unknown number is not). */
export async function mobileDisabled(db: Db, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('disabled_at').where('mobile', '=', mobile).executeTakeFirst()
  return (row?.disabled_at ?? 0) > 0
}

// A name counts as taken when another account's looks the same: "ＭＯＸＡＲＩ" is "Moxari".
export async function nicknameTaken(db: Db, nickname: string, exceptUserId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id')
    .where('nickname_key', '=', lookAlikeKey(nickname)).where('id', '<>', exceptUserId).executeTakeFirst()
  return row !== undefined
}

// Names chosen before nicknames were compared by their key get one; a placeholder ("*") keeps ''.
export async function fillNicknameKeys(db: Db): Promise<void> {
  for (let lastId = 0; ;) {
    const rows = await db.selectFrom('users').select(['id', 'nickname'])
      .where('nickname_key', '=', '').where('nickname', 'not like', '%*%').where('id', '>', lastId)
      .orderBy('id').limit(500).execute()
    if (rows.length === 0) return
    for (const row of rows) {
      lastId = row.id
      await db.updateTable('users').set({ nickname_key: lookAlikeKey(row.nickname) })
        .where('id', '=', row.id).where('nickname', '=', row.nickname).execute()
    }
  }
}

export async function updateProfile(db: Db, userId: number, p: ProfileInput): Promise<void> {
  await db.updateTable('users')
    .set({ avatar: p.avatar, nickname: p.nickname, nickname_key: lookAlikeKey(p.nickname), gender: p.gender, birthday: p.birthday, ...(p.bio == null ? {} : { bio: p.bio }) })
    .where('id', '=', userId)
    .execute()
}

export async function setBalance(db: Db, userId: number, balanceCents: number): Promise<void> {
  await db.updateTable('users').set({ balance_cents: balanceCents }).where('id', '=', userId).execute()
}
