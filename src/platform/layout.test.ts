import { describe, expect, it } from 'vitest'
import { cssLength } from './layout'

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
