/*
 * Builds the shop's pictures as SVG: goods and their SKUs, device toys, series tiles, rating
 * stars, pay icons and a placeholder. Most goods pass through scene, which lays content on a
 * common backdrop; the drawing helpers return a body with the defs it refers to, and both must
 * reach the same scene call. withToy is the short way for a single toy with extras. goodsPictures
 * gathers all goods and checks them against GOODS, so a catalogue entry without a drawing stops
 * the run with an error.
 */
import { emoji, linear, lucide, picture, radial, shadow, starPath, twinkle, type Picture } from '../lib'
import { moxari } from '../moxari'
import { GOODS } from '../../../server/db/seed/shop-catalogue'

/**
 * Sizes the goods picture and its backdrop only. The shadow, toys and props use fixed coordinates
 * meant for 240 units, so changing this value alone would leave them off centre.
 */
const S = 240

// A square goods picture: a soft two-tone backdrop, a floor shadow and a few twinkles.
function scene(path: string, from: string, to: string, content: string, defs = '', dark = false): Picture {
  // These two ids belong to the scene. Defs handed in by a caller must not reuse bg or floor, or
  // references in the same SVG would become ambiguous.
  const base = linear('bg', [from, to], 0, 0, 1, 1) + radial('floor', [dark ? '#000000@0.35' : '#7800EC@0.16', '#7800EC@0'])
  // SVG paints in document order: backdrop, floor shadow and twinkles come first, so the content
  // covers them where they overlap.
  const body = `<rect width="${S}" height="${S}" fill="url(#bg)"/><ellipse cx="120" cy="206" rx="86" ry="14" fill="url(#floor)"/>`
    + twinkle(36, 42, 8, '#fff', 0.8) + twinkle(206, 60, 6, '#fff', 0.7) + '<circle cx="198" cy="196" r="3" fill="#fff" opacity="0.6"/>'
    + content
  return picture(path, S, S, body, base + defs)
}

/**
 * Returns body and defs apart, so that callers can put the body inside a group or between other
 * shapes while the defs go to the picture's own defs. Without a tint, moxari receives undefined.
 */
function toy(cx: number, cy: number, size: number, tint?: string[], glow = false): { defs: string, body: string } {
  return moxari(cx, cy, size, { tint, glow })
}

/**
 * Three colours per entry, passed on as a toy's tint. Using satisfies checks that every value is a
 * string array yet keeps the exact keys, so a misspelt TINTS name fails type checking.
 */
const TINTS = {
  cream: ['#FFFFFF', '#FFF6E6', '#EBCF9F'],
  violet: ['#F6ECFF', '#D6B3FF', '#A064F0'],
  mint: ['#FFFFFF', '#E3FAF0', '#98DDBF'],
  pink: ['#FFFFFF', '#FFE6F4', '#FFA8D6'],
  blue: ['#FFFFFF', '#E3F1FF', '#99C4FF'],
  brown: ['#FFF8F0', '#E9CFB2', '#B98B5E'],
  glow: ['#FFFFF0', '#FFF3A6', '#FFC93C'],
  jelly: ['#FFFFFF', '#FFE0F7', '#E39BFF'],
  sea: ['#FFFFFF', '#D8EEFF', '#7FB6F5'],
  pearl: ['#FFFFFF', '#F3F0FF', '#D3E6FF'],
  gold: ['#FFFDF2', '#FFE59A', '#F5B841'],
} satisfies Record<string, string[]>

function withToy(path: string, from: string, to: string, tint: string[] | undefined, extra: string, extraDefs = '', dark = false): Picture {
  // One dark flag does two jobs: it makes the toy glow and gives the scene its black floor shadow.
  const t = toy(120, 128, 150, tint, dark)
  // The extra markup follows the toy, so props are painted over it where they meet.
  return scene(path, from, to, t.body + extra, t.defs + extraDefs, dark)
}

