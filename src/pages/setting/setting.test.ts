/*
 * Checks the masking and version helpers of the settings page, above all their fallbacks for
 * unusable input.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, SAMPLE_MASKED_MOBILE, versionText } from './setting'

describe('settings texts', () => {
  // The second number has ten digits, so the length check sends it to the sample.
  it.each([
    ['13912345678', '139****5678'],
    ['1391234567', SAMPLE_MASKED_MOBILE],
    ['', SAMPLE_MASKED_MOBILE],
    [undefined, SAMPLE_MASKED_MOBILE],
  ])('should mask %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it('should fall back to 1.0.0 without a version name', () => {
    expect(versionText('1.0.2')).toBe('1.0.2')
    expect(versionText('')).toBe('1.0.0')
  })
})
