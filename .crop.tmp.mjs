/*
 * Cuts the rectangle left, top, width, height out of an image and scales it by an optional factor,
 * 1 if absent.
 */
import sharp from 'sharp'
const [src, out, l, t, w, h, s] = process.argv.slice(2)
await sharp(src).extract({ left: +l, top: +t, width: +w, height: +h }).resize({ width: Math.round(+w * (+s || 1)), kernel: 'nearest' }).toFile(out)
