// The address list's entries, its two modes and what it sends.
import type { PageQuery } from '@/platform'
import type { SelectAddressPayload } from '@/frame/event-bus'
import { CHOOSE_FROM } from './choose'
import type { AddressRecord, AddressSaveBody } from '#contract/address'

export type AddressEntry = AddressRecord & {
  /** Province, city and district names, one blank between them. */
  location: string
  isDefault: boolean
}

export type ListQuery = { from: string, selectedId: number }

export function readListQuery(query: PageQuery<'pages/address/index'>): ListQuery {
  const selected = query.selected_id === undefined ? 0 : Number.parseInt(query.selected_id, 10)
  return { from: query.from ?? '', selectedId: Number.isNaN(selected) ? 0 : selected }
}

/** "checkout" is still read as choosing, for links made before the neutral value. */
export function isChoosing(query: ListQuery): boolean {
  return query.from === CHOOSE_FROM || query.from === 'checkout'
}

// The backend names the regions of each record from the same table as the codes, so the list
// needs no copy of the table for that.
export function toEntry(record: AddressRecord): AddressEntry {
  const location = [record.province ?? '', record.city ?? '', record.district ?? ''].join(' ')
  return { ...record, location, isDefault: Boolean(record.isdefault) }
}

/** One entry per record in reply order; anything but a list gives none. */
export function toEntries(data: unknown): AddressEntry[] {
  return Array.isArray(data) ? data.map(record => toEntry(record as AddressRecord)) : []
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
