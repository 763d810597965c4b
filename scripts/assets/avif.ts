// An AVIF of a picture that looks as good as its WebP: the lowest quality whose structural
// similarity (SSIM, on lightness, over the page's grey, so the soft alpha edges count) to the
// rendered original is at least the WebP's. The screens offer it only where it is also smaller (a
// thumbnail's may be a little larger: a few hundred bytes, where AVIF's own headers weigh as much).
import sharp from 'sharp'

/** The page background pictures are drawn over. */
const PAGE = '#f8f8f8'
/** Every quality from 30 to 80: a step of a few makes the AVIF a tenth larger than the look needs. */
const QUALITIES = Array.from({ length: 51 }, (_, i) => 30 + i)

async function lightness(image: Buffer, width: number, height: number): Promise<Float64Array> {
  const { data } = await sharp(image).flatten({ background: PAGE }).resize(width, height, { fit: 'fill' }).removeAlpha().raw()
    .toBuffer({ resolveWithObject: true })
  const out = new Float64Array(width * height)
  for (let i = 0; i < out.length; i++) out[i] = 0.299 * data[i * 3]! + 0.587 * data[i * 3 + 1]! + 0.114 * data[i * 3 + 2]!
  return out
}

/** Mean SSIM over 8×8 windows, every 4 px. */
function ssim(a: Float64Array, b: Float64Array, width: number, height: number): number {
  const C1 = (0.01 * 255) ** 2
  const C2 = (0.03 * 255) ** 2
  let total = 0
  let windows = 0
  for (let y = 0; y + 8 <= height; y += 4) {
    for (let x = 0; x + 8 <= width; x += 4) {
      let ma = 0
      let mb = 0
      for (let j = 0; j < 8; j++) {
        for (let i = 0; i < 8; i++) {
          ma += a[(y + j) * width + x + i]!
          mb += b[(y + j) * width + x + i]!
        }
      }
      ma /= 64
      mb /= 64
      let va = 0
      let vb = 0
      let cov = 0
      for (let j = 0; j < 8; j++) {
        for (let i = 0; i < 8; i++) {
          const da = a[(y + j) * width + x + i]! - ma
          const db = b[(y + j) * width + x + i]! - mb
          va += da * da
          vb += db * db
          cov += da * db
        }
      }
      va /= 63
      vb /= 63
      cov /= 63
      total += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2))
      windows += 1
    }
  }
  return windows ? total / windows : 1
}

const encode = (png: Buffer, quality: number) => sharp(png).avif({ quality, effort: 6, chromaSubsampling: '4:2:0' }).toBuffer()

/**
 * The AVIF at the WebP's look, or null when none at that look is smaller than the WebP (or at most
 * `allowance` times its size).
 */
export async function avifAtSameLook(png: Buffer, webp: Buffer, allowance = 1): Promise<Buffer | null> {
  const { width = 0, height = 0 } = await sharp(png).metadata()
  const original = await lightness(png, width, height)
  const target = ssim(original, await lightness(webp, width, height), width, height)
  const looks = async (avif: Buffer) => ssim(original, await lightness(avif, width, height), width, height) >= target
  // the lowest quality that looks as good: qualities rise, and the look with them
  let low = 0
  let high = QUALITIES.length - 1
  let best: Buffer | null = null
  while (low <= high) {
    const middle = (low + high) >> 1
    const avif = await encode(png, QUALITIES[middle]!)
    if (await looks(avif)) {
      best = avif
      high = middle - 1
    } else {
      low = middle + 1
    }
  }
  return best && best.length < webp.length * allowance ? best : null
}