function plushClassic(): Picture[] {
  // The order of this list is the painting order: the two smaller toys come first and the larger
  // violet one last, so it stands in front.
  const main = [toy(64, 150, 84, TINTS.cream), toy(176, 150, 84, TINTS.mint), toy(120, 124, 124, TINTS.violet)]
  return [
    scene('images/goods/moxari-plush-classic.png', '#F8F1FF', '#E6D4FF', main.map(t => t.body).join(''), main.map(t => t.defs).join('')),
    withToy('images/goods/moxari-plush-classic-cream.png', '#FFF9F0', '#F7E6CC', TINTS.cream, ''),
    withToy('images/goods/moxari-plush-classic-violet.png', '#F6EEFF', '#DDC6FF', TINTS.violet, ''),
    withToy('images/goods/moxari-plush-classic-mint.png', '#F1FFF8', '#CDEFE0', TINTS.mint, ''),
  ]
}

// A keyring clip above the head makes the mini plush read as a bag charm.
function ring(cx: number, top: number): string {
  return `<circle cx="${cx}" cy="${top}" r="13" fill="none" stroke="#C9CCD6" stroke-width="5"/><circle cx="${cx}" cy="${top}" r="13" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.7"/>`
    + `<rect x="${cx - 4}" y="${top + 11}" width="8" height="16" rx="3" fill="#B7BBC7"/>`
}

function plushMini(): Picture[] {
  const pink = toy(86, 146, 96, TINTS.pink)
  const blue = toy(156, 154, 96, TINTS.blue)
  // The clips are painted before the toys here, so the toys cover their lower ends. In the single
  // pictures below, withToy paints the clip after the toy, so it lies on top.
  return [
    scene('images/goods/moxari-plush-mini.png', '#FFF3FA', '#E5EFFF', ring(86, 74) + ring(156, 82) + pink.body + blue.body, pink.defs + blue.defs),
    withToy('images/goods/moxari-plush-mini-pink.png', '#FFF3FA', '#FFD9EE', TINTS.pink, ring(120, 36)),
    withToy('images/goods/moxari-plush-mini-blue.png', '#F0F7FF', '#D3E6FF', TINTS.blue, ring(120, 36)),
  ]
}

function hoodieShape(color: string, shade: string, k: number): { body: string, defs: string } {
  // The small face on the chest goes inside the scaled group below, so it shrinks together with
  // the garment.
  const face = toy(120, 150, 38)
  const shape = 'M78 92L56 104L34 150L56 162L70 134V196Q70 204 78 204H162Q170 204 170 196V134L184 162L206 150L184 104L162 92Q150 86 140 86Q120 102 100 86Q90 86 78 92Z'
  // The translation keeps the point (120, 210) fixed while k scales the rest, so a smaller hoodie
  // shrinks towards the floor instead of the top left corner. With k=0.8 the shift is (24, 42),
  // and the hem at y=204 lands at 42 + 163.2 = 205.2, still at the floor shadow.
  const body = `<g transform="translate(${120 - 120 * k} ${210 - 210 * k}) scale(${k})">`
    + `<ellipse cx="120" cy="88" rx="32" ry="20" fill="${shade}"/><path d="${shape}" fill="${color}"/>`
    + `<rect x="90" y="170" width="60" height="24" rx="10" fill="${shade}" opacity="0.6"/>`
    + '<path d="M104 100v22M136 100v22" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>'
    + face.body + '</g>'
  return { body, defs: face.defs }
}

function hoodie(): Picture[] {
  // Serves both the goods picture and the medium SKU: the same drawing is needed under two paths
  // because the catalogue check asks for goods and SKU pictures separately.
  const main = hoodieShape('#9A4DFF', '#6E1FD6', 1)
  const small = hoodieShape('#9A4DFF', '#6E1FD6', 0.8)
  return [
    scene('images/goods/moxari-hoodie.png', '#F6EEFF', '#E2D0FF', main.body, main.defs),
    scene('images/goods/moxari-hoodie-small.png', '#F6EEFF', '#EBDDFF', small.body, small.defs),
    scene('images/goods/moxari-hoodie-medium.png', '#F6EEFF', '#E2D0FF', main.body, main.defs),
  ]
}

