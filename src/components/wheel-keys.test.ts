/*
 * Tests the keyboard handling of a wheel column without drawing one: moving by key, changing
 * column, and finding a row by typed text. The functions return a target index, or null where the
 * key or text leads nowhere. The collector of typed characters gets its clock from the test, so
 * pauses need no waiting.
 */
import { describe, expect, it } from 'vitest'
import { columnForKey, rowForKey, rowForTyped, typeahead, TYPING_PAUSE_MS } from './wheel-keys'

describe('rowForKey', () => {
  // Moves are held within 0..127: Page Up from 4 would be -6 and gives 0. An arrow at an end still
  // returns that row, whereas a foreign key returns null.
  it.each([
    ['ArrowDown', 5, 6],
    ['ArrowUp', 5, 4],
    ['PageDown', 5, 15],
    ['PageUp', 15, 5],
    ['Home', 5, 0],
    ['End', 5, 127],
    // the ends hold
    ['ArrowUp', 0, 0],
    ['ArrowDown', 127, 127],
    ['PageUp', 4, 0],
    ['PageDown', 120, 127],
    ['Enter', 5, null],
    ['ArrowLeft', 5, null],
    ['1', 5, null],
  ])('should move %s from row %i to %s of 128', (key, row, expected) => {
    expect(rowForKey(key, row, 128)).toBe(expected)
  })

  it('should take no key in an empty column', () => {
    expect(rowForKey('ArrowDown', 0, 0)).toBeNull()
  })
})

describe('columnForKey', () => {
  // Unlike rows, columns give null at the ends, so the key is not taken there.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, null],
    ['ArrowRight', 2, null],
    ['ArrowDown', 1, null],
  ])('should go %s from column %i to %s of 3', (key, column, expected) => {
    expect(columnForKey(key, column, 3)).toBe(expected)
  })
})

describe('rowForTyped', () => {
  // Row i reads 1900 + i, so row 127 is 2027. The trailing blank is trimmed before matching.
  const years = Array.from({ length: 128 }, (_, i) => `${1900 + i}年 `)
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月 `)
  const districts = ['东城区', '西城区', '朝阳区', '丰台区']

  // A single "1" in the years has no exact number, so the search starts after row 127, wraps to 0
  // and finds 1900. In the months "1" names 1月 exactly, so the current row does not matter.
  it.each([
    { what: 'a year typed out, from 2027', texts: years, typed: '1960', row: 127, to: 60 },
    { what: 'the start of a year, round to the top', texts: years, typed: '1', row: 127, to: 0 },
    { what: 'a longer start from where it is', texts: years, typed: '19', row: 0, to: 0 },
    { what: 'a month by its number, not 10月', texts: months, typed: '1', row: 4, to: 0 },
    { what: 'a two-figure month', texts: months, typed: '12', row: 0, to: 11 },
    { what: 'a name by its first character', texts: districts, typed: '朝', row: 0, to: 2 },
    { what: 'nothing that fits', texts: months, typed: '13', row: 3, to: null },
    { what: 'a blank', texts: months, typed: ' ', row: 3, to: null },
  ])('should find $what', ({ texts, typed, row, to }) => {
    expect(rowForTyped(texts, typed, row)).toBe(to)
  })
})

describe('typeahead', () => {
  it('should join quick keys in one column into one search, and start again otherwise', () => {
    let now = 1000
    const typed = typeahead(() => now)
    expect(['1', '9', '6', '0'].map(c => typed.type(c, 0))).toEqual(['1', '19', '196', '1960'])
    expect(typed.type('5', 1)).toBe('5')
    // One past the limit, because a gap of exactly `TYPING_PAUSE_MS` still joins.
    now += TYPING_PAUSE_MS + 1
    expect(typed.type('1', 1)).toBe('1')
    typed.reset()
    // Same column and no pause, so without the reset this would give "12".
    expect(typed.type('2', 1)).toBe('2')
  })
})
