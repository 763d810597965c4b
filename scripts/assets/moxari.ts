import { INK, blur, radial } from './lib'

let made = 0

/**
 * The Moxari companion: a round, glowing mochi creature with little ears and an antenna spark.
 * Drawn on a 200 grid and placed with its centre at cx,cy, `size` wide.
 */
export function moxari(cx: number, cy: number, size: number, opts: { glow?: boolean, mood?: 'happy' | 'calm', outline?: boolean, tint?: string[] } = {}): { defs: string, body: string } {
  const p = `mx${made++}`
  const k = size / 200
  const defs = radial(`${p}b`, opts.tint ?? ['#FFFFFF', '#F4EAFF', '#CDA6FF'], 0.4, 0.3, 0.75)
    + radial(`${p}e`, ['#FFD6F2', '#FF9BDD'], 0.5, 0.5, 0.5)
    + radial(`${p}g`, ['#E7C8FF@0.95', '#B06BFF@0.55', '#8A2BFF@0'], 0.5, 0.5, 0.5)
    + radial(`${p}s`, ['#FFF6C8', '#FFD24A'], 0.5, 0.4, 0.6)
    + blur(`${p}f`, 10)
  const eyes = opts.mood === 'calm'
    ? `<path d="M60 114Q72 102 84 114M116 114Q128 102 140 114" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`
    : `<ellipse cx="72" cy="112" rx="11" ry="14" fill="${INK}"/><ellipse cx="128" cy="112" rx="11" ry="14" fill="${INK}"/>`
      + '<circle cx="76.5" cy="106" r="4.6" fill="#fff"/><circle cx="132.5" cy="106" r="4.6" fill="#fff"/>'
      + '<circle cx="68.5" cy="118.5" r="2" fill="#fff" opacity="0.8"/><circle cx="124.5" cy="118.5" r="2" fill="#fff" opacity="0.8"/>'
  // On pale backgrounds a thin lilac edge keeps the white body from melting into them.
  const edge = opts.outline ? ' stroke="#C39BFF" stroke-width="3.5"' : ''
  const body = `<g transform="translate(${cx - 100 * k} ${cy - 105 * k}) scale(${k})">`
    + (opts.glow ? `<circle cx="100" cy="112" r="98" fill="url(#${p}g)" filter="url(#${p}f)"/>` : '')
    + `<path d="M100 42Q104 22 116 14" fill="none" stroke="#D9BFFF" stroke-width="5" stroke-linecap="round"/>`
    + `<circle cx="118" cy="13" r="11" fill="url(#${p}s)"/>`
    + '<circle cx="114.5" cy="9.5" r="3.2" fill="#fff" opacity="0.85"/>'
    + `<circle cx="50" cy="60" r="22" fill="url(#${p}b)"${edge}/><circle cx="150" cy="60" r="22" fill="url(#${p}b)"${edge}/>`
    + `<circle cx="50" cy="60" r="11" fill="url(#${p}e)"/><circle cx="150" cy="60" r="11" fill="url(#${p}e)"/>`
    + `<path d="M100 40C152 40 176 80 176 122C176 162 146 184 100 184C54 184 24 162 24 122C24 80 48 40 100 40Z" fill="url(#${p}b)"${edge}/>`
    + '<ellipse cx="100" cy="170" rx="58" ry="11" fill="#B78BFF" opacity="0.22"/>'
    + '<ellipse cx="72" cy="66" rx="22" ry="10" fill="#fff" opacity="0.7" transform="rotate(-18 72 66)"/>'
    + eyes
    + '<ellipse cx="52" cy="136" rx="13" ry="7.5" fill="#FF8FD0" opacity="0.55"/><ellipse cx="148" cy="136" rx="13" ry="7.5" fill="#FF8FD0" opacity="0.55"/>'
    + `<path d="M89 133Q94.5 141 100 134Q105.5 141 111 133" fill="none" stroke="${INK}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>`
    + '<path d="M100 166c-7-5-11-8.5-11-12.5c0-3 2.4-5 5-5c2.6 0 4.6 1.4 6 3.4c1.4-2 3.4-3.4 6-3.4c2.6 0 5 2 5 5c0 4-4 7.5-11 12.5Z" fill="#FF7AD9" opacity="0.9"/>'
    + '</g>'
  return { defs, body }
}

// Letters of a rounded monoline wordmark, on a grid where the baseline is y=100 and x-height y=50.
const LETTERS: Record<string, { w: number, d: string }> = {
  M: { w: 64, d: 'M0 100V24L32 70L64 24V100' },
  o: { w: 52, d: 'M26 50A25 25 0 1 1 25.99 50Z' },
  x: { w: 44, d: 'M0 50L44 100M44 50L0 100' },
  a: { w: 52, d: 'M51 75A25 25 0 1 1 50.99 74.9M51 50V100' },
  r: { w: 30, d: 'M0 100V50M0 76Q0 50 30 51' },
  i: { w: 0, d: 'M0 50V100M0 27V27.1' },
}

/** "Moxari" as stroked paths, so no font is needed to draw it. Returns the group and its width. */
export function wordmark(x: number, y: number, height: number, color: string): { body: string, width: number } {
  const k = height / 80
  const stroke = 14
  const gap = 22
  let at = 0
  const paths: string[] = []
  for (const ch of 'Moxari') {
    const letter = LETTERS[ch]
    if (!letter) continue
    paths.push(`<path transform="translate(${at} 0)" d="${letter.d}"/>`)
    at += letter.w + gap
  }
  const width = (at - gap) * k
  const body = `<g transform="translate(${x} ${y}) scale(${k}) translate(${stroke / 2} -${24 - stroke / 2})" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g>`
  return { body, width: width + stroke * k }
}
