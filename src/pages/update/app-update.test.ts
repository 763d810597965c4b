/*
 * Pins the pure rules behind the update dialog: which address is downloaded, when back is blocked
 * and how query text becomes typed data. The functions take plain values and share no state, so
 * the rows can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { backBlocked, downloadsPackage, updateDataFromQuery } from './app-update'

describe('update dialog', () => {
  // With type 0 the address decides, so only the one containing ".apk" downloads; type 1 downloads
  // whatever the address.
  it.each([
    { package_type: 0, edition_url: 'https://x.example/app.apk', download: true },
    { package_type: 0, edition_url: 'https://apps.example/moxari', download: false },
    { package_type: 1, edition_url: 'https://x.example/app.wgt', download: true },
  ])('should download $edition_url (type $package_type): $download', ({ download, ...data }) => {
    expect(downloadsPackage(data)).toBe(download)
  })

  it.each([
    { force: 1, percent: 0, blocked: true },
    { force: 0, percent: 1, blocked: true },
    { force: 0, percent: 0, blocked: false },
  ])('should block back with force $force at $percent%: $blocked', ({ force, percent, blocked }) => {
    expect(backBlocked({ edition_force: force }, percent)).toBe(blocked)
  })

  it('should keep the start values for missing fields', () => {
    // Number(undefined) is NaN, which fails the finite check and leaves the 0 in place.
    expect(updateDataFromQuery({})).toEqual({ describe: '', edition_url: '', edition_force: 0, package_type: 0 })
    expect(updateDataFromQuery({ edition_url: 'https://x.example/a.apk', edition_force: '1' }))
      .toMatchObject({ edition_url: 'https://x.example/a.apk', edition_force: 1, package_type: 0 })
  })
})
