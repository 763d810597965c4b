// The app's icons for a phone's home screen, drawn from the logo: the web app manifest's icons at
// 192 and 512 px (the rounded tile, as the logo), a maskable one (a full square whose companion sits
// inside the circle a launcher may cut it to) and the Apple touch icon (a full square: iOS rounds
// it itself). PNGs at their exact sizes, as launchers and installers take them; of 256 colours, finely
// dithered: less than half the bytes and no step to see, since Chrome fetches the 192 px one while the
// first screen is still coming.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { picture } from './lib'
import { logoArt } from './pictures/brand'

interface AppIcon {
  /** Under src/static, served at /static/... */
  path: string
  size: number
  corner: number
  /** The companion's size against the logo's. */
  scale: number
}

// A launcher may cut a maskable icon down to a circle of 80% of its side: the logo's companion already
// fits in it, and drawn at 0.9 its sparkles do too.
export const APP_ICONS: AppIcon[] = [
  { path: 'app/icon-192.png', size: 192, corner: 30, scale: 1 },
  { path: 'app/icon-512.png', size: 512, corner: 30, scale: 1 },
  { path: 'app/icon-maskable-512.png', size: 512, corner: 0, scale: 0.9 },
  { path: 'app/apple-touch-icon.png', size: 180, corner: 0, scale: 1 },
]

/**
 * Writes every app icon under `staticDir`, drawn by `render` (an SVG at a zoom, to PNG pixels);
 * resolves with their bytes together.
 */
export async function buildAppIcons(staticDir: string, render: (svg: string, zoom: number) => Buffer): Promise<number> {
  let bytes = 0
  for (const icon of APP_ICONS) {
    const { defs, body } = logoArt(icon.corner, icon.scale)
    const { svg } = picture(icon.path, 120, 120, body, defs)
    const pixels = render(svg, icon.size / 120)
    // the rounded tile keeps its see-through corners; the full squares carry no alpha at all
    const image = icon.corner > 0 ? sharp(pixels) : sharp(pixels).flatten({ background: '#7800EC' })
    const png = await image.png({ compressionLevel: 9, adaptiveFiltering: true, palette: true, quality: 100, effort: 10, dither: 1 }).toBuffer()
    const out = join(staticDir, icon.path)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    bytes += png.length
  }
  return bytes
}
