/*
 * Draws the small pictures around levels, discovery, progress and invitations, most between 20 and
 * 80 px wide. Each function returns finished pictures, and companionPictures joins them into one
 * flat list. Gradient strings are built once and passed to several pictures where the look is
 * shared, which works because each picture is a separate SVG with its own ids.
 */
import { PURPLE, emoji, linear, lucide, picture, radial, shadow, starPath, twinkle, type Picture } from '../lib'
import { moxari } from '../moxari'

// Level badges carry the level's name as text drawn by the app: black on the unlocked one, white on the locked one.
function levelBadges(): Picture[] {
  // Each arc has radius 14 and spans the full height of 28, so the ends are half circles reaching
  // x=2 and x=78. That leaves room for the stroke inside the 80 px width.
  const shape = 'M16 2H64A14 14 0 0 1 64 30H16A14 14 0 0 1 16 2Z'
  return [
    picture('images/raward/access.png', 80, 32, `<path d="${shape}" fill="url(#g)" stroke="#F5C24B" stroke-width="1.2"/><rect x="12" y="5" width="56" height="7" rx="3.5" fill="#fff" opacity="0.5"/>`
    + twinkle(69, 10, 4, '#fff', 0.95) + twinkle(11, 23, 2.6, '#fff', 0.85), linear('g', ['#FFF3C4', '#FFD66B'], 0, 0, 0, 1)),
    // dark enough under the white text to read at 4.5:1; the sheen kept above the letters
    picture('images/raward/fail.png', 80, 32, `<path d="${shape}" fill="url(#g)"/><rect x="12" y="4" width="56" height="4.5" rx="2.25" fill="#fff" opacity="0.12"/>`, linear('g', ['#73688A', '#5A5070'], 0, 0, 0, 1)),
  ]
}

function levelPoints(): Picture[] {
  // The glow fills radius 12 while the disc and its stroke reach 9.3, so only the outer ring
  // shows. The star is centred at 12.3 because its points reach further up than down: it spans
  // about 7.7 to 16.0, close to the middle of the disc.
  const defs = linear('g', ['#A54BFF', '#7800EC'], 0, 0, 1, 1) + radial('glow', ['#C9A0FF@0.9', '#C9A0FF@0'])
  return [
    picture('images/raward/unlocked.png', 24, 24, `<circle cx="12" cy="12" r="12" fill="url(#glow)"/><circle cx="12" cy="12" r="8.5" fill="url(#g)" stroke="#fff" stroke-width="1.6"/><path d="${starPath(12, 12.3, 4.6)}" fill="#fff" stroke="#fff" stroke-width="0.8" stroke-linejoin="round"/>`, defs),
    picture('images/raward/locked.png', 24, 24, `<circle cx="12" cy="12" r="8.5" fill="#D9D4E2" stroke="#fff" stroke-width="1.6"/>${lucide('lock', 7.5, 7, 9, '#fff', 1.7)}`),
    picture('images/raward/task_access.png', 32, 32, `<circle cx="16" cy="16" r="13" fill="url(#g)" filter="url(#sh)"/><path d="M10.5 16.3l3.8 3.8l7.2-7.6" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`, defs + shadow('sh', 1.5, 1.5, '#7800EC', 0.3)),
  ]
}

function discover(): Picture[] {
  // Shared by the two icon tiles, whose rects refer to it as url(#t).
  const tile = linear('t', ['#F6EEFF', '#E5D2FF'], 0, 0, 1, 1)
  const cake = radial('halo', ['#FFE0F3', '#FFC2E8@0.8', '#FFC2E8@0'], 0.5, 0.5, 0.5)
  // The left and right stars mirror each other about x=10, so 12 pairs with 8, 4.5 with 15.5 and 4
  // with 16. Change both together to keep them matched.
  return [
    picture('images/discover/diary_icon.png', 40, 40, `<rect width="40" height="40" rx="13" fill="url(#t)"/>${emoji('notebook-with-decorative-cover', 7, 7, 26)}`, tile),
    picture('images/discover/os_icon.png', 40, 40, `<rect width="40" height="40" rx="13" fill="url(#t)"/>${emoji('thought-balloon', 7, 6, 27)}`, tile),
    // Sits behind the day's number, so the middle stays light.
    picture('images/discover/Moxari_birthday.png', 40, 40, `<circle cx="20" cy="20" r="19" fill="url(#halo)"/><circle cx="20" cy="20" r="16" fill="none" stroke="#FF8FD0" stroke-width="1.4" stroke-dasharray="2.5 3" stroke-linecap="round"/>`
    + emoji('birthday-cake', 24, 22, 16) + twinkle(8, 9, 3.4, '#FF7AD9') + twinkle(33, 8, 2.4, PURPLE, 0.7), cake),
    picture('images/discover/star_left.png', 20, 20, twinkle(12, 10, 7, '#FFC93C') + twinkle(4.5, 15, 3, '#FFB8E6') + '<circle cx="4" cy="5" r="1.4" fill="#C7A2FF"/>'),
    picture('images/discover/star_right.png', 20, 20, twinkle(8, 10, 7, '#FFC93C') + twinkle(15.5, 15, 3, '#FFB8E6') + '<circle cx="16" cy="5" r="1.4" fill="#C7A2FF"/>'),
  ]
}

function progressRider(): Picture {
  // At 24 wide the companion's body covers about 18 px, so the purple disc still shows around it.
  const p = moxari(14, 14.5, 24)
  return picture('images/hardware/progress_icon.png', 28, 28, `<circle cx="14" cy="14" r="13.5" fill="url(#g)" filter="url(#sh)"/>${p.body}`, linear('g', ['#A54BFF', '#7800EC'], 0, 0, 1, 1) + shadow('sh', 1, 1.2, '#4B00A8', 0.35) + p.defs)
}

function invitationCode(): Picture {
  // The shadow is scaled along with the emoji: for a drawing 32 wide shown at 38, its dy of 2
  // becomes about 2.4.
  const defs = radial('bg', ['#FBF6FF', '#EBDCFF'], 0.5, 0.35, 0.7) + shadow('sh', 2, 2, '#7800EC', 0.18)
  return picture('images/invite/InvitationCode.png', 60, 60, `<circle cx="30" cy="30" r="29" fill="url(#bg)"/>${emoji('admission-tickets', 11, 12, 38, 'filter="url(#sh)"')}`
    + twinkle(47, 13, 4, PURPLE, 0.55) + twinkle(12, 46, 3, '#FF7AD9', 0.8), defs)
}

export function companionPictures(): Picture[] {
  return [...levelBadges(), ...levelPoints(), ...discover(), progressRider(), invitationCode()]
}