function hat(main: string, shade: string, pom: string): string {
  // Eight ribs, 15.5 apart, run from x=66 to 174.5 and so stay within the brim, which spans 52 to
  // 188.
  const ribs = Array.from({ length: 8 }, (_, i) => `<path d="M${66 + i * 15.5} 148v20" stroke="${shade}" stroke-width="3" stroke-linecap="round"/>`).join('')
  // Five columns of two stitches each. A stitch is 12 wide, so the last column, starting at 164,
  // ends at 176.
  const knit = Array.from({ length: 5 }, (_, i) => `<path d="M${76 + i * 22} 104l6 8l6-8M${76 + i * 22} 124l6 8l6-8" fill="none" stroke="${shade}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`).join('')
  // The dome and its stitches come first, then the brim hides the dome's lower edge, and the ribs
  // go on top of the brim.
  return `<path d="M60 152Q58 72 120 70Q182 72 180 152Z" fill="${main}"/>${knit}`
    + `<rect x="52" y="140" width="136" height="34" rx="17" fill="${main}" stroke="${shade}" stroke-width="2"/>${ribs}`
    + `<circle cx="120" cy="64" r="20" fill="${pom}"/><circle cx="113" cy="57" r="6" fill="#fff" opacity="0.45"/>`
}

function knitHat(): Picture[] {
  return [
    scene('images/goods/moxari-knit-hat.png', '#FFF4EA', '#FFE0C4', hat('#FF9D47', '#E57A22', '#FFC27A')),
    scene('images/goods/moxari-knit-hat-orange.png', '#FFF4EA', '#FFE0C4', hat('#FF9D47', '#E57A22', '#FFC27A')),
    scene('images/goods/moxari-knit-hat-white.png', '#F5F3FA', '#E4E0EE', hat('#FAF8F5', '#D9D3CC', '#FFFFFF')),
  ]
}

function dock(night: boolean): { body: string, defs: string } {
  // At night the toy itself glows, and further down the ring turns yellow and a halo is added. The
  // tint stays undefined in both versions.
  const t = toy(120, 112, 118, undefined, night)
  const defs = linear('dockTop', ['#5A2BB0', '#3A137E']) + linear('dockSide', ['#2E0D66', '#1E0748']) + radial('ring', ['#E5CCFF@0.9', '#B27BFF@0'])
  // Painted from the bottom up: the base's side, its top, the ring, the night halo, and last the
  // toy, so that it appears to stand on the dock.
  const body = `<path d="M50 176v14a70 18 0 0 0 140 0v-14Z" fill="url(#dockSide)"/><ellipse cx="120" cy="176" rx="70" ry="18" fill="url(#dockTop)"/>`
    + `<ellipse cx="120" cy="176" rx="52" ry="12" fill="none" stroke="${night ? '#FFE58A' : '#C9A0FF'}" stroke-width="3" opacity="0.9"/>`
    + (night ? '<ellipse cx="120" cy="168" rx="80" ry="30" fill="url(#ring)" opacity="0.8"/>' : '')
    + t.body
  return { body, defs: defs + t.defs }
}

function chargingDock(): Picture[] {
  const day = dock(false)
  const night = dock(true)
  const moon = emoji('crescent-moon', 176, 28, 40)
  // The nightlight version passes true to scene as well. That flag is separate from the one given
  // to dock, so a night picture needs both.
  return [
    scene('images/goods/moxari-charging-dock.png', '#F4EEFF', '#DCCBFF', day.body, day.defs),
    scene('images/goods/moxari-charging-dock-standard.png', '#F4EEFF', '#DCCBFF', day.body, day.defs),
    scene('images/goods/moxari-charging-dock-nightlight.png', '#3B1C7A', '#170A3D', night.body + moon, night.defs, true),
  ]
}

function pouch(color: string, shade: string): { body: string, defs: string } {
  const face = toy(120, 146, 52)
  // The strap is painted before the bag, which hides the part that runs inside its outline.
  const body = `<path d="M176 96q26 8 18 40" fill="none" stroke="${shade}" stroke-width="7" stroke-linecap="round"/>`
    + `<rect x="46" y="80" width="148" height="112" rx="30" fill="${color}"/>`
    + `<path d="M62 100H178" stroke="${shade}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 7"/>`
    + `<rect x="166" y="94" width="8" height="24" rx="4" fill="${shade}"/>`
    + '<circle cx="120" cy="146" r="32" fill="#fff" opacity="0.9"/>' + face.body
  return { body, defs: face.defs }
}

