/*
 * Measures how far the old and new screenshots of five screens differ, channel by channel, and
 * saves each pair side by side for the eye. The folder and the pixel ratio in the file names come
 * from the command line.
 */
import sharp from 'sharp'
const [dir, dpr] = process.argv.slice(2)
for (const name of ['splash', 'home', 'devices', 'invite', 'detail']) {
  const a = `${dir}/old-${name}-${dpr}.png`, b = `${dir}/new-${name}-${dpr}.png`
  const A = await sharp(a).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const B = await sharp(b).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  let diff = 0, max = 0, n = 0
  // Bytes are paired by index, so both screenshots must have the same width and height.
  for (let i = 0; i < A.data.length; i++) { const d = Math.abs(A.data[i] - B.data[i]); diff += d; max = Math.max(max, d); if (d > 24) n++ }
  console.log(name, A.info.width, A.info.height, 'mean abs diff', (diff / A.data.length).toFixed(3), 'max', max, 'share of channels over 24:', (n / A.data.length * 100).toFixed(3) + '%')
  const half = async (f) => sharp(f).removeAlpha().resize({ width: 585 }).png().toBuffer()
  const [ha, hb] = [await half(a), await half(b)]
  const { height } = await sharp(ha).metadata()
  // 1190 is two 585 px halves and a 20 px gap.
  await sharp({ create: { width: 1190, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: ha, left: 0, top: 0 }, { input: hb, left: 605, top: 0 }]).png().toFile(`${dir}/pair-${name}-${dpr}.png`)
}
