/*
 * Reads and writes a user's shipping addresses. Queries filter by the user's id, so a row of
 * someone else looks like a missing one. Rows hold region codes only, and record adds the region
 * names when reading. Failures are thrown as Refusal with a message for the user. saveAddress is
 * where the rule of at most one default per user is kept, and defaultAddress relies on it.
 */
import type { AddressRecord, DefaultAddress } from '#contract/address'
import type { DB } from '../../db/open'
import { nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'
import { regionOfArea } from '../shop-shared/regions'

type Row = {
  id: number; receiver: string; mobile: string; province_code: string; city_code: string
  area_code: string; address: string; isdefault: number
}

/**
 * An area code that is no longer known gives blank names instead of an error, so one such row
 * cannot break the whole list.
 */
function record(row: Row): AddressRecord {
  const region = regionOfArea(row.area_code)
  return {
    ...row,
    province: region?.province ?? '', city: region?.city ?? '', district: region?.district ?? '',
  }
}

const COLUMNS = 'id, receiver, mobile, province_code, city_code, area_code, address, isdefault'

/**
 * The default address comes first, then the newest.
 */
export function listAddresses(db: DB, userId: number): AddressRecord[] {
  return (db.prepare(`SELECT ${COLUMNS} FROM shop_addresses WHERE user_id = ? ORDER BY isdefault DESC, id DESC`).all(userId) as Row[]).map(record)
}

export function findAddress(db: DB, userId: number, id: number): AddressRecord {
  const row = db.prepare(`SELECT ${COLUMNS} FROM shop_addresses WHERE id = ? AND user_id = ?`).get(id, userId) as Row | undefined
  if (!row) throw new Refusal('地址不存在')
  return record(row)
}

export function defaultAddress(db: DB, userId: number): DefaultAddress {
  // Expects one match at most, because saveAddress clears the other flags before it sets a new
  // one.
  const row = db.prepare(`SELECT ${COLUMNS} FROM shop_addresses WHERE user_id = ? AND isdefault = 1`).get(userId) as Row | undefined
  if (!row) throw new Refusal('暂无默认地址')
  const { id, receiver, mobile, province, city, district, address } = record(row)
  return { id, receiver, mobile, province, city, district, address }
}

// One line, as orders and after-sales keep it: "广东省深圳市南山区 科技园南区 1 栋".
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return `${a.province}${a.city}${a.district} ${a.address}`
}

/**
 * With an id the input changes that address, without one it adds a new address.
 */
export type AddressInput = {
  id?: number; receiver: string; mobile: string; area_code: string; province_code?: string; city_code?: string
  address: string; isdefault: number
}

/**
 * The district decides the region. Province and city codes are optional and only compared with it:
 * district 440305 sent with province 110000 is refused. What gets stored is taken from the region
 * found, not from the input.
 */
export function saveAddress(db: DB, userId: number, input: AddressInput): number {
  const region = regionOfArea(input.area_code)
  if (!region) throw new Refusal('所在地区不存在，请重新选择')
  if ((input.province_code && input.province_code !== region.provinceCode) || (input.city_code && input.city_code !== region.cityCode))
    throw new Refusal('省市区不匹配，请重新选择')
  const now = nowSeconds()
  // A Refusal thrown inside rolls everything back, so the old default cannot be lost without the
  // new address being saved.
  return db.transaction(() => {
    // Called for its refusal: the UPDATE further down would match no row for a foreign id and
    // still return normally. The limit applies to new addresses only, so a user with 50 can still
    // edit them.
    if (input.id !== undefined) findAddress(db, userId, input.id)
    else if ((db.prepare('SELECT COUNT(*) FROM shop_addresses WHERE user_id = ?').pluck().get(userId) as number) >= 50)
      throw new Refusal('最多保存 50 个收货地址')
    // A new default replaces the old one; clearing the default leaves the user without one.
    if (input.isdefault) db.prepare('UPDATE shop_addresses SET isdefault = 0 WHERE user_id = ?').run(userId)
    // Shared by both statements. The UPDATE does not use now, so an edit keeps created_at.
    const values = {
      user: userId, receiver: input.receiver, mobile: input.mobile, province: region.provinceCode, city: region.cityCode,
      area: region.areaCode, address: input.address, isdefault: input.isdefault, now, id: input.id,
    }
    if (input.id !== undefined) {
      db.prepare(`UPDATE shop_addresses SET receiver = @receiver, mobile = @mobile, province_code = @province,
        city_code = @city, area_code = @area, address = @address, isdefault = @isdefault
        WHERE id = @id AND user_id = @user`).run(values)
      return input.id
    }
    return Number(db.prepare(`INSERT INTO shop_addresses (user_id, receiver, mobile, province_code, city_code, area_code,
      address, isdefault, created_at) VALUES (@user, @receiver, @mobile, @province, @city, @area, @address, @isdefault, @now)`)
      .run(values).lastInsertRowid)
  })()
}

/**
 * Deleting the default address does not promote another one.
 */
export function deleteAddress(db: DB, userId: number, id: number): void {
  const result = db.prepare('DELETE FROM shop_addresses WHERE id = ? AND user_id = ?').run(id, userId)
  // No row changed means that the id is unknown or belongs to another user; both get the same
  // answer.
  if (result.changes === 0) throw new Refusal('地址不存在')
}
