/*
 * Calls the pure functions behind the device settings with literal inputs: the name rules, the
 * readers and writers of stored names, the privacy label and the slider keys. Nothing is mocked
 * and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { levelForKey, nameProblem, privacyLabel, storedCallName, storedNickname, withCallName, withNickname } from './setting'

describe('nameProblem', () => {
  it.each([
    ['崽', '昵称长度需为2-12个字符'],
    ['一二三四五六七八九十一二三', '昵称长度需为2-12个字符'],
    ['  小墨  ', null],
    ['小 墨', '昵称不能包含特殊符号'],
    ['小墨!', '昵称不能包含特殊符号'],
    ['Moxari2', null],
    ['一二三四五六七八九十一二', null],
  ])('should judge %j as %s', (text, expected) => {
    expect(nameProblem(text, '昵称')).toBe(expected)
  })

  it('should name the call name in its texts', () => {
    expect(nameProblem('a', '称呼')).toBe('称呼长度需为2-12个字符')
  })
})

describe('stored names', () => {
  it('should read the last element of "deviceList" and fall back to 崽崽', () => {
    expect(storedNickname([{ nickname: 'a' }, { nickname: '小墨' }])).toBe('小墨')
    expect(storedNickname(null)).toBe('崽崽')
    expect(storedNickname([])).toBe('崽崽')
  })

  it('should update only an existing list', () => {
    expect(withNickname(null, '小墨')).toBeNull()
    // Only the last element gets the name, because storedNickname reads that one; its id and the
    // earlier element must come through unchanged.
    expect(withNickname([{ id: 1 }, { id: 2, nickname: 'x' }], '小墨')).toEqual([{ id: 1 }, { id: 2, nickname: '小墨' }])
  })

  it('should keep the other "userInfo" fields when adding callName', () => {
    expect(withCallName({ phone: '138' }, '宝贝')).toEqual({ phone: '138', callName: '宝贝' })
    expect(withCallName(null, '宝贝')).toEqual({ callName: '宝贝' })
    expect(storedCallName({})).toBe('主人')
  })

  it('should label an unknown privacy mode as 记忆所有对话', () => {
    expect(privacyLabel('master')).toBe('仅记忆主人')
    expect(privacyLabel('x')).toBe('记忆所有对话')
  })
})

describe('levelForKey', () => {
  // Results are clamped to 0-100: PageUp at 95 would reach 105 and gives 100, PageDown at 4 would
  // reach -6 and gives 0. Null marks a key the slider ignores, which differs from a real result of
  // 0.
  it.each([
    ['ArrowRight', 66, 67],
    ['ArrowUp', 66, 67],
    ['ArrowLeft', 66, 65],
    ['ArrowDown', 66, 65],
    ['PageUp', 66, 76],
    ['PageDown', 66, 56],
    ['Home', 66, 0],
    ['End', 66, 100],
    ['ArrowRight', 100, 100],
    ['PageUp', 95, 100],
    ['ArrowLeft', 0, 0],
    ['PageDown', 4, 0],
    ['Enter', 66, null],
    ['a', 66, null],
  ])('should move %s from %i to %s', (key, value, expected) => {
    expect(levelForKey(key, value)).toBe(expected)
  })
})
