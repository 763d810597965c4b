/*
 * Checks the picture comparison on tiny pictures painted in memory, small enough that the expected
 * counts and boxes can be worked out by hand. A paint function becomes an encoded PNG, which is
 * compared with a white 10 × 10 one; the last test also passes its comparison on to the
 * side-by-side board.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { comparePictures, sideBySide, TOLERANCE } from './pictures'

/**
 * Gives red, green and blue, 0 to 255; png adds the opaque alpha itself.
 */
type Paint = (x: number, y: number) => [number, number, number]

/** A PNG of this size, each pixel painted by `paint`. */
function png(width: number, height: number, paint: Paint = () => [255, 255, 255]): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row after row: in a picture 10 wide, pixel (3, 4) starts at (4 × 10 +
      // 3) × 4 = 172.
      data.set([...paint(x, y), 255], (y * width + x) * 4)
    }
  }
  return sharp(data, { raw: { width, height, channels: 4 } }).png().toBuffer()
}

describe('comparePictures', () => {
  const white = () => png(10, 10)

  // Boxes exclude their right and bottom edges: the block covers x 2 to 4 and y 6 to 9, so 3 × 4 =
  // 12 pixels.
  it.each([
    ['the same picture', () => png(10, 10), 0, null],
    // anti-aliasing noise: every pixel a few levels off
    ['noise within the tolerance', () => png(10, 10, () => [255 - TOLERANCE, 255, 255 - TOLERANCE]), 0, null],
    ['one pixel just past it', () => png(10, 10, (x, y) => (x === 3 && y === 4 ? [255 - TOLERANCE - 1, 255, 255] : [255, 255, 255])), 1, { left: 3, top: 4, right: 4, bottom: 5 }],
    ['a block of another colour', () => png(10, 10, (x, y) => (x >= 2 && x < 5 && y >= 6 ? [120, 0, 236] : [255, 255, 255])), 12, { left: 2, top: 6, right: 5, bottom: 10 }],
    // a screen that grew: the rows only one picture has are differences too
    ['a taller picture', () => png(10, 12), 20, { left: 0, top: 10, right: 10, bottom: 12 }],
  ])('%s', async (_, current, differing, box) => {
    const result = await comparePictures(await white(), await current())
    expect(result.differing).toBe(differing)
    expect(result.box).toEqual(box)
  })

  it('lays the two pictures and their difference side by side, as tall as the taller', async () => {
    const [a, b] = [await png(10, 10), await png(10, 14, (x, y) => (y < 2 ? [0, 0, 0] : [255, 255, 255]))]
    const comparison = await comparePictures(a, b)
    // The area is 10 × 14 = 140: two black rows give 20, the four rows only b has give 40.
    expect(comparison.share).toBeCloseTo((20 + 40) / 140)
    const board = await sharp(await sideBySide(a, b, comparison)).raw().toBuffer({ resolveWithObject: true })
    expect(board.info.width).toBeGreaterThan(30)
    expect(board.info.height).toBeGreaterThan(14)
  })
})
