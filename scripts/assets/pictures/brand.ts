/*
 * Draws the app's larger branded scenes, its logo and its button backgrounds as SVG pictures. A
 * scene first makes its companion or wordmark, then joins that part's defs with its own gradients,
 * then strings the shapes together back to front, since later shapes cover earlier ones. Every
 * picture is an SVG of its own, so short ids such as 'g' and 'bg' may repeat between pictures but
 * not within one. Star fields come from a seeded generator, so their layout depends on the seed
 * and on the order of the draws.
 */
import { PURPLE, blur, emoji, linear, picture, radial, shadow, twinkle, type Picture } from '../lib'
import { moxari, wordmark } from '../moxari'

// A fixed seed keeps the star field the same on every render.
function random(seed: number): () => number {
  // The whole state is this one 32-bit number, held by the closure, so each call to random()
  // starts an independent sequence. Math.imul keeps the low 32 bits of a product, which a plain *
  // would lose to rounding. The final >>> 0 makes the value unsigned, so dividing by 2^32 gives a
  // result from 0 up to but not including 1.
  let s = seed
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function stars(seed: number, count: number, w: number, h: number, maxR: number, keepOut?: (x: number, y: number) => boolean): string {
  // A kept star takes five draws: x, y, radius, kind and opacity. Adding or reordering a draw
  // moves every star after it.
  const rnd = random(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = rnd() * w
    const y = rnd() * h
    // A rejected star has used two draws and is not replaced, so count is an upper limit, and
    // changing keepOut also shifts the stars that follow.
    if (keepOut?.(x, y)) continue
    const r = 1 + rnd() * maxR
    // About 35% become twinkles and the rest dots. With maxR 1.6, r runs from 1 to 2.6, giving
    // twinkles of radius 2.2 to 5.7 and dots of 0.6 to 1.56.
    out += rnd() < 0.35 ? twinkle(x, y, r * 2.2, '#FFFFFF', 0.5 + rnd() * 0.5) : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 0.6).toFixed(2)}" fill="#fff" opacity="${(0.3 + rnd() * 0.5).toFixed(2)}"/>`
  }
  return out
}

