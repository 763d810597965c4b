/*
 * Builds the pictures under images/index as SVG markup: three energy capsules, then small status
 * and action icons. Each entry goes through picture with its path, size, body and optional defs,
 * and homePictures joins both groups into one list. Nothing is written to disk here. The id fill
 * stands for different gradients in the two functions, which works because each picture is
 * rendered as an SVG of its own.
 */
import { INK, PURPLE, emoji, linear, lucide, picture, shadow, type Picture } from '../lib'

// One cell of the energy bar: a rounded capsule, filled, half filled from the bottom, or empty.
function energy(kind: 'full' | 'half' | 'null'): Picture {
  const defs = linear('fill', ['#FF7AD9', '#A53CFF', '#7800EC'])
    + linear('half', ['#C88BFF', '#7800EC'])
    + '<clipPath id="cap"><rect x="2" y="1" width="16" height="28" rx="7"/></clipPath>'
  const empty = '<rect x="2" y="1" width="16" height="28" rx="7" fill="#EDE3FB"/>'
  const shine = '<ellipse cx="7.5" cy="6.5" rx="2" ry="3" fill="#fff" opacity="0.4"/>'
  // The half level starts at y=15 and is 14 high, so it ends at 29, the capsule's bottom edge (1 +
  // 28). That rectangle has square corners; without the cap clip they would stick out past the
  // rounded outline.
  const body = kind === 'full'
    ? `<rect x="2" y="1" width="16" height="28" rx="7" fill="url(#fill)"/>${shine}`
    : kind === 'half'
      ? `${empty}<rect x="2" y="15" width="16" height="14" fill="url(#half)" clip-path="url(#cap)"/>`
      : empty
  return picture(`images/index/Energy_${kind}.png`, 20, 30, body, defs)
}

// Pictures of the home device card's status strip and energy panel.
function cardIcons(): Picture[] {
  const defs = linear('fill', ['#9B3BFF', '#7800EC'], 0, 0, 1, 1) + shadow('sh', 1.5, 2, '#4B00A8', 0.25)
  return [
    picture('images/index/wifi.png', 24, 24, lucide('wifi', 2, 2, 20, INK, 2.2)),
    picture('images/index/wifi_off.png', 24, 24, lucide('wifi-off', 2, 2, 20, '#999999', 2.2)),
    picture('images/index/battery.png', 24, 24, lucide('battery', 1, 1, 22, INK, 2) + '<rect x="5" y="9.3" width="9" height="5.4" rx="1.2" fill="#33C26B"/>'),
    picture('images/index/setting.png', 32, 32, `<circle cx="16" cy="16" r="14" fill="#fff" filter="url(#sh)"/>${lucide('settings', 7, 7, 18, PURPLE, 2)}`, defs),
    picture('images/index/flame.png', 32, 32, emoji('fire', 1, 1, 30)),
    picture('images/index/add_energy.png', 32, 32, `<circle cx="16" cy="16" r="14" fill="url(#fill)" filter="url(#sh)"/><path d="M16 10v12M10 16h12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`, defs),
    picture('images/index/reward.png', 32, 32, emoji('wrapped-gift', 2, 2, 28)),
  ]
}

export function homePictures(): Picture[] {
  return [energy('full'), energy('half'), energy('null'), ...cardIcons()]
}
