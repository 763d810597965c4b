/*
 * Checks the storage helpers against localStorage itself, emptied before each case: writes are
 * read back raw as well as through getStorage, and unreadable values are planted by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each<[string, unknown]>([
    ['a number', 1],
    ['true', true],
    ['text', 'abc'],
    ['an object', { token: 't', userInfo: { nickname: '小明' } }],
    ['a list', [1, { a: 2 }]],
  ])('should keep %s as JSON under its own key', (_, value) => {
    setStorage('paymentReturn', value)
    expect(localStorage.getItem('paymentReturn')).toBe(JSON.stringify(value))
    expect(getStorage('paymentReturn')).toEqual(value)
  })

  it.each<[string, string | null]>([
    ['missing', null],
    ['not JSON', '{oops'],
    ['bare text', 'hello'],
  ])('should read null when the value is %s', (_, raw) => {
    // Planted past setStorage, which would turn hello into valid JSON by quoting it. The missing
    // case plants nothing, so the read meets an absent key.
    if (raw !== null) localStorage.setItem('paymentReturn', raw)
    expect(getStorage('paymentReturn')).toBeNull()
  })

  it('should remove a key', () => {
    setStorage('deviceSimulator', 1)
    removeStorage('deviceSimulator')
    expect(localStorage.getItem('deviceSimulator')).toBeNull()
  })
})
