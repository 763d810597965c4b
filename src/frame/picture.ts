// Pictures in the widths they are drawn at. Ours that a screen draws large (the splash, the goods,
// the products, the invitation banner) come as name.webp (480 px), name@2x.webp (780 px) and
// name@3x.webp (1170 px), each with an AVIF beside it (name.avif, ...) that is smaller at the same
// look. Those also drawn small come smaller too: the products as name@120w (the device list's and
// the series picker's thumbnails), the goods as name@240w and name@360w (the catalogue's cards, the
// cart's, the checkout's and the orders' lines). The series pictures are 160 px WebP for the console,
// and name@120w.webp for the series picker (no AVIF: these flat tiles are as small in WebP).
// The staff's uploads are /media/<32 hex digits>.webp with the same two larger ones beside (WebP only).
// `npm run assets` renders ours (scripts/assets/render.ts).

type Width = [suffix: string, width: number]
type Family = { pattern: RegExp, webp: Width[], avif: Width[] }

const LARGE: Width[] = [['', 480], ['@2x', 780], ['@3x', 1170]]
const PRODUCT: Width[] = [['@120w', 120], ...LARGE]
const GOODS: Width[] = [['@240w', 240], ['@360w', 360], ...LARGE]

const FAMILIES: Family[] = [
  { pattern: /^\/static\/images\/products\/[\w-]+\.webp$/, webp: PRODUCT, avif: PRODUCT },
  { pattern: /^\/static\/images\/goods\/[\w-]+\.webp$/, webp: GOODS, avif: GOODS },
  { pattern: /^\/static\/images\/(splash-bg|invite\/user_invite)\.webp$/, webp: LARGE, avif: LARGE },
  { pattern: /^\/static\/images\/series\/[\w-]+\.webp$/, webp: [['@120w', 120], ['', 160]], avif: [] },
  { pattern: /^\/media\/[0-9a-f]{32}\.webp$/, webp: LARGE, avif: [] },
]

/** The phone column's width: the screen's, at most 480 px on any wider screen. */
const COLUMN_MAX = 480
const RPX_PER_COLUMN = 750

// Past two pixels per CSS pixel a phone held at reading distance shows no more detail in these
// soft pictures: on sharper screens the sizes say the picture is drawn smaller by the same
// factor, so the browser takes the width that gives it about 2x. A little under 2/3 and 4/5: the
// 780 px picture is exactly 2x of a 390 px phone, and the browser wants at least the density it asks.
const DENSITY_STEPS: [query: string, factor: number][] = [['(min-resolution: 3dppx)', 0.65], ['(min-resolution: 2.5dppx)', 0.78]]

const round = (n: number) => Number(n.toFixed(2))

/** The `sizes` of a picture drawn `rpx` wide (750 = the column's width), its density capped at 2x. */
export function drawnSizes(rpx: number): string {
  const wide = (COLUMN_MAX * rpx) / RPX_PER_COLUMN
  const vw = (100 * rpx) / RPX_PER_COLUMN
  const sizes = DENSITY_STEPS.flatMap(([query, factor]) => [
    `${query} and (min-width: ${COLUMN_MAX}px) ${round(wide * factor)}px`,
    `${query} ${round(vw * factor)}vw`,
  ])
  return [...sizes, `(min-width: ${COLUMN_MAX}px) ${round(wide)}px`, `${round(vw)}vw`].join(', ')
}

export type PictureAttrs = { src?: string, srcset?: string, sizes?: string }
/** A `<source>` of a `<picture>`, in the order the browser should try them. */
export type PictureSource = { type: string, srcset: string, sizes: string }
export type Picture = { img: PictureAttrs, sources: PictureSource[] }

/**
 * The picture at `src` drawn `rpx` wide (750 = the column's width) as a `<picture>`: its sources
 * and the img's attributes. The img must be sized by its CSS (the sizes may say it is smaller than
 * it is drawn). An address of no known family is left as it is.
 */
export function picture(src: string | undefined, rpx = RPX_PER_COLUMN): Picture {
  // lists ask for each picture at each render, their templates often twice: one answer per picture
  if (!src) return pictureOf(src, rpx)
  const key = `${rpx} ${src}`
  let answer = answers.get(key)
  if (!answer) {
    if (answers.size >= ANSWERS_KEPT) answers.clear()
    answer = pictureOf(src, rpx)
    answers.set(key, answer)
  }
  return answer
}

const ANSWERS_KEPT = 500
const answers = new Map<string, Picture>()

function pictureOf(src: string | undefined, rpx: number): Picture {
  const family = src ? FAMILIES.find(f => f.pattern.test(src)) : undefined
  if (!src || !family) return { img: { src }, sources: [] }
  const base = src.slice(0, -'.webp'.length)
  const sizes = drawnSizes(rpx)
  const srcset = (widths: Width[], ext: string) => widths.map(([suffix, width]) => `${base}${suffix}${ext} ${width}w`).join(', ')
  return {
    img: { src, srcset: srcset(family.webp, '.webp'), sizes },
    sources: family.avif.length ? [{ type: 'image/avif', srcset: srcset(family.avif, '.avif'), sizes }] : [],
  }
}
