/*
 * Prints x, y and both RGB triples for each pixel where two images differ, row by row; a
 * difference in alpha alone prints nothing.
 */
import sharp from 'sharp'
const [a, b] = process.argv.slice(2)
const A = await sharp(a).raw().ensureAlpha().toBuffer({ resolveWithObject: true })
const B = await sharp(b).raw().ensureAlpha().toBuffer({ resolveWithObject: true })
const { width, height } = A.info
for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
  const i = (y * width + x) * 4
  if (A.data[i] !== B.data[i] || A.data[i+1] !== B.data[i+1] || A.data[i+2] !== B.data[i+2]) console.log(x, y, [...A.data.slice(i, i+3)], [...B.data.slice(i, i+3)])
}
