import type { Declaration, Plugin } from 'postcss'

// Sizes are written in rpx (750 to the screen width) and become multiples of one of two units that
// the platform sets: --rpx follows the width of the phone column, --rpx-text also follows the user's
// text size. Text, and the vertical sizes that hold it, grow with the text; widths and horizontal
// spacing stay with the column, so larger text wraps and makes boxes taller instead of pushing the
// layout off the screen. A box sized in both directions with no text of its own (an icon, a picture,
// a circle) keeps its shape on the column unit.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const COLUMN = 'var(--rpx)'
const TEXT = 'var(--rpx-text)'

const TEXT_PROPS = new Set(['font-size', 'line-height', 'letter-spacing', 'word-spacing', 'text-indent'])
const VERTICAL_PROPS = new Set([
  'height',
  'min-height',
  'max-height',
  'top',
  'bottom',
  'margin-top',
  'margin-bottom',
  'padding-top',
  'padding-bottom',
  'row-gap',
])
const HEIGHT_PROPS = new Set(['height', 'min-height', 'max-height', 'aspect-ratio'])
const WIDTH_PROPS = new Set(['width', 'min-width', 'max-width', 'aspect-ratio'])
// top right bottom left, with the usual shortening to one, two or three values
const SIDE_PROPS = new Set(['margin', 'padding', 'inset'])

function inUnit(value: string, unit: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * ${unit})`)
}

/** Splits a value at its top-level spaces: "calc(1px + 2px) 3px" → ["calc(1px + 2px)", "3px"]. */
export function splitValues(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let part = ''
  for (const ch of value) {
    if (ch === '(') depth++
    else if (ch === ')') depth--
    if (depth === 0 && /\s/.test(ch)) {
      if (part) parts.push(part)
      part = ''
    } else {
      part += ch
    }
  }
  if (part) parts.push(part)
  return parts
}

function sides(value: string): string {
  const parts = splitValues(value)
  // one or three values repeat a vertical size as horizontal (or the other way round): spell them out
  const full = parts.length === 1 ? [parts[0], parts[0]] : parts
  if (full.length > 4) return inUnit(value, COLUMN)
  return full.map((part, i) => inUnit(part ?? '', i % 2 === 0 ? TEXT : COLUMN)).join(' ')
}

function gap(value: string): string {
  const parts = splitValues(value)
  // one value spaces rows and columns alike; it stays with the column
  if (parts.length !== 2) return inUnit(value, COLUMN)
  return `${inUnit(parts[0] ?? '', TEXT)} ${inUnit(parts[1] ?? '', COLUMN)}`
}

// (also once this step has rewritten the width)
const FIXED_LENGTH = /\d(?:rpx|px)\b|var\(--rpx\)/

// A fixed width and a height, and no text size: an icon, a picture, a circle.
function sizedLikeAPicture(decl: Declaration): boolean {
  const siblings = (decl.parent?.nodes ?? []).filter((n): n is Declaration => n.type === 'decl')
  const has = (props: Set<string>, fixed: boolean) =>
    siblings.some(n => props.has(n.prop) && (!fixed || n.prop === 'aspect-ratio' || FIXED_LENGTH.test(n.value)))
  return has(WIDTH_PROPS, true) && has(HEIGHT_PROPS, false) && !siblings.some(n => n.prop === 'font-size')
}

export function convertRpx(decl: Declaration): string {
  const { prop, value } = decl
  if (TEXT_PROPS.has(prop)) return inUnit(value, TEXT)
  if (sizedLikeAPicture(decl)) return inUnit(value, COLUMN)
  if (VERTICAL_PROPS.has(prop)) return inUnit(value, TEXT)
  if (SIDE_PROPS.has(prop)) return sides(value)
  if (prop === 'gap') return gap(value)
  return inUnit(value, COLUMN)
}

export function rpxToVar(): Plugin {
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = convertRpx(decl)
    },
  }
}
rpxToVar.postcss = true
