/*
 * Keeps the shop's return addresses: checks what staff enter, stores it, and picks the address an
 * approval hands to the buyer. Saving and deleting expect to run inside the caller's transaction
 * and take one shared lock before they read, so the default flag moves by one change at a time.
 * Rows leave through `entry`, which turns the stored 0 or 1 into a boolean.
 */
import { z } from 'zod'
import type { ReturnAddressBody as ReturnAddressContract, ReturnAddressEntry } from '#contract/admin-aftersales'
import type { ReturnAddress } from '#contract/order'
import type { Db } from '../../db/open'
import { exclusive } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { charCount, textField } from '../../plugins/input'
import { Refusal } from '../../plugins/envelope'
import { requestOf } from '../../plugins/schemas'
import { defaultReturnAddress } from '../../routes/shop-aftersale/shop-aftersale.view'

// The shop's return addresses: one is the default a request's approval offers.

export const NO_ADDRESS = '退货地址不存在'

/**
 * With `required` false an empty text passes, but the length limit still holds: a street may be ''
 * and has at most 30 characters.
 */
const part = (label: string, max: number, required = true) => textField(`请填写${label}`).pipe(z.string()
  .refine(v => !required || v !== '', `请填写${label}`)
  .refine(v => charCount(v) <= max, `${label}最多 ${max} 个字`))

/**
 * The phone takes 7 to 20 digits or dashes: '0571-88886666' has 13 and passes.
 */
export const ReturnAddressBody = requestOf<ReturnAddressContract>()(z.object({
  province: part('省份', 20),
  city: part('城市', 20),
  district: part('区县', 20),
  street: part('街道', 30, false).default(''),
  address: part('详细地址', 100),
  contact_name: part('联系人', 20),
  contact_phone: textField('请填写联系电话').pipe(z.string().regex(/^[\d-]{7,20}$/, '联系电话格式不正确')),
  isdefault: z.boolean({ error: '默认地址标记有误' }).default(false),
}))
export type ReturnAddressInput = z.infer<typeof ReturnAddressBody>

/**
 * Named one by one, so `created_at` stays out of the entries and the audit rows made from them.
 */
const COLUMNS = ['id', 'province', 'city', 'district', 'street', 'address', 'contact_name', 'contact_phone', 'isdefault'] as const

type AddressRow = { id: number, isdefault: number } & ReturnAddress

function entry(row: AddressRow): ReturnAddressEntry {
  return { ...row, isdefault: row.isdefault === 1 }
}

export async function listReturnAddresses(db: Db): Promise<ReturnAddressEntry[]> {
  // The default comes first, the rest by id.
  const rows = await db.selectFrom('shop_return_addresses').select(COLUMNS).orderBy('isdefault', 'desc').orderBy('id').execute()
  return rows.map(entry)
}

/**
 * Throws for an unknown id, which stops a save or delete before it writes anything.
 */
export async function findReturnAddress(db: Db, id: number): Promise<ReturnAddressEntry> {
  const row = await db.selectFrom('shop_return_addresses').select(COLUMNS).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(NO_ADDRESS)
  return entry(row)
}

/** The address an approval gives the buyer: the one chosen, else the default. */
export async function returnAddressFor(db: Db, id: number | undefined): Promise<ReturnAddress> {
  if (id === undefined) return defaultReturnAddress(db)
  // The id and the default flag are the shop's own business, so they are removed before the
  // address reaches the buyer.
  const { id: _id, isdefault: _default, ...address } = await findReturnAddress(db, id)
  return address
}

// Changes to which address is the default take turns, so two at once leave one default.
const defaultLock = (tx: Db) => exclusive(tx, 'return-address-default')

export async function saveReturnAddress(tx: Db, id: number | null, input: ReturnAddressInput): Promise<{ before: ReturnAddressEntry | null, after: ReturnAddressEntry }> {
  // Must come before the reads below; otherwise two first addresses saved at once could each count
  // 0 rows.
  await defaultLock(tx)
  const before = id === null ? null : await findReturnAddress(tx, id)
  const { count } = await tx.selectFrom('shop_return_addresses').select(eb => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  // The first address is the default whatever was asked.
  const isdefault = input.isdefault || Number(count) === 0 || (before?.isdefault ?? false)
  // Clearing has to happen before the save, which then sets the flag on this row. Saving the
  // current default with `isdefault` false skips this and leaves it the default; the flag moves
  // only when another address asks for it.
  if (input.isdefault) await tx.updateTable('shop_return_addresses').set({ isdefault: 0 }).execute()
  const values = { ...input, isdefault: isdefault ? 1 : 0 }
  const saved = id === null
    ? await tx.insertInto('shop_return_addresses').values({ ...values, created_at: nowSeconds() }).returning('id').executeTakeFirstOrThrow()
    : (await tx.updateTable('shop_return_addresses').set(values).where('id', '=', id).execute(), { id })
  // Read back from the table, so `after` shows what was stored.
  return { before, after: await findReturnAddress(tx, saved.id) }
}

/** Removes an address; the oldest left becomes the default if it was. */
export async function deleteReturnAddress(tx: Db, id: number): Promise<ReturnAddressEntry> {
  await defaultLock(tx)
  const before = await findReturnAddress(tx, id)
  await tx.deleteFrom('shop_return_addresses').where('id', '=', id).execute()
  if (before.isdefault) {
    // The lowest id counts as the oldest. If no address is left, nothing is marked, and the next
    // one saved becomes the default because the count is 0.
    const next = await tx.selectFrom('shop_return_addresses').select('id').orderBy('id').limit(1).executeTakeFirst()
    if (next) await tx.updateTable('shop_return_addresses').set({ isdefault: 1 }).where('id', '=', next.id).execute()
  }
  return before
}
