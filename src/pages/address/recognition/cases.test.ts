/*
 * Checks the case data against the region table, then smartFill against the data. The first suite
 * walks each case's three codes down from the root and compares names, so a wrong code fails
 * there; the second demands all six fields of each tuning case.
 */
import { describe, expect, it } from 'vitest'
import { regionName, ROOT_REGION_CODE } from '../../../components/ux-address/region-table'
import { addressCases } from './cases'
import { checkCases } from './check-cases'
import { smartFill } from './smart-fill'

describe('address case set', () => {
  it.each([...addressCases, ...checkCases])('should name the regions its codes stand for: $text', ({ province, city, district, codes }) => {
    expect(regionName(ROOT_REGION_CODE, codes[0])).toBe(province)
    expect(regionName(codes[0], codes[1])).toBe(city)
    // An empty third code stands for no district, so nothing is looked up and the expected name is
    // empty.
    expect(codes[2] ? regionName(codes[1], codes[2]) : '').toBe(district)
  })

  // Only the tuning part: the check part is scored by the bench and never used to tune.
  it.each(addressCases)('should fill all six fields of $text', ({ text, name, mobile, address, codes }) => {
    const result = smartFill(text)
    // The street is compared exactly: a blank or comma that the bench's streetKey ignores fails
    // here.
    expect({
      name: result?.name,
      phone: result?.phone,
      codes: [result?.region?.provinceCode, result?.region?.cityCode, result?.region?.areaCode],
      detail: result?.detail,
    }).toEqual({ name, phone: mobile, codes: [...codes], detail: address })
  })
})
