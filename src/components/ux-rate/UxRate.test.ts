import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxRate from './UxRate.vue'
import { activeCount } from './rate'

describe('ux-rate', () => {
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
    const w = mount(UxRate, { props: { value: 3.5, size, gap } })
    const stars = w.findAll('img')
    expect(stars).toHaveLength(5)
    expect(stars.map(s => s.attributes('src'))).toEqual([
      ...Array(4).fill('/static/images/shop/rate_active.webp'),
      '/static/images/shop/rate_normal.webp',
    ])
    expect(stars[0]!.attributes('style')).toContain(`width: ${width}`)
    expect(w.attributes('style')).toContain(`gap: ${gapCss}`)
  })
})