function travelPouch(): Picture[] {
  const haze = pouch('#98B2D4', '#6E8DB8')
  const latte = pouch('#D2AE8A', '#A9825C')
  return [
    scene('images/goods/moxari-travel-pouch.png', '#EFF4FB', '#D7E2F2', haze.body, haze.defs),
    scene('images/goods/moxari-travel-pouch-haze.png', '#EFF4FB', '#D7E2F2', haze.body, haze.defs),
    scene('images/goods/moxari-travel-pouch-latte.png', '#FBF4EC', '#EEDDC9', latte.body, latte.defs),
  ]
}

function stickerSheet(names: string[], tilt: number): string {
  // Each spot is a centre and an emoji size. There are four, so a fifth name would not be drawn,
  // and a missing one is replaced by sparkles.
  const spots: [number, number, number][] = [[82, 92, 52], [156, 88, 46], [92, 160, 46], [160, 156, 54]]
  // The white disc is 7 units larger than half the emoji: size 52 gives radius 33. Emoji are
  // placed by their top left corner, so a centre of (82, 92) becomes (56, 66). The lift filter is
  // not defined here; the caller has to pass it to scene.
  const stickers = spots.map(([x, y, size], i) =>
    `<circle cx="${x}" cy="${y}" r="${size / 2 + 7}" fill="#fff" filter="url(#lift)"/>${emoji(names[i] ?? 'sparkles', x - size / 2, y - size / 2, size)}`).join('')
  // The tilt turns around (120, 124), the middle of the sheet (40 + 80, 44 + 80), so it rotates in
  // place.
  return `<g transform="rotate(${tilt} 120 124)"><rect x="40" y="44" width="160" height="160" rx="22" fill="#fff" opacity="0.65"/>${stickers}</g>`
}

function stickerPack(): Picture[] {
  const lift = shadow('lift', 1.5, 2, '#7800EC', 0.18)
  return [
    scene('images/goods/moxari-sticker-pack.png', '#FFF0FA', '#E9DAFF', stickerSheet(['smiling-face-with-hearts', 'party-popper', 'star-struck', 'wrapped-gift'], -4), lift),
    scene('images/goods/moxari-sticker-pack-daily.png', '#FFF6E8', '#FFE2F1', stickerSheet(['smiling-face-with-hearts', 'sleeping-face', 'star-struck', 'grinning-squinting-face'], -4), lift),
    scene('images/goods/moxari-sticker-pack-festival.png', '#FFF0F0', '#FFDCCF', stickerSheet(['party-popper', 'fireworks', 'birthday-cake', 'wrapped-gift'], 4), lift),
  ]
}

function journalBook(cover: string, band: string, limited: boolean): { body: string, defs: string } {
  const face = toy(124, 118, 60)
  // The pages lie under the cover and reach a little further: to x=182 against 176 and to y=200
  // against 196, which leaves a thin edge of paper visible at the right and bottom.
  const body = `<rect x="72" y="52" width="110" height="148" rx="12" fill="#F4EFE6"/>`
    + `<rect x="64" y="46" width="112" height="150" rx="14" fill="url(#cover)"/><rect x="64" y="46" width="16" height="150" rx="8" fill="#000" opacity="0.12"/>`
    + `<rect x="156" y="46" width="8" height="150" fill="${band}"/>`
    + '<circle cx="122" cy="118" r="30" fill="#fff" opacity="0.9"/>' + face.body
    + '<rect x="96" y="164" width="50" height="6" rx="3" fill="#fff" opacity="0.6"/>'
    + (limited ? twinkle(92, 70, 8, '#fff') + twinkle(150, 180, 6, '#fff', 0.9) : '')
  // The cover arrives as one string with its colours parted by a comma and is split here, so a
  // colour notation that contains commas itself would break the gradient.
  return { body, defs: linear('cover', cover.split(','), 0, 0, 1, 1) + face.defs }
}

