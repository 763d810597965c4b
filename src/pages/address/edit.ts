// The address form's record: filled from a saved address, checked and sent on "确认".
import { ROOT_REGION_CODE, type RegionTable } from '@/components/ux-address'
import type { AddressRecord, AddressSaveBody } from '#contract/address'

export const REGION_PLACEHOLDER = '省、市、区'

export type AddressForm = {
  name: string
  phone: string
  provinceCode: string
  cityCode: string
  areaCode: string
  detail: string
  isDefault: boolean
}

export function emptyForm(): AddressForm {
  return { name: '', phone: '', provinceCode: '', cityCode: '', areaCode: '', detail: '', isDefault: false }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function formFromRecord(record: Partial<AddressRecord>): AddressForm {
  return {
    name: text(record.receiver),
    phone: text(record.mobile),
    provinceCode: text(record.province_code),
    cityCode: text(record.city_code),
    areaCode: text(record.area_code),
    detail: text(record.address),
    isDefault: Boolean(record.isdefault),
  }
}

/** The three names with one blank between them when all three codes are in the table; else empty. */
export function placeholderForCodes(form: Pick<AddressForm, 'provinceCode' | 'cityCode' | 'areaCode'>, table: RegionTable): string {
  const names = [
    table[ROOT_REGION_CODE]?.[form.provinceCode],
    table[form.provinceCode]?.[form.cityCode],
    table[form.cityCode]?.[form.areaCode],
  ]
  return names.every(Boolean) ? names.join(' ') : ''
}

/** The first failing check's toast, or empty text. Only emptiness counts. */
export function formProblem(form: AddressForm): string {
  if (form.name === '') return '请填收货人'
  if (form.phone === '') return '请填手机号'
  if (form.provinceCode === '' || form.cityCode === '' || form.areaCode === '') return '请选地区'
  if (form.detail === '') return '请填详细地址'
  return ''
}

/** Only the district code goes: the backend derives province and city from it. */
export function saveBody(form: AddressForm, addressId: string): AddressSaveBody {
  return {
    ...(addressId ? { id: Number(addressId) } : {}),
    address: form.detail,
    area_code: Number(form.areaCode),
    isdefault: form.isDefault ? 1 : 0,
    mobile: form.phone,
    receiver: form.name,
  }
}
