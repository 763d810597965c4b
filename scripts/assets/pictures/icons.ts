/*
 * Builds the app's small interface icons as SVG pictures: tab bar pairs, tiled menu icons, bare
 * line icons, close buttons, arrows and badges. The small helpers fix the geometry and colours of
 * a family, and iconPictures calls them with paths and icon names and flattens the results into
 * one list. A body that refers to an id such as fill, tile or sh needs the matching defs in the
 * same picture call.
 */
import { GREY, INK, PURPLE, linear, lucide, picture, shadow, type Picture } from '../lib'

/**
 * Shared by the active tabs and the avatar_change badge. Their bodies paint with url(#fill), so
 * renaming the id here means changing those bodies too.
 */
const ACTIVE_FILL = linear('fill', ['#9B3BFF', '#7800EC'], 0, 0, 1, 1)

// Tab bar pictures: a grey outline when inactive, a filled purple shape when active.
function tab(name: string, outline: (stroke: string) => string, filled: string): Picture[] {
  // The outline comes as a function because its grey is chosen here, while the filled markup
  // arrives finished and takes its colour from ACTIVE_FILL. Each call gives two pictures, hence
  // the spreads in tabs.
  return [
    picture(`images/tabbar_icon/${name}.png`, 48, 48, outline(GREY)),
    picture(`images/tabbar_icon/${name}-active.png`, 48, 48, filled, ACTIVE_FILL),
  ]
}

/**
 * Both home states draw this one path, so the house keeps its shape when the tab becomes active.
 * It spans x=8 to 40, centred in the 48 wide picture.
 */
const HOUSE = 'M8 21.5L21.4 9.6a4 4 0 0 1 5.2 0L40 21.5V36a5 5 0 0 1-5 5H13a5 5 0 0 1-5-5Z'
/**
 * Gives attributes to put inside a tag, not a whole element.
 */
const line = (stroke: string) => `fill="none" stroke="${stroke}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

function tabs(): Picture[] {
  // A four-pointed star around (24, 24) whose tips reach 11 units out, from 13 to 35, which keeps
  // it inside the 16.5 radius of the outlined circle.
  const sparkle = 'M24 13Q25.6 22.4 35 24Q25.6 25.6 24 35Q22.4 25.6 13 24Q22.4 22.4 24 13Z'
  return [
    ...tab('home', s => `<path d="${HOUSE}" ${line(s)}/><path d="M19 31q5 4 10 0" ${line(s)}/>`, `<path d="${HOUSE}" fill="url(#fill)"/><path d="M19 30q5 4.5 10 0" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`),
    ...tab('findding', s => `<circle cx="24" cy="24" r="16.5" ${line(s)}/><path d="${sparkle}" fill="${s}"/>`, `<circle cx="24" cy="24" r="18" fill="url(#fill)"/><path d="${sparkle}" fill="#fff"/><circle cx="33" cy="15" r="2.2" fill="#fff" opacity="0.8"/>`),
    ...tab('mine', s => `<circle cx="24" cy="17" r="8.5" ${line(s)}/><path d="M9.5 40.5c1.6-7.6 7.6-12 14.5-12s12.9 4.4 14.5 12" ${line(s)}/>`, '<circle cx="24" cy="17" r="10" fill="url(#fill)"/><path d="M8 40c1.2-8.6 8-13.5 16-13.5S38.8 31.4 40 40a2.4 2.4 0 0 1-2.4 2.6H10.4A2.4 2.4 0 0 1 8 40Z" fill="url(#fill)"/>'
    + '<path d="M20.5 18.5q3.5 3 7 0" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>'),
  ]
}

// Menu icons of the mine tab: a purple line icon on a soft lilac tile.
function menuIcon(path: string, icon: string): Picture {
  const defs = linear('tile', ['#F5EDFF', '#E7D6FF'], 0, 0, 1, 1)
  // An 18 unit icon placed at 7 is centred on the tile: 7 + 18 + 7 = 32.
  return picture(path, 32, 32, `<rect width="32" height="32" rx="10" fill="url(#tile)"/>${lucide(icon, 7, 7, 18, PURPLE, 2)}`, defs)
}

function plain(path: string, icon: string, color: string, size = 24, stroke = 2): Picture {
  // A tenth of the size stays free on each side, so the icon scales with the picture: size 24
  // gives a pad of 2.4 and an icon of 19.2, size 32 gives 3.2 and 25.6.
  const pad = size * 0.1
  return picture(path, size, size, lucide(icon, pad, pad, size - 2 * pad, color, stroke))
}

function closeButtons(): Picture[] {
  // Draws a cross centred on (c, c) that reaches r each way: c=14 and r=4.5 run from 9.5 to 18.5.
  // The round line ends add half the stroke width beyond that.
  const x = (c: number, r: number, color: string, w: number) =>
    `<path d="M${c - r} ${c - r}L${c + r} ${c + r}M${c + r} ${c - r}L${c - r} ${c + r}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`
  return [
    picture('images/avatar_close.png', 28, 28, `<circle cx="14" cy="14" r="13" fill="#F2EEF7"/>${x(14, 4.5, '#9A92A6', 2.2)}`),
    picture('images/app_update_close.png', 36, 36, `<circle cx="18" cy="18" r="16" fill="#000" fill-opacity="0.18" stroke="#fff" stroke-width="2"/>${x(18, 6, '#fff', 2.6)}`),
    picture('images/discover/os_popup_close.png', 32, 32, `<circle cx="16" cy="16" r="13" fill="#fff" filter="url(#sh)"/>${x(16, 4.6, PURPLE, 2.4)}`, shadow('sh', 1.5, 1.5, '#4B00A8', 0.25)),
  ]
}

