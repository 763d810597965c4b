// Two screenshots of one screen compared pixel by pixel, and the picture that shows where they differ.
import sharp from 'sharp'

/**
 * How far a colour channel may move before a pixel counts as changed. Chromium's anti-aliasing of a
 * rounded corner or a glyph edge wanders by a few levels from one run to the next (as docs:screens
 * allows); a changed colour, a moved edge or a new line of text moves it much further.
 */
export const TOLERANCE = 8

/** A rectangle in pixels, right and bottom exclusive. */
export type Box = { left: number, top: number, right: number, bottom: number }

export type Comparison = {
  /** The size of each picture (a screen that grew or shrank is compared over the larger one). */
  baseline: { width: number, height: number }
  current: { width: number, height: number }
  /** Pixels that differ beyond the tolerance, counting those only one picture has. */
  differing: number
  /** The share of the compared area they make up, 0 to 1. */
  share: number
  /** The smallest rectangle holding every differing pixel; null when none differ. */
  box: Box | null
  /** Where they lie, one byte a pixel over the compared area (width × height): 1 differs, 0 does not. */
  mask: Uint8Array
  width: number
  height: number
}

type Raw = { data: Buffer, width: number, height: number }

async function raw(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

function differs(a: Raw, b: Raw, x: number, y: number): boolean {
  if (x >= a.width || y >= a.height || x >= b.width || y >= b.height) return true
  const i = (y * a.width + x) * 4
  const j = (y * b.width + x) * 4
  for (let c = 0; c < 4; c++) {
    if (Math.abs(a.data[i + c]! - b.data[j + c]!) > TOLERANCE) return true
  }
  return false
}

export async function comparePictures(baselinePng: Buffer, currentPng: Buffer): Promise<Comparison> {
  const [a, b] = await Promise.all([raw(baselinePng), raw(currentPng)])
  const width = Math.max(a.width, b.width)
  const height = Math.max(a.height, b.height)
  const mask = new Uint8Array(width * height)
  let differing = 0
  let box: Box | null = null
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!differs(a, b, x, y)) continue
      mask[y * width + x] = 1
      differing++
      if (!box) box = { left: x, top: y, right: x + 1, bottom: y + 1 }
      else {
        box.left = Math.min(box.left, x)
        box.right = Math.max(box.right, x + 1)
        box.bottom = y + 1
      }
    }
  }
  return {
    baseline: { width: a.width, height: a.height },
    current: { width: b.width, height: b.height },
    differing,
    share: width * height ? differing / (width * height) : 0,
    box,
    mask,
    width,
    height,
  }
}

const GAP = 16
const BACKGROUND = { r: 0x2b, g: 0x28, b: 0x33, alpha: 1 }

/**
 * The baseline, the current picture and the difference side by side: the difference is the current
 * picture faded to grey with every differing pixel in red, so what moved stands out while the screen
 * around it still says where it is.
 */
export async function sideBySide(baselinePng: Buffer, currentPng: Buffer, comparison: Comparison): Promise<Buffer> {
  const { width, height, mask } = comparison
  const current = await raw(currentPng)
  const diff = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      if (mask[y * width + x]) {
        diff[o] = 230
        diff[o + 1] = 0
        diff[o + 2] = 40
      } else {
        const inside = x < current.width && y < current.height
        const i = (y * current.width + x) * 4
        const luma = inside ? 0.3 * current.data[i]! + 0.59 * current.data[i + 1]! + 0.11 * current.data[i + 2]! : 0
        const faded = Math.round(255 - (255 - luma) * 0.25)
        diff[o] = faded
        diff[o + 1] = faded
        diff[o + 2] = faded
      }
      diff[o + 3] = 255
    }
  }
  const diffPng = await sharp(diff, { raw: { width, height, channels: 4 } }).png().toBuffer()
  return sharp({
    create: { width: width * 3 + GAP * 4, height: height + GAP * 2, channels: 4, background: BACKGROUND },
  })
    .composite([
      { input: baselinePng, left: GAP, top: GAP },
      { input: currentPng, left: width + GAP * 2, top: GAP },
      { input: diffPng, left: width * 2 + GAP * 3, top: GAP },
    ])
    .png()
    .toBuffer()
}

/** A small copy for the report's table, `width` pixels wide. */
export function thumbnail(png: Buffer, width: number): Promise<Buffer> {
  return sharp(png).resize({ width }).png().toBuffer()
}
