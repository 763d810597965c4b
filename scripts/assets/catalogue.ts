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

// The products are also the device list's thumbnails (80 of 750 rpx: 51 CSS px at most, 102 px at 2x).
const SMALL: [RegExp, number[]][] = [
  [/^images\/products\//, [120]],
]

function withDrawnSize(p: Picture): Picture {
  const drawn = DRAWN.find(([pattern]) => pattern.test(p.path))?.[1]
  const smallWidths = SMALL.find(([pattern]) => pattern.test(p.path))?.[1]
  if (drawn === undefined) return p
  return drawn === 'fill' ? { ...p, fillsWidth: true, ...(smallWidths ? { smallWidths } : {}) } : { ...p, drawnWidth: drawn }
}

/** Every picture of the app, in the order of the contact sheet. */
export function allPictures(): Picture[] {
  return [
    ...brandPictures(), ...iconPictures(), ...homePictures(), ...companionPictures(), ...shopPictures(), ...avatarPictures(),
  ].map(withDrawnSize)
}

/**
 * The fixed picture addresses end in .png and keep answering for anything that names them that
 * way; the goods, products and series pictures are named only by the backend's records.
 */
export function keepsPng(path: string): boolean {
  return !/^images\/(goods|products|series)\//.test(path)
}
