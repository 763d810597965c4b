export const KIND_COLORS: Record<string, string> = {
  primary: '#39b2ff',
  clear: '#39b2ff',
  success: '#21d648',
  warning: '#F3D206',
  error: '#F34044',
  default: '#999',
}

export const DISABLED_COLOR = '#d6d6d6'

export function kindColor(type: string): string {
  return KIND_COLORS[type] ?? KIND_COLORS.default!
}

function expandHex(hex: string): [number, number, number] {
  const raw = hex.replace('#', '')
  const full = raw.length === 3 ? [...raw].map(c => c + c).join('') : raw
  const n = Number.parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** The colour blended towards white by `amount` (0..1), as #rrggbb. */
export function lighten(hex: string, amount: number): string {
  return `#${expandHex(hex)
    .map(c => Math.round(c + (255 - c) * amount).toString(16).padStart(2, '0'))
    .join('')}`
}

/** Left-to-right gradient from a lighter tint into the kind's colour. */
export function kindGradient(type: string): string {
  const color = kindColor(type)
  return `linear-gradient(to right, ${lighten(color, 0.35)}, ${color})`
}

// The accent's fill is drawn by a class (the theme's colours), so a screen can still dim it.
const ACCENT = 'accent'
const ACCENT_OUTLINE = 'var(--accent)'

export function isAccentFill(opts: { type: string, plain: boolean, disabled: boolean }): boolean {
  return opts.type === ACCENT && !opts.plain && !opts.disabled
}

/** Background (or outline colour with `plain`) handed to the platform button; none for the accent's fill. */
export function buttonColor(opts: { type: string, plain: boolean, gd: boolean, disabled: boolean }): string | undefined {
  if (opts.disabled)
    return DISABLED_COLOR
  if (opts.type === ACCENT)
    return opts.plain ? ACCENT_OUTLINE : undefined
  if (!opts.plain && opts.gd)
    return kindGradient(opts.type)
  return kindColor(opts.type)
}
