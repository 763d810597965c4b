import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)

export const PURPLE = '#7800EC'
export const PURPLE_DEEP = '#4B00A8'
export const PURPLE_SOFT = '#EFE3FF'
export const PINK = '#FF7AD9'
export const GREY = '#999999'
export const INK = '#2A1147'

/** One picture: its path under src/static and the size of its drawing. */
export interface Picture {
  path: string
  width: number
  height: number
  svg: string
  /** The largest width a screen draws it at, in CSS px, when that differs from `width`. */
  drawnWidth?: number
  /** It spans the whole phone width somewhere, so it is rendered for the sharpest phone screens. */
  fillsWidth?: boolean
  /** Widths in px it also comes in, for the places that draw it small (name@120w). */
  smallWidths?: number[]
  /** Its full-width copies and small widths also come as AVIF. */
  avif?: boolean
}

export function picture(path: string, width: number, height: number, body: string, defs = ''): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>'
  return { path, width, height, svg }
}

interface IconSet { icons: Record<string, { body: string, width?: number, height?: number }>, width?: number, height?: number }
let fluentSet: IconSet | undefined
let useCount = 0

function fluent(): IconSet {
  fluentSet ??= JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji/icons.json'), 'utf8')) as IconSet
  return fluentSet
}

// Emoji bodies carry gradient ids of their own; two copies in one picture must not share them.
function scopeIds(body: string): string {
  const scope = `u${(useCount++).toString(36)}`
  return body
    .replace(/id="([^"]+)"/g, (_m, id: string) => `id="${scope}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${scope}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${scope}${id}"`)
}

/** A Fluent Emoji (MIT) placed with its top-left corner at x,y and the given size. */
export function emoji(name: string, x: number, y: number, size: number, extra = ''): string {
  const set = fluent()
  const icon = set.icons[name]
  if (!icon) throw new Error(`no fluent emoji named ${name}`)
  const w = icon.width ?? set.width ?? 32
  const k = size / w
  return `<g transform="translate(${x} ${y}) scale(${k})" ${extra}>${scopeIds(icon.body)}</g>`
}

const lucideDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/** A Lucide (ISC) line icon, drawn in the given colour, top-left at x,y. */
export function lucide(name: string, x: number, y: number, size: number, color: string, strokeWidth = 2): string {
  const file = readFileSync(join(lucideDir, `${name}.svg`), 'utf8')
  const inner = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  // Lucide draws on a 24 grid; keep the stroke at the requested width whatever the scale.
  const k = size / 24
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${strokeWidth / k}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`
}

export function linear(id: string, stops: string[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const step = stops.length > 1 ? 1 / (stops.length - 1) : 0
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">`
    + stops.map((c, i) => stop(c, i * step)).join('') + '</linearGradient>'
}

export function radial(id: string, stops: string[], cx = 0.5, cy = 0.5, r = 0.5): string {
  const step = stops.length > 1 ? 1 / (stops.length - 1) : 0
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">`
    + stops.map((c, i) => stop(c, i * step)).join('') + '</radialGradient>'
}

// "#RRGGBB" or "#RRGGBB@0.4" for a stop with opacity.
function stop(spec: string, offset: number): string {
  const [color, opacity] = spec.split('@')
  return `<stop offset="${offset.toFixed(3)}" stop-color="${color}"${opacity ? ` stop-opacity="${opacity}"` : ''}/>`
}

export function blur(id: string, amount: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`
}

export function shadow(id: string, dy: number, amount: number, color: string, opacity: number): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${amount}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

/** A four-pointed twinkle, centred at cx,cy. */
export function twinkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const t = r * 0.22
  return `<path d="M${cx} ${cy - r}Q${cx + t} ${cy - t} ${cx + r} ${cy}Q${cx + t} ${cy + t} ${cx} ${cy + r}Q${cx - t} ${cy + t} ${cx - r} ${cy}Q${cx - t} ${cy - t} ${cx} ${cy - r}Z" fill="${fill}" opacity="${opacity}"/>`
}

/** A five-pointed star with rounded feel, centred at cx,cy. */
export function starPath(cx: number, cy: number, r: number): string {
  const inner = r * 0.5
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 === 0 ? r : inner
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}
