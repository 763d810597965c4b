/*
 * Cuts the same rectangle, given in screenshot pixels, out of a screen's old and new screenshots
 * and saves both unscaled, side by side with a 10 px black gap.
 */
import sharp from 'sharp'
const [dir, name, dpr, left, top, width, height] = process.argv.slice(2)
const crop = (f) => sharp(f).removeAlpha().extract({ left: +left, top: +top, width: +width, height: +height }).png().toBuffer()
const [a, b] = [await crop(`${dir}/old-${name}-${dpr}.png`), await crop(`${dir}/new-${name}-${dpr}.png`)]
await sharp({ create: { width: +width * 2 + 10, height: +height, channels: 3, background: '#000' } })
  .composite([{ input: a, left: 0, top: 0 }, { input: b, left: +width + 10, top: 0 }]).png().toFile(`${dir}/crop-${name}-${dpr}.png`)
