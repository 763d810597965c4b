/*
 * Checks that values make the round trip through localStorage as JSON text under the key given,
 * and that missing or unparsable text reads as null instead of throwing.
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
    setStorage('key', value)
    expect(localStorage.getItem('key')).toBe(JSON.stringify(value))
    expect(getStorage('key')).toEqual(value)
  })

  it.each<[string, string | null]>([
    ['missing', null],
    ['not JSON', '{oops'],
    ['bare text', 'hello'],
  ])('should read null when the value is %s', (_, raw) => {
    // localStorage would turn null into the text "null", which parses to null, so the missing case
    // has to skip the write.
    if (raw !== null) localStorage.setItem('key', raw)
    expect(getStorage('key')).toBeNull()
  })

  it('should remove a key', () => {
    setStorage('agree', 1)
    removeStorage('agree')
    expect(localStorage.getItem('agree')).toBeNull()
  })
})
