// Renders every picture of the app from its SVG source to a PNG at 2x under src/static.
// `npm run assets` renders all and cuts the empty-state font; `npm run assets -- --sheet out.png` also draws a contact sheet.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { buildFont } from './font'
import { allPictures } from './catalogue'
import type { Picture } from './lib'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const SCALE = 2

function render(svg: string, scale: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } })
  return resvg.render().asPng()
}

// A 256-colour palette keeps the committed pictures small; resvg writes full RGBA.
function compress(png: Buffer): Buffer {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  const rgba = UPNG.toRGBA8(image)[0]
  if (!rgba) return png
  const small = Buffer.from(UPNG.encode([rgba], image.width, image.height, 256))
  return small.length < png.length ? small : png
}

function contactSheet(pictures: Picture[], pngs: Buffer[]): string {
  const cell = 150
  const cols = 8
  const rows = Math.ceil(pictures.length / cols)
  const items = pictures.map((p, i) => {
    const x = (i % cols) * cell
    const y = Math.floor(i / cols) * cell
    const k = Math.min((cell - 20) / p.width, (cell - 34) / p.height, 2)
    const w = p.width * k
    const h = p.height * k
    const bg = (i + Math.floor(i / cols)) % 2 ? '#F4F4F6' : '#E9E9EE'
    const data = pngs[i]?.toString('base64') ?? ''
    return `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="${bg}"/>`
      + `<image x="${x + (cell - w) / 2}" y="${y + 8 + (cell - 34 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${items}</svg>`
}

async function main(): Promise<void> {
  const pictures = allPictures()
  const seen = new Set<string>()
  const pngs: Buffer[] = []
  let total = 0
  for (const p of pictures) {
    if (seen.has(p.path)) throw new Error(`drawn twice: ${p.path}`)
    seen.add(p.path)
    const full = render(p.svg, SCALE)
    const png = p.lossless ? full : compress(full)
    const out = join(root, 'src/static', p.path)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    pngs.push(png)
    total += png.length
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KiB`)
  const fontSize = await buildFont(join(root, 'src/static/font'), join(root, 'src'))
  console.log(`empty-state font, ${(fontSize / 1024).toFixed(1)} KiB`)
  const sheetAt = process.argv.indexOf('--sheet')
  const sheetPath = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined
  if (sheetPath) writeFileSync(sheetPath, render(contactSheet(pictures, pngs), 1))
}

await main()
