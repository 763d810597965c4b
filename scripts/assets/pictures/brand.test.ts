import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

// The update dialog draws its fixed "立即更新" label in this colour on the shipped picture.
const LABEL = [0x79, 0x48, 0xea]
const PICTURE = 'src/static/images/button.webp'

function luminance([r, g, b]: number[]): number {
  const channel = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!)
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

describe('the update dialog button picture', async () => {
  // as the dialog shows it: over its white card
  const { data, info } = await sharp(PICTURE).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true })
  const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3))

  it('should let the fixed "立即更新" label read at 4.5:1 or better wherever it can fall', () => {
    // the label's line sits in the middle of the button, well inside its top and bottom edges
    let worst = Infinity
    for (let y = Math.round(info.height * 0.2); y < Math.round(info.height * 0.8); y++)
      for (let x = 0; x < info.width; x++) worst = Math.min(worst, contrast(LABEL, pixel(x, y)))
    expect(worst).toBeGreaterThanOrEqual(4.5)
  })

  // WebP's lossy coding leaves a few levels of noise along a row (up to 8 here); a drawn feature differs by far more
  it('should be the same across every row, so stretching it to the button\'s width distorts nothing', () => {
    const uneven = Array.from({ length: info.height }, (_, y) => y)
      .filter(y => Array.from({ length: info.width }, (_, x) => pixel(x, y)).some(p => p.some((v, i) => Math.abs(v - pixel(0, y)[i]!) > 10)))
    expect(uneven).toEqual([])
  })
})
