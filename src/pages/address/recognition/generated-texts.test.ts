/*
 * Runs seeded address texts through the recogniser's scorer and sets a floor on how many are read
 * right. The first two tests check the generated texts themselves: a seed must reproduce its
 * texts, and the answers must be real table entries. The score means something only while both
 * hold.
 */
import { describe, expect, it } from 'vitest'
import { regionName, ROOT_REGION_CODE } from '../../../components/ux-address/region-table'
import { percent, scoreGeneratedTexts } from './generated-score'
import { generateTexts } from './text-generator'

describe('generated address texts', () => {
  it('should be the same texts for the same seed', () => {
    expect(generateTexts(50, 7)).toEqual(generateTexts(50, 7))
    expect(generateTexts(50, 7)).not.toEqual(generateTexts(50, 8))
  })

  it('should carry answers that the text and the region table hold', () => {
    for (const generated of generateTexts(2_000, 3)) {
      const [province, city, district] = generated.codes
      expect(regionName(ROOT_REGION_CODE, province)).not.toBe('')
      expect(regionName(province, city)).not.toBe('')
      // Province and city are required; an empty or absent district code skips this lookup.
      if (district) expect(regionName(city, district)).not.toBe('')
      expect(generated.text).toContain(generated.name)
      expect(generated.detail).not.toBe('')
    }
  })

  it('should read at least 99% of 10,000 texts right in every field', () => {
    const score = scoreGeneratedTexts(10_000, 20_240_601)
    const worst = score.kinds.slice(0, 8).map(k => `  ${k.kind}: ${percent(k.right, k.total)} of ${k.total}`)
    const misses = score.misses.slice(0, 10).map(m => `  ${JSON.stringify(m.text)}: ${m.fields.join(', ')}`)
    // Logged before the assertion, so a failing run still shows the listed kinds and misses.
    console.log([`generated texts read right: ${percent(score.right, score.total)} (${score.right}/${score.total})`, 'weakest kinds:', ...worst, ...(misses.length ? ['first misses:', ...misses] : [])].join('\n'))
    // With a total of 10,000, 9,900 right passes and 9,899 fails.
    expect(score.right / score.total).toBeGreaterThanOrEqual(0.99)
  })
})
