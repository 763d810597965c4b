// The address list's entries, its two modes and what it sends.
import type { SelectAddressPayload } from '@/frame/event-bus'
import { CHOOSE_FROM } from '../choose'
import { ROOT_REGION_CODE, type RegionTable } from '@/components/ux-address/region-table'
import type { AddressRecord, AddressSaveBody } from '#contract/address'

export type AddressEntry = AddressRecord & {
  /** Province, city and district names from the region table, one blank between them. */
  location: string
  isDefault: boolean
}

export type ListQuery = { from: string; selectedId: number }

export function readListQuery(query: Record<string, string | undefined>): ListQuery {
  const selected = query.selected_id === undefined ? 0 : Number.parseInt(query.selected_id, 10)
  return { from: query.from ?? '', selectedId: Number.isNaN(selected) ? 0 : selected }
}

/** "checkout" is still read as choosing, for links made before the neutral value. */
export function isChoosing(query: ListQuery): boolean {
  return query.from === CHOOSE_FROM || query.from === 'checkout'
}

function nameOf(table: RegionTable, parent: string, code: unknown): string {
  return table[parent]?.[String(code ?? '')] ?? ''
}

export function toEntry(record: AddressRecord, table: RegionTable): AddressEntry {
  const location = [
    nameOf(table, ROOT_REGION_CODE, record.province_code),
    nameOf(table, String(record.province_code ?? ''), record.city_code),
    nameOf(table, String(record.city_code ?? ''), record.area_code),
  ].join(' ')
  return { ...record, location, isDefault: Boolean(record.isdefault) }
}

/** One entry per record in reply order; anything but a list gives none. */
export function toEntries(data: unknown, table: RegionTable): AddressEntry[] {
  return Array.isArray(data) ? data.map(record => toEntry(record as AddressRecord, table)) : []
}

/** What checkout shows on its address card for the chosen entry. */
export function selectPayload(entry: AddressEntry): SelectAddressPayload {
  return { id: entry.id, name: entry.receiver, phone: entry.mobile, address: `${entry.location} ${entry.address}` }
}

/** The default switch re-saves the entry with the flag turned over. */
export function defaultSwitchBody(entry: AddressEntry): AddressSaveBody {
  return {
    id: entry.id,
    address: entry.address,
    area_code: entry.area_code,
    mobile: entry.mobile,
    receiver: entry.receiver,
    isdefault: entry.isDefault ? 0 : 1,
  }
}

export function defaultSwitchDoneText(entry: AddressEntry): string {
  return entry.isDefault ? '已取消默认地址' : '已设为默认地址'
}
