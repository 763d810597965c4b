// Address book endpoints: the signed-in user's delivery addresses.
import { request, type Envelope } from '@/frame/request'
import type { AddressRecord, AddressSaveBody, DefaultAddress } from '#contract/address'

export type { AddressRecord, AddressSaveBody, DefaultAddress }

export function getAddressList(): Promise<Envelope<AddressRecord[]>> {
  return request<AddressRecord[]>({ url: '/api/shop.address/index', method: 'GET' })
}

export function getAddressDetail(id: number): Promise<Envelope<AddressRecord>> {
  return request<AddressRecord>({ url: '/api/shop.address/detail', method: 'GET', data: { id } })
}

export function deleteAddress(id: number): Promise<Envelope<null>> {
  return request<null>({ url: '/api/shop.address/del', method: 'POST', data: { id } })
}

/** Adds (no `id`) or edits an address; also switches the default flag from the list. */
export function saveAddress(data: AddressSaveBody): Promise<Envelope<{ id: number }>> {
  return request<{ id: number }>({ url: '/api/shop.address/addedit', method: 'POST', data })
}

// Checkout and after-sale start from the default address; a user without one is refused, and both
// screens simply let the user choose, so no toast.
export function getDefaultAddress(): Promise<Envelope<DefaultAddress | null>> {
  return request<DefaultAddress | null>({ url: '/api/shop.address/def_address', method: 'GET', hideErrorTip: true })
}
