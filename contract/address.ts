// Delivery addresses. Region codes are those of china-area-data v5 ("86"-rooted table).

export type AddressRecord = {
  id: number
  receiver: string
  mobile: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  district: string
  address: string
  isdefault: number
}

/**
 * "/api/shop.address/addedit": `id` only when editing; province and city follow from `area_code`
 * (`province_code` and `city_code`, when sent, must be the district's own).
 */
export type AddressSaveBody = {
  id?: number
  receiver: string
  mobile: string
  area_code: number | string
  province_code?: number | string
  city_code?: number | string
  address: string
  isdefault: 0 | 1
}

/** The saved address's id. */
export type AddressSaveReply = { id: number }

/** "/api/shop.address/detail" and "/api/shop.address/del". */
export type AddressIdQuery = { id: number | string }

/** "/api/shop.address/def_address"; refused (code 0) when the user has no default address. */
export type DefaultAddress = Pick<AddressRecord, 'id' | 'receiver' | 'mobile' | 'province' | 'city' | 'district' | 'address'>
