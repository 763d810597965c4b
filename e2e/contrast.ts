// Text contrast measured from the drawn pixels, for text that axe cannot measure: on gradients, on
// pictures, under opacity. The text's box is photographed with the text and again with the text made
// transparent; the pixels that change are the glyphs, and the second picture holds what lies under them.
// The text's own colour (with the opacity of its element and ancestors) is laid over each of those
// pixels and compared with it by the WCAG 2 formula.
import sharp from 'sharp'
import type { Locator } from '@playwright/test'

/** A pixel counts as glyph when the text changes it by more than this (sum over the channels). */
const GLYPH_DIFFERENCE = 48
/** The worst few glyph pixels are left out: edges of antialiased pictures under the text, not the text. */
const LOW_PERCENTILE = 0.02

export type Measured = {
  /** the contrast under most of the text: the 2nd percentile over the pixels under the glyphs */
  ratio: number
  /** the least contrast found under any glyph pixel */
  min: number
  /** what WCAG asks of this text: 3 for large text (24px, or 18.66px bold), else 4.5 */
  needed: number
  text: string
  colour: string
  background: string
}

type Rgb = [number, number, number]

function channel(c: number): number {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: Rgb) => `#${rgb.map(c => Math.round(c).toString(16).padStart(2, '0')).join('')}`

async function rgbPixels(png: Buffer): Promise<{ data: Buffer, width: number, height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/** Measures the text of one element (its own text and that of its children) where it is drawn now. */
export async function measureText(text: Locator): Promise<Measured> {
  await text.scrollIntoViewIfNeeded()
  const style = await text.evaluate((el) => {
    const css = getComputedStyle(el)
    let opacity = 1
    for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
    return { color: css.color, opacity, size: Number.parseFloat(css.fontSize), weight: Number(css.fontWeight), text: el.textContent?.trim() ?? '' }
  })
  const parts = style.color.match(/[\d.]+/g)?.map(Number) ?? []
  const [r = 0, g = 0, b = 0, a = 1] = parts
  const alpha = a * style.opacity
  const needed = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700) ? 3 : 4.5

  const page = text.page()
  const box = await text.boundingBox()
  if (!box || box.width === 0) throw new Error(`${style.text}: not drawn`)
  const clip = { x: Math.max(0, box.x - 2), y: Math.max(0, box.y - 2), width: box.width + 4, height: box.height + 4 }
  const shoot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })
  const drawn = await shoot()
  // through the style objects, which the page's content security policy allows (a style element it does
  // not); icons in the text keep their colour, they are not the text being measured
  const HIDDEN: [string, string][] = [['color', 'transparent'], ['-webkit-text-fill-color', 'transparent'], ['text-shadow', 'none']]
  await text.evaluate((el, hidden) => {
    const nodes = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[]
    const saved = nodes.map(node => node.style.cssText)
    // read before anything changes: an icon inherits the colour its text is about to lose
    const icons = nodes.map(node => (node.closest('.van-icon, svg') ? getComputedStyle(node).color : null))
    nodes.forEach((node, i) => {
      const keep = icons[i]
      if (keep) {
        node.style.setProperty('color', keep, 'important')
        node.style.setProperty('-webkit-text-fill-color', keep, 'important')
      } else {
        for (const [name, value] of hidden) node.style.setProperty(name, value, 'important')
      }
    })
    ;(el as HTMLElement & { contrastSaved?: string[] }).contrastSaved = saved
  }, HIDDEN)
  const bare = await shoot()
  await text.evaluate((el) => {
    const saved = (el as HTMLElement & { contrastSaved?: string[] }).contrastSaved ?? []
    ;([el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[]).forEach((node, i) => {
      node.style.cssText = saved[i] ?? ''
    })
  })

  const [withText, under] = await Promise.all([rgbPixels(drawn), rgbPixels(bare)])
  const ratios: number[] = []
  let darkest: Rgb = [255, 255, 255]
  let worst = Infinity
  for (let i = 0; i + 2 < under.data.length && i + 2 < withText.data.length; i += 3) {
    const difference = Math.abs(withText.data[i]! - under.data[i]!) + Math.abs(withText.data[i + 1]! - under.data[i + 1]!)
      + Math.abs(withText.data[i + 2]! - under.data[i + 2]!)
    if (difference <= GLYPH_DIFFERENCE) continue
    const bg: Rgb = [under.data[i]!, under.data[i + 1]!, under.data[i + 2]!]
    const fg: Rgb = [alpha * r + (1 - alpha) * bg[0], alpha * g + (1 - alpha) * bg[1], alpha * b + (1 - alpha) * bg[2]]
    const ratio = contrastRatio(fg, bg)
    ratios.push(ratio)
    if (ratio < worst) {
      worst = ratio
      darkest = bg
    }
  }
  if (ratios.length === 0) throw new Error(`${style.text}: no glyph found`)
  ratios.sort((x, y) => x - y)
  const ratio = ratios[Math.floor(ratios.length * LOW_PERCENTILE)]!
  return {
    ratio: Math.round(ratio * 100) / 100,
    min: Math.round(worst * 100) / 100,
    needed,
    text: style.text,
    colour: `${hex([r, g, b])}${alpha < 1 ? ` at ${Math.round(alpha * 100)}%` : ''}`,
    background: hex(darkest),
  }
}
