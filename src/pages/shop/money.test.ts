/*
 * Pins both directions of the cents conversion: '19.995' makes 1999 and its third decimal 5 adds
 * one, giving 2000; 5 cents is padded to '0.05'.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, toCents } from './money'

describe('money', () => {
  it.each([
    ['19.90', 1990],
    ['5', 500],
    ['0.1', 10],
    ['.5', 50],
    ['19.995', 2000],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [3.3, 330],
  ] as const)('should read %j as %d cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it.each([[4480, '44.80'], [0, '0.00'], [5, '0.05'], [-120, '-1.20']])('should write %d cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})
