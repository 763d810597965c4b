/*
 * Reads shop users for the console and makes the three changes an admin can make to one: disable,
 * enable and adjust the balance. Lists and details join the user's row with counts of orders and
 * devices, and turn stored cents into text. The change functions expect to run inside the caller's
 * transaction: they lock the row, check it, write, and hand back before and after values for the
 * caller to audit. A user that does not exist is refused with the same message in both paths.
 */
import { sql } from 'kysely'
import type { AdminUserDetail, AdminUserDevice, AdminUserRow } from '#contract/admin-users'
import type { Db } from '../../db/open'
import { forUpdate, likeEscaped } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { formatCents } from '../../routes/shop-shared/money'
import { offsetOf, pageOf, type Paging } from '../../routes/shop-shared/paging'
import { listAdminAfterSales } from '../aftersales/aftersales.repo'

export const NO_USER = '用户不存在'

/**
 * Makes wildcards in the search text literal: "5%_" becomes "5\%\_". The backslash is in the set
 * too, or one typed by the user would escape the character after it.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, c => `\\${c}`)
const like = (db: Db, column: string, pattern: string) => likeEscaped(db, column, pattern)

const COLUMNS = ['u.id', 'u.mobile', 'u.nickname', 'u.avatar', 'u.balance_cents', 'u.created_at', 'u.disabled_at', 'u.disabled_reason'] as const

type UserRow = { id: number, mobile: string, nickname: string, avatar: string, balance_cents: number, created_at: number, disabled_at: number, disabled_reason: string }

/**
 * Builds the filtered query without selecting columns, so `listUsers` can use the same conditions
 * for the count and for the page.
 */
function people(db: Db, filter: { keyword?: string, status?: 'enabled' | 'disabled' }) {
  let q = db.selectFrom('users as u')
  // `disabled_at` is both flag and time: 0 means enabled, anything above it is when the account
  // was disabled.
  if (filter.status) q = q.where('u.disabled_at', filter.status === 'disabled' ? '>' : '=', 0)
  if (filter.keyword) {
    const kw = escapeLike(filter.keyword)
    q = q.where(eb => eb.or([like(db, 'u.mobile', `%${kw}%`), like(db, 'u.nickname', `%${kw}%`)]))
  }
  return q
}

/**
 * Counts rows per user in one grouped query, so a page of users does not cost a query for each of
 * them. Users without rows are missing from the map, and the caller reads them as 0.
 */
async function countsBy(db: Db, table: 'shop_orders' | 'devices', userIds: number[]): Promise<Map<number, number>> {
  // An empty page would otherwise produce `in ()`, which is not valid in every SQL dialect.
  if (userIds.length === 0) return new Map()
  const rows = await db.selectFrom(table).select(['user_id', eb => eb.fn.countAll<number>().as('n')])
    .where('user_id', 'in', userIds).groupBy('user_id').execute()
  // The type argument of countAll is a promise to TypeScript and converts nothing, so Number()
  // settles what the driver returned.
  return new Map(rows.map(r => [r.user_id, Number(r.n)]))
}

function rowView(u: UserRow, orders: number, devices: number): AdminUserRow {
  return {
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: u.avatar,
    balance: formatCents(u.balance_cents),
    created_at: u.created_at,
    // A nickname with "*" is the placeholder of an account that has not finished registration.
    registered: !u.nickname.includes('*'),
    disabled: u.disabled_at > 0,
    disabled_at: u.disabled_at,
    disabled_reason: u.disabled_reason,
    orders,
    devices,
  }
}

export async function listUsers(db: Db, filter: { keyword?: string, status?: 'enabled' | 'disabled' }, paging: Paging) {
  const q = people(db, filter)
  const { total } = await q.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // Kysely builders are immutable, so selecting the total above has not changed `q`. Newest ids
  // come first, and `pageNum` is the page size.
  const rows = await q.select(COLUMNS).orderBy('u.id', 'desc').limit(paging.pageNum).offset(offsetOf(paging)).execute()
  const ids = rows.map(r => r.id)
  const [orders, devices] = await Promise.all([countsBy(db, 'shop_orders', ids), countsBy(db, 'devices', ids)])
  return pageOf(rows.map(r => rowView(r, orders.get(r.id) ?? 0, devices.get(r.id) ?? 0)), Number(total), paging)
}

