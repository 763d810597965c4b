import type { Picture } from './lib'
import { avatarPictures } from './pictures/avatars'
import { brandPictures } from './pictures/brand'
import { companionPictures } from './pictures/companion'
import { homePictures } from './pictures/home'
import { iconPictures } from './pictures/icons'
import { shopPictures } from './pictures/shop'

// Pictures that a screen draws at another size than their drawing: the whole phone width (the
// splash, the home card's product, the product detail's slides, the invitation banner), or the
// largest width in CSS px a screen draws them at (at a 480 px column).
const DRAWN: [RegExp, number | 'fill'][] = [
  [/^images\/splash-bg\.png$/, 'fill'],
  [/^images\/products\//, 'fill'],
  [/^images\/goods\//, 'fill'],
  [/^images\/invite\/user_invite\.png$/, 'fill'],
  // the tab bar's icons are 24 px, whatever the column
  [/^images\/tabbar_icon\//, 24],
  [/^images\/mine\/Banner\.png$/, 360],
  [/^images\/bg_top\.png$/, 312],
  [/^images\/pet\.png$/, 188],
  [/^images\/nodata\.png$/, 260],
  // the home card's gear, "+" and energy cells and the customer service headset, at a 480 px column
  [/^images\/index\/setting\.png$/, 41],
  [/^images\/index\/add_energy\.png$/, 36],
  [/^images\/index\/Energy_/, 23],
  [/^images\/shop\/customer_service\.png$/, 31],
]

// Widths in px that pictures also come in for the places that draw them small, at most 2 px per CSS
// px (src/frame/picture.ts offers them), at a 480 px column: the products in the device list and the
// series picker (80 and 88 of 750 rpx: 56 CSS px, 113 px at 2x), the series in the series picker,
// the goods in the cart, checkout and order lines (up to 180 rpx: 115 CSS px, 230 px at 2x) and the
// catalogue's cards (301 rpx: 157 CSS px on a 390 px phone, 313 px at 2x). With an AVIF, or WebP
// alone: at 120 px the series' flat tiles are as small in WebP.
const SMALL: [RegExp, number[], avif: boolean][] = [
  [/^images\/products\//, [120], true],
  [/^images\/series\//, [120], false],
  [/^images\/goods\//, [240, 360], true],
]

function withDrawnSize(p: Picture): Picture {
  const drawn = DRAWN.find(([pattern]) => pattern.test(p.path))?.[1]
  const [, smallWidths, avif = false] = SMALL.find(([pattern]) => pattern.test(p.path)) ?? []
  const small = smallWidths ? { ...p, smallWidths, avif } : p
  if (drawn === undefined) return small
  return drawn === 'fill' ? { ...small, fillsWidth: true, avif: true } : { ...small, drawnWidth: drawn }
}

/** Every picture of the app, in the order of the contact sheet. */
export function allPictures(): Picture[] {
  return [
    ...brandPictures(),
    ...iconPictures(),
    ...homePictures(),
    ...companionPictures(),
    ...shopPictures(),
    ...avatarPictures(),
  ].map(withDrawnSize)
}

/**
 * The fixed picture addresses end in .png and keep answering for anything that names them that
 * way; the goods, products and series pictures are named only by the backend's records.
 */
export function keepsPng(path: string): boolean {
  return !/^images\/(goods|products|series)\//.test(path)
}
