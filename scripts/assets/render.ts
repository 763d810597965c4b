// Renders every picture of the app from its SVG source under src/static: a true-colour WebP sized
// for the largest place a screen draws it, and a PNG beside it where the .png address must keep
// answering. A picture that spans the phone's width somewhere comes in three widths: name.webp for
// the places that draw it small, name@2x.webp and name@3x.webp for a full-width phone screen of two
// and three pixels per CSS pixel, picked by the browser from the screen's srcset. Some also come in
// the smaller widths of the places that draw them as thumbnails (name@120w.webp, name@240w.webp, ...).
// Each of these also as an AVIF that looks as good and is smaller (src/frame/picture.ts offers both). Also cuts the empty-state font and Vant's icon font,
// and writes the logo that index.html draws before any script has arrived.
// `npm run assets` renders all; `npm run assets -- --sheet out.png` also draws a contact sheet.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { buildAppIcons } from './app-icons'
import { avifAtSameLook } from './avif'
import { buildFont } from './font'
import { buildIconFont } from './icon-font'
import { allPictures, keepsPng } from './catalogue'
import type { Picture } from './lib'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** Pixels per CSS pixel: phone screens are 2x or 3x. */
const DENSITY = 2
const FILL_DENSITY = 3
/** The width of the phone a picture that spans the screen is rendered for, in CSS px. */
const PHONE_WIDTH = 390
/** The everyday width of a picture that also spans the screen: three times a catalogue card. */
const SMALL_WIDTH = 480
/** Up to this many pixels a side, lossless WebP is small and keeps icon edges exact. */
const LOSSLESS_UP_TO = 200
// Marks around the logo in index.html, which paints it before any script or picture has come.
const LOGO_START = '<!-- logo: written by npm run assets -->'
const LOGO_END = '<!-- /logo -->'

// A thumbnail of a family the screens offer as AVIF comes as AVIF even when that is up to a tenth
// larger than its WebP at the same look (some hundred bytes, AVIF's headers weigh as much), so the
// family needs no list of exceptions.
const THUMB_AVIF_ALLOWANCE = 1.1

/** Icons (up to this many CSS px a side) are rendered for the sharpest screens too: a few hundred bytes each. */
const ICON_UP_TO = 48

function zoomOf(p: Picture): number {
  if (p.fillsWidth) return SMALL_WIDTH / p.width
  const drawn = p.drawnWidth ?? p.width
  const density = Math.max(drawn, (p.height * drawn) / p.width) <= ICON_UP_TO ? FILL_DENSITY : DENSITY
  return (density * drawn) / p.width
}

// The AVIFs take a few encodes each: several at once.
async function inTurns(jobs: (() => Promise<void>)[], width = Math.max(2, availableParallelism() >> 1)): Promise<void> {
  const queue = [...jobs]
  await Promise.all(Array.from({ length: width }, async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await job()
  }))
}

function render(svg: string, zoom: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: { loadSystemFonts: false } })
  return resvg.render().asPng()
}

