/*
 * Counts the pixels whose red, green or blue differs between two images and prints the size, the
 * count and the bounding box.
 */
import sharp from 'sharp'
const [a, b] = process.argv.slice(2)
const A = await sharp(a).raw().ensureAlpha().toBuffer({ resolveWithObject: true })
const B = await sharp(b).raw().ensureAlpha().toBuffer({ resolveWithObject: true })
const { width, height } = A.info
let minx = width, miny = height, maxx = -1, maxy = -1, n = 0
for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
  // Four bytes per pixel, alpha last and not compared: at width 10, x 3, y 2 starts at byte 92.
  const i = (y * width + x) * 4
  if (A.data[i] !== B.data[i] || A.data[i+1] !== B.data[i+1] || A.data[i+2] !== B.data[i+2]) { n++; minx = Math.min(minx, x); maxx = Math.max(maxx, x); miny = Math.min(miny, y); maxy = Math.max(maxy, y) }
}
console.log(width, height, n, n ? [minx, miny, maxx, maxy] : 'same')
