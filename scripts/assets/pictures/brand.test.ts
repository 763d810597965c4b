import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { appButton } from './brand'

const LABEL = [0x79, 0x48, 0xea]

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

describe('the update dialog button picture', () => {
  const picture = appButton()
  const image = new Resvg(picture.svg, { fitTo: { mode: 'zoom', value: 2 } }).render()
  const pixels = image.pixels
  const pixel = (x: number, y: number) => Array.from(pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3))

  it('should let the fixed "立即更新" label read at 4.5:1 or better wherever it can fall', () => {
    // the label's line sits in the middle of the button, well inside its top and bottom edges
    let worst = Infinity
    for (let y = Math.round(image.height * 0.2); y < Math.round(image.height * 0.8); y++)
      for (let x = 0; x < image.width; x++) worst = Math.min(worst, contrast(LABEL, pixel(x, y)))
    expect(worst).toBeGreaterThanOrEqual(4.5)
  })

  it('should be the same across every row, so stretching it to the button\'s width distorts nothing', () => {
    const uneven = Array.from({ length: image.height }, (_, y) => y)
      .filter(y => Array.from({ length: image.width }, (_, x) => pixel(x, y).join()).some(p => p !== pixel(0, y).join()))
    expect(uneven).toEqual([])
  })
})