function journal(): Picture[] {
  const classic = journalBook('#A45CFF,#7800EC', '#FF7AD9', false)
  const limited = journalBook('#FFE08A,#F2A93B', '#7800EC', true)
  return [
    scene('images/goods/moxari-journal.png', '#F6EEFF', '#E3D3FF', classic.body, classic.defs),
    scene('images/goods/moxari-journal-classic.png', '#F6EEFF', '#E3D3FF', classic.body, classic.defs),
    scene('images/goods/moxari-journal-limited.png', '#FFF8E8', '#FFE6B8', limited.body, limited.defs),
  ]
}

// The blind box itself: a lidded purple box with a question mark, themed by what floats around it.
function mysteryBox(theme: string[]): { body: string, defs: string } {
  const defs = linear('front', ['#A45CFF', '#6A00D6']) + linear('lid', ['#C48BFF', '#8E3BFF']) + shadow('lift', 3, 3, '#3B0080', 0.3)
  // The filter sits on the group, so box, lid and ribbon cast one common shadow; on the single
  // shapes, each would also drop a shadow on the one beneath it.
  const body = `<g filter="url(#lift)"><rect x="62" y="104" width="116" height="96" rx="14" fill="url(#front)"/>`
    + '<rect x="54" y="86" width="132" height="32" rx="12" fill="url(#lid)"/>'
    + '<rect x="112" y="86" width="16" height="114" fill="#FFD66B"/></g>'
    + '<circle cx="120" cy="154" r="22" fill="#fff"/>'
    + '<path d="M111.5 147.5q0-9 8.5-9q8.5 0 8.5 8q0 5-5.5 7.5q-3 1.5-3 6" fill="none" stroke="#7800EC" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="120" cy="167.5" r="2.8" fill="#7800EC"/>'
    + emoji(theme[0] ?? 'sparkles', 28, 40, 52) + emoji(theme[1] ?? 'sparkles', 168, 30, 44) + emoji(theme[2] ?? 'sparkles', 184, 128, 36)
  return { body, defs }
}

function blindBoxes(): Picture[] {
  // The slug and key become the file name, so they must equal the slug and SKU key in GOODS. The
  // theme lists three emoji for the closed box, left, upper right and lower right; a missing one
  // falls back to sparkles.
  const boxes: { slug: string, from: string, to: string, theme: string[], skus: { key: string, tint?: string[], prop: string, dark?: boolean }[] }[] = [
    { slug: 'moxari-blindbox-forest', from: '#EEFBEF', to: '#CDEFD2', theme: ['evergreen-tree', 'mushroom', 'herb'], skus: [
      { key: 'pinecone', tint: TINTS.brown, prop: emoji('chestnut', 160, 36, 46) },
      { key: 'mushroom', tint: TINTS.cream, prop: emoji('mushroom', 94, 6, 52) },
      { key: 'firefly', tint: TINTS.glow, prop: emoji('sparkles', 170, 40, 40) + emoji('evergreen-tree', 20, 120, 50), dark: true },
    ] },
    { slug: 'moxari-blindbox-ocean', from: '#EAF6FF', to: '#C6E4FF', theme: ['tropical-fish', 'water-wave', 'bubbles'], skus: [
      { key: 'jellyfish', tint: TINTS.jelly, prop: emoji('jellyfish', 166, 36, 46) },
      { key: 'whale', tint: TINTS.sea, prop: emoji('spouting-whale', 160, 34, 50) },
      { key: 'pearl', tint: TINTS.pearl, prop: emoji('bubbles', 168, 36, 42) + emoji('gem-stone', 26, 150, 36), dark: true },
    ] },
    { slug: 'moxari-blindbox-space', from: '#ECE6FF', to: '#CBB8FF', theme: ['ringed-planet', 'comet', 'rocket'], skus: [
      { key: 'astronaut', tint: undefined, prop: '<circle cx="120" cy="124" r="82" fill="#BFE4FF" fill-opacity="0.22" stroke="#fff" stroke-width="5" stroke-opacity="0.85"/>' + emoji('ringed-planet', 172, 28, 44) },
      { key: 'rocket', tint: TINTS.violet, prop: emoji('rocket', 168, 30, 50) },
      { key: 'comet', tint: TINTS.gold, prop: emoji('comet', 160, 26, 56), dark: true },
    ] },
  ]
  // Gives one closed box followed by its SKUs, so three boxes with three SKUs make 12 pictures.
  return boxes.flatMap((box) => {
    const main = mysteryBox(box.theme)
    // A dark SKU drops its box's own backdrop colours for a shared night pair and passes true so
    // that its toy glows.
    return [
      scene(`images/goods/${box.slug}.png`, box.from, box.to, main.body, main.defs),
      ...box.skus.map(s => s.dark
        ? withToy(`images/goods/${box.slug}-${s.key}.png`, '#3A1C78', '#140838', s.tint, s.prop, '', true)
        : withToy(`images/goods/${box.slug}-${s.key}.png`, box.from, box.to, s.tint, s.prop)),
    ]
  })
}