function splash(): Picture {
  const w = 375
  const h = 812
  const cx = w / 2
  const cy = 350
  const pet = moxari(cx, cy, 190, { glow: true })
  // Built at the origin because its width is known only afterwards. At height 44 it comes out
  // 201.3 wide, so the group further down is moved to 187.5 - 100.65 = 86.85 to centre it.
  const mark = wordmark(0, 0, 44, '#FFFFFF')
  const defs = linear('sky', ['#9A3DFF', '#7800EC', '#4E00B5', '#24005E'])
    + radial('halo', ['#F0B8FF@0.75', '#B66BFF@0.35', '#7800EC@0'], 0.5, 0.5, 0.5)
    + linear('hill1', ['#A865FF@0.55', '#7A2BEA@0.2'])
    + linear('hill2', ['#C79BFF@0.45', '#8B45F0@0.1'])
    + blur('soft', 18) + pet.defs
  // The order matters here: stars go under the halo and keep 150 away from the companion's centre,
  // the blurred floor shadow goes in before the companion, and the hills come after it but before
  // the wordmark, which would otherwise be tinted by them.
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`
    + stars(7, 90, w, h * 0.8, 1.6, (x, y) => Math.hypot(x - cx, y - cy) < 150)
    + `<circle cx="${cx}" cy="${cy}" r="230" fill="url(#halo)"/>`
    + `<ellipse cx="${cx}" cy="${cy + 8}" rx="150" ry="42" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="2" transform="rotate(-12 ${cx} ${cy + 8})"/>`
    + `<ellipse cx="${cx}" cy="${cy + 8}" rx="178" ry="56" fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="1.5" transform="rotate(-12 ${cx} ${cy + 8})"/>`
    + `<circle cx="${cx + 142}" cy="${cy - 28}" r="5" fill="#FFD6F6"/><circle cx="${cx - 150}" cy="${cy + 52}" r="4" fill="#fff" opacity="0.8"/>`
    + emoji('sparkles', cx + 70, cy - 150, 38) + emoji('purple-heart', cx - 118, cy - 104, 30, 'opacity="0.95"')
    + emoji('glowing-star', cx - 150, cy + 110, 26)
    + `<ellipse cx="${cx}" cy="${cy + 118}" rx="80" ry="12" fill="#2A0066" opacity="0.35" filter="url(#soft)"/>`
    + pet.body
    + `<path d="M0 ${h - 170}C90 ${h - 215} 170 ${h - 150} 250 ${h - 185}C310 ${h - 210} 350 ${h - 200} ${w} ${h - 215}V${h}H0Z" fill="url(#hill2)"/>`
    + `<path d="M0 ${h - 110}C110 ${h - 150} 200 ${h - 90} ${w} ${h - 140}V${h}H0Z" fill="url(#hill1)"/>`
    + `<g transform="translate(${cx - mark.width / 2} 540)">${mark.body}</g>`
    + `<rect x="${cx - 18}" y="610" width="36" height="5" rx="2.5" fill="#fff" opacity="0.5"/>`
  return picture('images/splash-bg.png', w, h, body, defs)
}

/**
 * The logo's drawing on a 120 square: the purple tile with its corners rounded by `corner`, and the
 * companion with its sparkles, drawn `scale` times its size about the centre (the app icons shrink
 * it into the part a launcher never cuts away).
 */
export function logoArt(corner: number, scale = 1): { defs: string, body: string } {
  const pet = moxari(60, 64, 88)
  const defs = linear('bg', ['#A34BFF', '#7800EC', '#5200C4'], 0, 0, 1, 1)
    + radial('lit', ['#FFFFFF@0.35', '#FFFFFF@0'], 0.5, 0.25, 0.6) + pet.defs
  // Only this part is scaled. The tile stays outside the group and fills the square at any scale.
  const art = twinkle(20, 24, 6, '#fff', 0.8) + twinkle(100, 96, 4.5, '#FFD6F6', 0.9) + '<circle cx="98" cy="26" r="2.5" fill="#fff" opacity="0.7"/>'
    + pet.body
  const body = `<rect width="120" height="120" rx="${corner}" fill="url(#bg)"/><rect width="120" height="120" rx="${corner}" fill="url(#lit)"/>`
    + (scale === 1 ? art : `<g transform="translate(60 60) scale(${scale}) translate(-60 -60)">${art}</g>`)
  return { defs, body }
}

function logo(): Picture {
  const { defs, body } = logoArt(30)
  return picture('images/logo.png', 120, 120, body, defs)
}

function pet(): Picture {
  const p = moxari(40, 42, 64, { outline: true })
  const defs = radial('bg', ['#F6EEFF', '#E2CCFF'], 0.5, 0.35, 0.7) + p.defs
  return picture('images/pet.png', 80, 80, `<circle cx="40" cy="40" r="40" fill="url(#bg)"/>${p.body}`, defs)
}

/** A soft empty-state scene: a floor shadow, a rounded card or box, and the companion peeking. */
function emptyScene(path: string, prop: 'box' | 'letter'): Picture {
  const s = 250
  const p = moxari(150, 142, 92, { mood: 'calm', outline: true })
  const defs = radial('floor', ['#D9C2FF@0.9', '#EFE3FF@0'], 0.5, 0.5, 0.5)
    + radial('disc', ['#F7F0FF', '#EBDDFF'], 0.5, 0.4, 0.6) + p.defs + shadow('lift', 4, 5, '#7800EC', 0.18)
  // The filter sits on the group that emoji() scales, so its offset and blur grow with the
  // drawing: for an emoji 32 wide shown at 84, the shadow's dy of 4 becomes 10.5.
  const thing = prop === 'box'
    ? emoji('package', 46, 112, 84, 'filter="url(#lift)"')
    : emoji('love-letter', 44, 110, 86, 'filter="url(#lift)"')
  // The companion is painted after the prop, so it overlaps the prop's right side: the package
  // ends at x=130 and the companion's body starts near x=115.
  const body = `<circle cx="125" cy="118" r="96" fill="url(#disc)"/>`
    + `<ellipse cx="125" cy="206" rx="96" ry="14" fill="url(#floor)"/>`
    + twinkle(44, 60, 9, PURPLE, 0.35) + twinkle(212, 78, 7, '#FF7AD9', 0.5) + '<circle cx="196" cy="44" r="4" fill="#C8A2FF"/><circle cx="62" cy="200" r="3" fill="#C8A2FF"/>'
    + thing + p.body
    + `<path d="M196 110q6-10 14-4" fill="none" stroke="#B890FF" stroke-width="3" stroke-linecap="round"/>`
  return picture(path, s, s, body, defs)
}

function buttonBg(path: string, fill: string, edge: string, defs: string): Picture {
  // The 1 px inset leaves room for the outer half of the stroke, and a radius of 21, half the
  // height, makes the ends full half circles. A fill of url(#g) needs a gradient with id g in
  // defs.
  return picture(path, 130, 44, `<rect x="1" y="1" width="128" height="42" rx="21" fill="${fill}" stroke="${edge}" stroke-width="1"/>`, defs)
}

// The "立即更新" button of the update dialog, under its fixed purple label (#7948ea). Pale enough
// for the label to read at 4.5:1 or better, and the same all the way across: the dialog stretches
// it to the button's width (half or all of the footer) and rounds the ends itself.
export function appButton(): Picture {
  // linear() runs top to bottom by default, which keeps each row one colour. The darker strip
  // starts at y=40.5, below the rows up to 80% of the height (35.2) where the label's contrast is
  // tested.
  const defs = linear('g', ['#FBF8FF', '#F2EBFF'])
  return picture('images/button.png', 130, 44, '<rect width="130" height="44" fill="url(#g)"/>'
    + '<rect width="130" height="1.5" fill="#fff"/><rect y="40.5" width="130" height="3.5" fill="#E3D5FF"/>', defs)
}

function updateHeader(): Picture {
  const w = 300
  const h = 130
  const defs = linear('g', ['#A955FF', '#7800EC'], 0, 0, 1, 1) + radial('lit', ['#FFFFFF@0.45', '#FFFFFF@0'], 0.8, 0.3, 0.6)
  // Only the top corners are rounded. The white curve at the bottom peaks at y=101 in the middle
  // (half of 112 plus half of 90), so the stars, limited to y below 100, have their centres above
  // it.
  const body = `<path d="M0 24Q0 0 24 0H276Q300 0 300 24V${h}H0Z" fill="url(#g)"/>`
    + `<path d="M0 24Q0 0 24 0H276Q300 0 300 24V${h}H0Z" fill="url(#lit)"/>`
    + `<path d="M0 ${h - 18}Q150 ${h - 40} 300 ${h - 18}V${h}H0Z" fill="#fff"/>`
    + stars(11, 14, 170, 100, 1.2)
    + `<circle cx="230" cy="62" r="44" fill="#fff" opacity="0.14"/>`
    + emoji('rocket', 190, 18, 80) + twinkle(284, 30, 7, '#fff', 0.9) + twinkle(176, 96, 5, '#FFE2F7', 0.9)
  return picture('images/bg_top.png', w, h, body, defs)
}

function inviteBanner(): Picture {
  const w = 375
  const h = 220
  const p = moxari(262, 126, 110, { glow: true })
  const defs = linear('g', ['#8F2CFF', '#7800EC', '#B248F5'], 0, 0, 1, 1) + radial('lit', ['#FFD3F4@0.6', '#FFD3F4@0'], 0.7, 0.55, 0.45) + p.defs
  // The white curve comes last, to cut across whatever reaches the bottom edge.
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#lit)"/>`
    + stars(21, 40, w, h, 1.4)
    + '<circle cx="40" cy="180" r="70" fill="#fff" opacity="0.07"/><circle cx="350" cy="20" r="60" fill="#fff" opacity="0.08"/>'
    + emoji('wrapped-gift', 150, 118, 62) + emoji('party-popper', 318, 150, 44) + emoji('sparkling-heart', 200, 44, 30)
    + p.body + emoji('confetti-ball', 40, 120, 40, 'opacity="0.95"')
    + `<path d="M0 ${h - 14}Q${w / 2} ${h - 30} ${w} ${h - 14}V${h}H0Z" fill="#fff" opacity="0.9"/>`
  return picture('images/invite/user_invite.png', w, h, body, defs)
}