/** `soft`: a picture of the large families (no icon edges to keep exact), lossy however small. */
async function webp(png: Buffer, soft = false): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata()
  const image = sharp(png)
  if (!soft && Math.max(width, height) <= LOSSLESS_UP_TO) return image.webp({ lossless: true, effort: 6 }).toBuffer()
  // a lossy alpha channel shows steps in the soft glows around the goods: keep it exact
  return image.webp({ quality: 78, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer()
}

function truePng(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer()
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

function writeLogo(pictures: Picture[]): void {
  const logo = pictures.find(p => p.path === 'images/logo.png')
  if (!logo) throw new Error('no logo picture')
  const file = join(root, 'index.html')
  const html = readFileSync(file, 'utf8')
  const start = html.indexOf(LOGO_START)
  const end = html.indexOf(LOGO_END)
  if (start < 0 || end < start) throw new Error('index.html has no logo marks')
  const svg = logo.svg.replace(/^<svg /, '<svg class="boot__logo" aria-hidden="true" ').replace(/ xmlns:xlink="[^"]*"/, '')
  writeFileSync(file, html.slice(0, start + LOGO_START.length) + svg + html.slice(end))
}

async function main(): Promise<void> {
  const pictures = allPictures()
  const seen = new Set<string>()
  const pngs: Buffer[] = []
  let webpBytes = 0
  let pngBytes = 0
  let avifBytes = 0
  const avifs: (() => Promise<void>)[] = []
  const largerAvifs: string[] = []
  for (const p of pictures) {
    if (seen.has(p.path)) throw new Error(`drawn twice: ${p.path}`)
    seen.add(p.path)
    const full = render(p.svg, zoomOf(p))
    const out = join(root, 'src/static', p.path)
    mkdirSync(dirname(out), { recursive: true })
    // the full-width copies and the small widths are soft (lossy); the small widths are thumbnails
    const files: { suffix: string, pixels: Buffer, soft: boolean, thumb?: boolean }[] = [{ suffix: '', pixels: full, soft: !!p.fillsWidth }]
    if (p.fillsWidth) {
      files.push({ suffix: '@2x', pixels: render(p.svg, (DENSITY * PHONE_WIDTH) / p.width), soft: true })
      files.push({ suffix: '@3x', pixels: render(p.svg, (FILL_DENSITY * PHONE_WIDTH) / p.width), soft: true })
    }
    for (const width of p.smallWidths ?? []) files.push({ suffix: `@${width}w`, pixels: render(p.svg, width / p.width), soft: true, thumb: true })
    for (const { suffix, pixels, soft, thumb } of files) {
      const small = await webp(pixels, soft)
      const named = out.replace(/\.png$/, suffix)
      writeFileSync(`${named}.webp`, small)
      webpBytes += small.length
      if (!soft || !p.avif) continue
      avifs.push(async () => {
        const avif = await avifAtSameLook(pixels, small, thumb ? THUMB_AVIF_ALLOWANCE : 1)
        // the screens offer it for every picture of these families
        if (!avif) throw new Error(`${named.slice(root.length)}: no AVIF as good as the WebP is smaller; offer WebP alone for it in src/frame/picture.ts`)
        writeFileSync(`${named}.avif`, avif)
        avifBytes += avif.length
        if (avif.length >= small.length) largerAvifs.push(`${named.slice(root.length)} (${avif.length} B, WebP ${small.length} B)`)
      })
    }
    // the PNG answers for the address; drawn at two pixels per CSS pixel, as the screens were
    const double = p.fillsWidth ? files[1]!.pixels : full
    if (keepsPng(p.path)) {
      const png = await truePng(double)
      writeFileSync(out, png)
      pngBytes += png.length
    }
    pngs.push(double)
  }
  await inTurns(avifs)
  if (largerAvifs.length) console.log(`thumbnails whose AVIF at the WebP's look is a little larger, offered as their family's: ${largerAvifs.join(', ')}`)
  console.log(`${pictures.length} pictures: WebP ${(webpBytes / 1024).toFixed(0)} KiB, AVIF ${(avifBytes / 1024).toFixed(0)} KiB, PNG ${(pngBytes / 1024).toFixed(0)} KiB`)
  writeLogo(pictures)
  const iconBytes = await buildAppIcons(join(root, 'src/static'), render)
  console.log(`app icons for the home screen, ${(iconBytes / 1024).toFixed(1)} KiB`)
  const fontSize = await buildFont(join(root, 'src/static/font'), join(root, 'src'))
  console.log(`empty-state font, ${(fontSize / 1024).toFixed(1)} KiB`)
  const icons = await buildIconFont(join(root, 'src/icons'), join(root, 'src'))
  console.log(`icon font, ${icons.icons} icons, ${(icons.bytes / 1024).toFixed(1)} KiB`)
  const sheetAt = process.argv.indexOf('--sheet')
  const sheetPath = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined
  if (sheetPath) writeFileSync(sheetPath, render(contactSheet(pictures, pngs), 1))
}

await main()
