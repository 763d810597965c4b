/*
 * Pins both directions of the money conversion: cents to a two-decimal text with its sign, and
 * text back to cents, where three decimals, words, minus signs and empty input read as null.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, parseCents } from './money'

describe('money', () => {
  it.each([
    [4480, '44.80'],
    [5, '0.05'],
    [0, '0.00'],
    [199900, '1999.00'],
    [-250, '-2.50'],
  ])('should write %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it.each([
    ['19.90', 1990],
    ['5', 500],
    ['0.5', 50],
    [' 88.00 ', 8800],
    ['1.234', null],
    ['abc', null],
    ['-1', null],
    ['', null],
  ])('should read %j as %j cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })
})