export async function userDetail(db: Db, id: number): Promise<AdminUserDetail> {
  const u = await db.selectFrom('users as u').select([...COLUMNS, 'u.username', 'u.gender', 'u.birthday', 'u.bio']).where('u.id', '=', id).executeTakeFirst()
  if (!u) throw new Refusal(NO_USER)
  // A left join keeps devices whose product is not found, and coalesce gives those an empty
  // product name instead of null.
  const toys: AdminUserDevice[] = await db.selectFrom('devices as d').leftJoin('device_products as p', 'p.id', 'd.product_id')
    .select(eb => ['d.tuya_device_id', 'd.device_nickname', 'd.device_name', eb.fn.coalesce('p.name', sql.lit('')).as('product_name'), 'd.energy', 'd.battery_percentage', 'd.online_status', 'd.bound_at'])
    .where('d.user_id', '=', id).orderBy('d.id').execute()
  const orders = await db.selectFrom('shop_orders').select(eb => eb.fn.countAll<number>().as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()
  // The sum over no rows is null in SQL, so coalesce makes a user without paid orders show 0.00.
  const paid = await db.selectFrom('shop_orders')
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql.lit(0)).as('cents')])
    .where('user_id', '=', id).where('paystate', '=', 1).executeTakeFirstOrThrow()
  // At most the first 20 after-sales requests go into the detail.
  const aftersales = await listAdminAfterSales(db, { user_id: id }, { page: 1, pageNum: 20 })
  return {
    ...rowView(u, Number(orders.n), toys.length),
    username: u.username,
    gender: u.gender,
    birthday: u.birthday,
    bio: u.bio,
    paid_orders: Number(paid.n),
    paid_amount: formatCents(Number(paid.cents)),
    toys,
    aftersales: aftersales.data,
  }
}

/**
 * Locks the row for the rest of the transaction, so the checks that follow are made on values
 * another change cannot replace meanwhile. Outside a transaction the lock would not outlast the
 * query.
 */
async function lockUser(tx: Db, id: number) {
  const row = await forUpdate(tx, tx.selectFrom('users').select(['id', 'mobile', 'balance_cents', 'disabled_at', 'disabled_reason']).where('id', '=', id)).executeTakeFirst()
  if (!row) throw new Refusal(NO_USER)
  return row
}

/** Disables an account: its tokens are gone at once (and refused while disabled), signing in is refused. */
export async function disableUser(tx: Db, id: number, reason: string) {
  const user = await lockUser(tx, id)
  // Disabling twice is refused, which keeps the first time and reason from being overwritten.
  if (user.disabled_at > 0) throw new Refusal('账号已停用')
  const at = nowSeconds()
  await tx.updateTable('users').set({ disabled_at: at, disabled_reason: reason }).where('id', '=', id).execute()
  await tx.deleteFrom('tokens').where('user_id', '=', id).execute()
  return { user, before: { disabled_at: 0 }, after: { disabled_at: at, reason } }
}

/**
 * Clears the time and the reason together; the old reason survives in the returned `before`.
 * Deleted tokens are not brought back, so the user has to sign in again.
 */
export async function enableUser(tx: Db, id: number) {
  const user = await lockUser(tx, id)
  if (user.disabled_at === 0) throw new Refusal('账号未停用')
  await tx.updateTable('users').set({ disabled_at: 0, disabled_reason: '' }).where('id', '=', id).execute()
  return { user, before: { disabled_at: user.disabled_at, reason: user.disabled_reason }, after: { disabled_at: 0 } }
}

/** Adds `delta` fen to the balance (takes it off when negative), never below 0. */
export async function adjustBalance(tx: Db, id: number, delta: number, reason: string) {
  const user = await lockUser(tx, id)
  // In whole cents: a balance of 100000 with a delta of -100000 gives 0 and passes, while -100001
  // gives -1 and is refused.
  const next = user.balance_cents + delta
  if (next < 0) throw new Refusal(`调整后余额不能为负，当前余额 ¥${formatCents(user.balance_cents)}`)
  // Only from the balance just read: a payment drawing on it meanwhile makes this one start over.
  const done = await tx.updateTable('users').set({ balance_cents: next })
    .where('id', '=', id).where('balance_cents', '=', user.balance_cents).executeTakeFirst()
  // No row matched the balance that was read, so nothing was written. Throwing makes the caller's
  // transaction fail instead of auditing a change that did not happen.
  if (Number(done.numUpdatedRows) === 0) throw new Refusal('余额已变化，请刷新后重试')
  return {
    user,
    before: { balance: formatCents(user.balance_cents) },
    after: { balance: formatCents(next), delta: formatCents(delta), reason },
  }
}
