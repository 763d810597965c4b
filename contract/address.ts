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

/** "/api/shop.address/addedit": `id` only when editing; province and city follow from `area_code`. */
export type AddressSaveBody = {
  id?: number
  receiver: string
  mobile: string
  area_code: number | string
  address: string
  isdefault: number
}

/** "/api/shop.address/def_address"; refused (code 0) when the user has no default address. */
export type DefaultAddress = Pick<AddressRecord, 'id' | 'receiver' | 'mobile' | 'province' | 'city' | 'district' | 'address'>