// Energy packs: a capsule filled to the pack's share of the full 100.
function energyPack(points: number): Picture {
  // The share of the capsule to fill. For 30 points the level is 0.3, so top is 64 + 120 * 0.7 =
  // 148 and the filling is 184 - 148 = 36 high; for 100 points it starts at 64 and fills all 120
  // units.
  const level = points / 100
  const h = 120
  const top = 64 + h * (1 - level)
  const defs = linear('charge', ['#FF7AD9', '#A53CFF', '#7800EC']) + '<clipPath id="cell"><rect x="84" y="64" width="72" height="120" rx="26"/></clipPath>'
    + shadow('lift', 3, 4, '#3B0080', 0.35)
  // The cap and the white capsule lie beneath the charge, whose plain rectangle is clipped to the
  // capsule's rounded shape. The shine and emoji come last, so they stay visible at every level.
  const body = '<rect x="106" y="50" width="28" height="14" rx="5" fill="#fff" opacity="0.9"/>'
    + '<rect x="84" y="64" width="72" height="120" rx="26" fill="#fff" opacity="0.92" filter="url(#lift)"/>'
    + `<rect x="84" y="${top}" width="72" height="${184 - top}" fill="url(#charge)" clip-path="url(#cell)"/>`
    + '<rect x="94" y="74" width="10" height="48" rx="5" fill="#fff" opacity="0.5"/>'
    + emoji('high-voltage', 96, 96, 48) + emoji('fire', 168, 34, 44) + twinkle(52, 150, 8, '#FFD6F6')
  return scene(`images/goods/energy-${points}.png`, '#9A3DFF', '#5A00C4', body, defs, true)
}

function goodsPictures(): Picture[] {
  // The packs are mapped with energyPack passed directly, so map also hands it the index. A second
  // parameter added to that function would receive 0, 1, 2 and 3.
  const drawn = [
    ...plushClassic(),
    ...plushMini(),
    ...hoodie(),
    ...knitHat(),
    ...chargingDock(),
    ...travelPouch(),
    ...stickerPack(),
    ...journal(),
    ...blindBoxes(),
    ...[10, 30, 60, 100].map(energyPack),
  ]
  // Every goods and SKU picture that the demo catalogue names must be drawn.
  const have = new Set(drawn.map(p => p.path))
  // The check runs one way: a drawn picture that the catalogue does not name passes unnoticed. A
  // slug moxari-hoodie with the key small, for example, asks for
  // images/goods/moxari-hoodie-small.png.
  for (const g of GOODS) {
    for (const path of [`images/goods/${g.slug}.png`, ...g.skus.map(s => `images/goods/${g.slug}-${s.key}.png`)]) {
      if (!have.has(path)) throw new Error(`catalogue picture not drawn: ${path}`)
    }
  }
  return drawn
}

// Device toys as the home card shows them: standing on a glowing pad, on a clear background.
const PRODUCTS: [string, string][] = [
  ['kitten', 'cat-face'],
  ['corgi', 'dog-face'],
  ['bunny', 'rabbit-face'],
  ['bear', 'bear'],
  ['fox', 'fox'],
  ['owl', 'owl'],
  ['unicorn', 'unicorn'],
  ['dragon', 'dragon-face'],
  ['penguin', 'penguin'],
  ['dolphin', 'dolphin'],
]

