/*
 * Tests the rounding of a rating to whole stars, then the mounted row's star count and CSS
 * properties.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxRate from './UxRate.vue'
import { activeCount } from './rate'

describe('ux-rate', () => {
  // Half a star counts as a whole one: 3.5 + 0.5 floors to 4, while 3.49 + 0.5 = 3.99 floors to 3.
  // NaN lights none.
  it.each([
    [3.5, 5, 4],
    [3.49, 5, 3],
    [2.5, 5, 3],
    [7, 5, 5],
    [-1, 5, 0],
    [Number.NaN, 5, 0],
    [0, 5, 0],
  ])('should light %d of max %d as %d stars', (value, max, count) => {
    expect(activeCount(value, max)).toBe(count)
  })

  it.each([
    [32, 8, 'calc(32 * var(--rpx))', 'calc(8 * var(--rpx))'],
    ['40px', '4px', '40px', '4px'],
  ])('should size stars %s with gap %s', (size, gap, width, gapCss) => {
    const w = mount(UxRate, { props: { value: 3.5, size, gap, activeIcon: '/a.webp', normalIcon: '/n "x".webp' } })
    const stars = w.findAll('.ux-rate__star')
    expect(stars).toHaveLength(5)
    expect(stars.map(s => s.classes('ux-rate__star--active'))).toEqual([true, true, true, true, false])
    const row = (w.element as HTMLElement).style
    expect(row.getPropertyValue('--ux-rate-size')).toBe(width)
    expect(row.getPropertyValue('gap')).toBe(gapCss)
    expect(row.getPropertyValue('--ux-rate-active')).toBe('url("/a.webp")')
    // Quotes inside the address are escaped, or they would end the `url("...")` text early.
    expect(row.getPropertyValue('--ux-rate-normal')).toBe('url("/n \\"x\\".webp")')
  })
})