function arrows(): Picture[] {
  const arrow = (path: string, d: string) => picture(path, 24, 24, `<circle cx="12" cy="12" r="11" fill="#F1E6FF"/><path d="${d}" fill="none" stroke="${PURPLE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`)
  return [
    arrow('images/discover/select_left.png', 'M13.5 7.5L9 12l4.5 4.5'),
    arrow('images/discover/select_right.png', 'M10.5 7.5L15 12l-4.5 4.5'),
  ]
}

function badges(): Picture[] {
  return [
    // White on transparent: it sits inside a purple filled circle.
    picture('images/ok.png', 32, 32, '<path d="M8 16.5l5.5 5.5L24.5 10.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'),
    picture('images/avatar_change.png', 28, 28, `<circle cx="14" cy="14" r="12.5" fill="url(#fill)" stroke="#fff" stroke-width="2"/>${lucide('camera', 7.5, 7.5, 13, '#fff', 1.8)}`, ACTIVE_FILL),
  ]
}

export function iconPictures(): Picture[] {
  // Every path in this list has to be unique, because the renderer throws when it meets the same
  // path twice.
  return [
    ...tabs(),
    menuIcon('images/mine/orderList.png', 'clipboard-list'),
    menuIcon('images/mine/inviteFrends.png', 'gift'),
    menuIcon('images/mine/DigitalLife.png', 'bot'),
    menuIcon('images/mine/setting.png', 'settings'),
    menuIcon('images/shop/search_icon.png', 'shield-check'),
    menuIcon('images/mine/messages.png', 'message-square-heart'),
    menuIcon('images/mine/question.png', 'circle-question-mark'),
    plain('images/mine/notice.png', 'bell', INK, 32, 2.2),
    plain('images/mine/edit.png', 'pencil-line', GREY, 24, 2),
    plain('images/mine/right.png', 'chevron-right', '#BBBBBB', 24, 2.2),
    plain('images/setting/logouty.png', 'log-out', '#333333', 24, 2),
    plain('images/setting/logoff.png', 'user-x', '#F04B4B', 24, 2),
    plain('images/shop/customer_service.png', 'headset', '#333333', 24, 2),
    plain('images/shop/orderNo_copy.png', 'copy', GREY, 24, 2),
    ...closeButtons(),
    ...arrows(),
    ...badges(),
  ]
}