function mineBanner(): Picture {
  const w = 345
  const h = 100
  // the words lie on the left half in white: its purple stays dark enough for them (5:1 and more)
  const defs = linear('g', ['#7800EC', '#8A1EF5', '#FF7AD9'], 0, 0, 1, 0.4) + radial('lit', ['#FFFFFF@0.4', '#FFFFFF@0'], 0.85, 0.5, 0.4)
    + shadow('sh', 2, 3, '#3B0080', 0.3)
  // The progress bar is part of the drawing and stays at 84 of 120, or 70%, whatever the app's
  // data says. The two white discs share a centre, so where they overlap the white adds up to
  // about 23%.
  const body = `<rect width="${w}" height="${h}" rx="16" fill="url(#g)"/><rect width="${w}" height="${h}" rx="16" fill="url(#lit)"/>`
    + stars(31, 22, w, h, 1.2)
    + '<circle cx="300" cy="50" r="46" fill="#fff" opacity="0.12"/><circle cx="300" cy="50" r="34" fill="#fff" opacity="0.12"/>'
    + emoji('fire', 266, 16, 68, 'filter="url(#sh)"') + emoji('high-voltage', 232, 52, 30) + emoji('sparkles', 318, 12, 22)
    + '<rect x="20" y="64" width="120" height="10" rx="5" fill="#fff" opacity="0.25"/><rect x="20" y="64" width="84" height="10" rx="5" fill="#fff" opacity="0.85"/>'
  return picture('images/mine/Banner.png', w, h, body, defs)
}

export function brandPictures(): Picture[] {
  // A picture is returned only if it is listed here. The order affects just the generated id
  // prefixes, which come from counters shared across pictures.
  return [
    splash(),
    logo(),
    pet(),
    emptyScene('images/nodata.png', 'box'),
    emptyScene('images/invite/invite_noData.png', 'letter'),
    appButton(),
    // The confirm button sits on cancel.png and the cancel button on confirm.png.
    buttonBg('images/hardware/cancel.png', 'url(#g)', '#D8BFFF', linear('g', ['#F6EEFF', '#EADAFF'])),
    buttonBg('images/hardware/confirm.png', '#F3F3F5', '#E2E2E6', ''),
    updateHeader(),
    inviteBanner(),
    mineBanner(),
  ]
}
