/*
 * Keeps each user's address book in shop_addresses. Only region codes are stored; the names of
 * province, city and district are looked up from the district code on every read. Reads and writes
 * are limited to the user's own rows, so another user's address looks the same as a missing one.
 * Saving runs under a lock per user, which protects two rules: at most one default and at most 50
 * addresses.
 */
import type { AddressRecord, DefaultAddress } from '#contract/address'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { exclusive, transaction } from '../../db/tx'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { regionOfArea } from '../shop-shared/regions'

/**
 * The columns a reply may carry. user_id and created_at are left out, and the row type is derived
 * from this list, so the two cannot drift apart.
 */
const COLUMNS = ['id', 'receiver', 'mobile', 'province_code', 'city_code', 'area_code', 'address', 'isdefault'] as const
type AddressRow = Pick<Row<'shop_addresses'>, typeof COLUMNS[number]>

/**
 * A district code that is no longer known gives empty names, so an old address can still be listed
 * and edited.
 */
function record(row: AddressRow): AddressRecord {
  const region = regionOfArea(row.area_code)
  return {
    ...row,
    province: region?.province ?? '',
    city: region?.city ?? '',
    district: region?.district ?? '',
  }
}

/**
 * The default comes first, then the newest, as a higher id means a later insert.
 */
export async function listAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db.selectFrom('shop_addresses').select(COLUMNS).where('user_id', '=', userId)
    .orderBy('isdefault', 'desc').orderBy('id', 'desc').execute()
  return rows.map(record)
}

export async function findAddress(db: Db, userId: number, id: number): Promise<AddressRecord> {
  const row = await db.selectFrom('shop_addresses').select(COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new Refusal('地址不存在')
  return record(row)
}

/**
 * Copies the fields one by one because the reply carries no codes and no isdefault flag.
 */
export async function defaultAddress(db: Db, userId: number): Promise<DefaultAddress> {
  const row = await db.selectFrom('shop_addresses').select(COLUMNS).where('user_id', '=', userId).where('isdefault', '=', 1)
    .orderBy('id', 'desc').executeTakeFirst()
  if (!row) throw new Refusal('暂无默认地址')
  const { id, receiver, mobile, province, city, district, address } = record(row)
  return { id, receiver, mobile, province, city, district, address }
}

// One line, as orders and after-sales keep it: "广东省深圳市南山区 科技园南区 1 栋".
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return `${a.province}${a.city}${a.district} ${a.address}`
}

/**
 * Without an id the address is added, with one it is replaced in full. The province and city codes
 * only serve as a cross-check.
 */
export type AddressInput = {
  id?: number
  receiver: string
  mobile: string
  area_code: string
  province_code?: string
  city_code?: string
  address: string
  isdefault: number
}

/**
 * Returns the id of the saved row. The region is checked before the transaction starts, so a bad
 * code never takes the lock.
 */
export async function saveAddress(db: Db, userId: number, input: AddressInput): Promise<number> {
  const region = regionOfArea(input.area_code)
  if (!region) throw new Refusal('所在地区不存在，请重新选择')
  // Only codes that were sent are compared. For district 440305, province 440000 passes and 110000
  // is refused; what gets stored comes from the district in either case.
  if ((input.province_code && input.province_code !== region.provinceCode) || (input.city_code && input.city_code !== region.cityCode))
    throw new Refusal('省市区不匹配，请重新选择')
  const now = nowSeconds()
  return transaction(db, async (tx) => {
    // One user's saves take turns: two new defaults at once still leave one, and the limit holds.
    await exclusive(tx, `shop_addresses:${userId}`)
    // Must come before the defaults are cleared: it refuses a missing or foreign id while nothing
    // has been written yet.
    if (input.id !== undefined) await findAddress(tx, userId, input.id)
    else {
      const { total } = await tx.selectFrom('shop_addresses').select(eb => eb.fn.countAll<number>().as('total'))
        .where('user_id', '=', userId).executeTakeFirstOrThrow()
      // With 49 saved the next one is accepted, with 50 it is refused. Edits skip the count, so a
      // full book can still be changed.
      if (Number(total) >= 50) throw new Refusal('最多保存 50 个收货地址')
    }
    // A new default replaces the old one; clearing the default leaves the user without one.
    if (input.isdefault) await tx.updateTable('shop_addresses').set({ isdefault: 0 }).where('user_id', '=', userId).execute()
    const values = {
      receiver: input.receiver,
      mobile: input.mobile,
      province_code: region.provinceCode,
      city_code: region.cityCode,
      area_code: region.areaCode,
      address: input.address,
      isdefault: input.isdefault,
    }
    if (input.id !== undefined) {
      await tx.updateTable('shop_addresses').set(values).where('id', '=', input.id).where('user_id', '=', userId).execute()
      return input.id
    }
    const { id } = await tx.insertInto('shop_addresses').values({ ...values, user_id: userId, created_at: now })
      .returning('id').executeTakeFirstOrThrow()
    return id
  })
}

/**
 * Deleting the default does not promote another address; the user then has none. Zero deleted rows
 * covers both a missing id and one that belongs to someone else.
 */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  const result = await db.deleteFrom('shop_addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) throw new Refusal('地址不存在')
}
