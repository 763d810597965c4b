/*
 * Pins the two pure conversions: rpx lengths become calc expressions on --rpx, and a root font
 * size becomes a text scale.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, textScaleOf } from './layout'

describe('cssLength', () => {
  it.each([
    ['600rpx', 'calc(600 * var(--rpx))'],
    ['40px', '40px'],
    ['auto', 'auto'],
    ['calc(100% - 48rpx)', 'calc(100% - calc(48 * var(--rpx)))'],
  ])('should turn %s into %s for an inline style', (value, expected) => {
    expect(cssLength(value)).toBe(expected)
  })
})

describe('textScaleOf', () => {
  // 20px gives 20 / 16 = 1.25; an empty or zero size falls back to 1.
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['', 1],
    ['0px', 1],
  ])('should read a root font size of %j as %d times the default text', (fontSize, scale) => {
    expect(textScaleOf(fontSize)).toBe(scale)
  })
})