function products(): Picture[] {
  const defs = radial('pad', ['#E9D6FF', '#C9A0FF@0.6', '#B27BFF@0'])
    + shadow('lift', 6, 6, '#4B00A8', 0.25)
  // The 200 unit face at (50, 90) is centred in the 300 wide picture and ends at y=290, just above
  // the pad's centre at 300. Its last argument carries the filter attribute, which needs the lift
  // shadow from defs.
  return PRODUCTS.map(([slug, face]) => picture(`images/products/${slug}.png`, 300, 340, '<ellipse cx="150" cy="300" rx="120" ry="30" fill="url(#pad)"/>'
    + '<ellipse cx="150" cy="298" rx="84" ry="16" fill="none" stroke="#fff" stroke-width="3" opacity="0.7"/>'
    + emoji(face, 50, 90, 200, 'filter="url(#lift)"')
    + twinkle(58, 92, 12, '#C9A0FF', 0.9) + twinkle(246, 130, 9, '#FF9BDD') + twinkle(236, 60, 6, '#B27BFF', 0.8), defs))
}

const SERIES: [string, string, string, string][] = [
  ['pets', 'paw-prints', '#FFF1E2', '#FFD3AE'],
  ['forest', 'evergreen-tree', '#EDFBEF', '#BFE9C7'],
  ['starry', 'shooting-star', '#F1E8FF', '#CDB2FF'],
  ['ocean', 'water-wave', '#E9F5FF', '#B8DBFF'],
]

function series(): Picture[] {
  // The columns are file name, emoji and the two backdrop colours. A 48 unit emoji at 16 is
  // centred: 16 + 48 + 16 = 80.
  return SERIES.map(([slug, icon, from, to]) => picture(`images/series/${slug}.png`, 80, 80, `<rect width="80" height="80" rx="22" fill="url(#bg)"/>${emoji(icon, 16, 16, 48)}${twinkle(66, 16, 5, '#fff', 0.9)}`, linear('bg', [from, to], 0, 0, 1, 1)))
}

function rate(): Picture[] {
  // The grey star has a stroke in its own fill colour with round joins, which softens the points
  // and adds 1.5 units all round.
  return [
    picture('images/shop/rate_active.png', 32, 32, emoji('star', 1, 1, 30)),
    picture('images/shop/rate_normal.png', 32, 32, `<path d="${starPath(16, 17, 14)}" fill="#E6E2EC" stroke="#E6E2EC" stroke-width="3" stroke-linejoin="round"/>`),
  ]
}

// Generic pay glyphs in the providers' colours; no provider's mark is reproduced.
function payIcons(): Picture[] {
  // Drawn around y=17, then moved up by 2 where it is used, to sit in the middle of the speech
  // bubble, whose box runs from 7.5 to 21.5.
  const yen = 'M12.5 11.5l3.5 4.5l3.5-4.5M16 16v6.5M13 17.8h6M13 20.6h6'
  return [
    picture('images/shoporder/wechat.png', 32, 32, '<circle cx="16" cy="16" r="15" fill="#1AAD19"/><path d="M8 10.5a3 3 0 0 1 3-3h10a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-6l-4.2 3.2v-3.2H11a3 3 0 0 1-3-3Z" fill="#fff"/>'
    + `<path d="${yen}" transform="translate(0 -2)" fill="none" stroke="#1AAD19" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`),
    picture('images/shoporder/alipay.png', 32, 32, `<rect x="1" y="1" width="30" height="30" rx="9" fill="#1677FF"/>${lucide('wallet', 6, 6, 20, '#fff', 2)}`),
    picture('images/shoporder/balance.png', 32, 32, `<circle cx="16" cy="16" r="15" fill="url(#g)"/>${lucide('coins', 7, 7, 18, '#fff', 2)}`, linear('g', ['#A54BFF', '#7800EC'], 0, 0, 1, 1)),
  ]
}

function placeholder(): Picture {
  const t = toy(136, 122, 110)
  // The gift comes before the toy, so the toy stands in front of it.
  return scene('images/shop/goods_test.png', '#F7F1FF', '#E6D6FF', emoji('wrapped-gift', 44, 120, 80) + t.body, t.defs)
}

export function shopPictures(): Picture[] {
  // goodsPictures makes its catalogue check during this call, so one missing goods picture makes
  // the whole list fail.
  return [...rate(), ...payIcons(), placeholder(), ...series(), ...products(), ...goodsPictures()]
}
