/*
 * Prints how three sample pictures fare as WebP at quality 78 and as AVIF at six qualities, the
 * AVIF with full and with halved chroma. Each picture is rendered once from its SVG to a PNG 780
 * px wide, and every encoding starts from that PNG. flat turns an encoded buffer back into luma,
 * and ssim scores it against the PNG's own luma, so a printed line pairs bytes with likeness.
 */
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { allPictures } from './catalogue'

// mean SSIM over 8x8 windows of luma, pictures composited over the page grey
async function flat(buf: Buffer, w: number, h: number): Promise<Float64Array> {
  // Flattening also drops the alpha channel, which leaves the three bytes a pixel that the loop
  // below steps by.
  const { data } = await sharp(buf).flatten({ background: '#f8f8f8' }).resize(w, h).raw().toBuffer({ resolveWithObject: true })
  const out = new Float64Array(w * h)
  for (let i = 0; i < w * h; i++) out[i] = 0.299 * data[i * 3]! + 0.587 * data[i * 3 + 1]! + 0.114 * data[i * 3 + 2]!
  return out
}
function ssim(a: Float64Array, b: Float64Array, w: number, h: number): number {
  const C1 = (0.01 * 255) ** 2, C2 = (0.03 * 255) ** 2
  let total = 0, n = 0
  // Windows start every 4 px, so neighbours overlap by half: a 16 px side has starts at 0, 4 and
  // 8.
  for (let y = 0; y + 8 <= h; y += 4) for (let x = 0; x + 8 <= w; x += 4) {
    let ma = 0, mb = 0
    for (let j = 0; j < 8; j++) for (let i = 0; i < 8; i++) { ma += a[(y + j) * w + x + i]!; mb += b[(y + j) * w + x + i]! }
    ma /= 64; mb /= 64
    let va = 0, vb = 0, cov = 0
    for (let j = 0; j < 8; j++) for (let i = 0; i < 8; i++) { const da = a[(y + j) * w + x + i]! - ma, db = b[(y + j) * w + x + i]! - mb; va += da * da; vb += db * db; cov += da * db }
    // Divided by 63, one less than the 64 samples, as for a sample variance; identical windows
    // then score exactly 1.
    va /= 63; vb /= 63; cov /= 63
    total += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2)); n++
  }
  return total / n
}
for (const path of ['images/products/kitten.png', 'images/splash-bg.png', 'images/goods/energy-10.png']) {
  const p = allPictures().find(q => q.path === path)!
  const png = new Resvg(p.svg, { fitTo: { mode: 'width', value: 780 }, font: { loadSystemFonts: false } }).render().asPng()
  const { width = 0, height = 0 } = await sharp(png).metadata()
  const ref = await flat(png, width, height)
  const webp = await sharp(png).webp({ quality: 78, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer()
  console.log(path, width, height, 'webp q78', webp.length, ssim(ref, await flat(webp, width, height), width, height).toFixed(5))
  for (const q of [40, 50, 55, 60, 65, 70]) {
    const avif = await sharp(png).avif({ quality: q, effort: 6, chromaSubsampling: '4:4:4' }).toBuffer()
    const avif420 = await sharp(png).avif({ quality: q, effort: 6, chromaSubsampling: '4:2:0' }).toBuffer()
    console.log('  avif q' + q, avif.length, ssim(ref, await flat(avif, width, height), width, height).toFixed(5), '420', avif420.length, ssim(ref, await flat(avif420, width, height), width, height).toFixed(5))
  }
}
