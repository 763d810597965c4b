/*
 * Builds the user avatars as 120 by 120 pictures, one per row of the face table, with the row's
 * position giving the file number. Each one layers a gradient disc, a faint highlight and the
 * face, in that order.
 */
import { emoji, linear, picture, type Picture } from '../lib'
import { moxari } from '../moxari'

// Nine friendly faces on pastel discs; number 1, the default, is the Moxari itself.
const FACES: { face: string, from: string, to: string }[] = [
  { face: 'moxari', from: '#B46BFF', to: '#7800EC' },
  { face: 'cat-face', from: '#FFE3B8', to: '#FFC48A' },
  { face: 'rabbit-face', from: '#FFE0F1', to: '#FFB3DC' },
  { face: 'bear', from: '#E9DCCF', to: '#CDB59E' },
  { face: 'panda', from: '#DFF5E6', to: '#A9E2BD' },
  { face: 'fox', from: '#FFF1C9', to: '#FFD36E' },
  { face: 'koala', from: '#DDEBFF', to: '#A9C8FF' },
  { face: 'hamster', from: '#F1E6FF', to: '#CFB2FF' },
  { face: 'penguin', from: '#D8F3FF', to: '#96D8F5' },
]

export function avatarPictures(): Picture[] {
  // The file number is the index plus one, so moving a row gives that face another number:
  // 'cat-face' at index 1 becomes 2.png.
  return FACES.map(({ face, from, to }, i) => {
    const bg = linear('bg', [from, to], 0, 0, 1, 1)
    const shine = '<ellipse cx="40" cy="26" rx="30" ry="16" fill="#fff" opacity="0.18"/>'
    if (face === 'moxari') {
      // The companion's shapes point at gradients in p.defs, so those must go in beside bg.
      const p = moxari(60, 66, 92)
      return picture(`images/user_avatar/${i + 1}.png`, 120, 120, `<circle cx="60" cy="60" r="60" fill="url(#bg)"/>${shine}${p.body}`, bg + p.defs)
    }
    return picture(`images/user_avatar/${i + 1}.png`, 120, 120, `<circle cx="60" cy="60" r="60" fill="url(#bg)"/>${shine}${emoji(face, 20, 22, 80)}`, bg)
  })
}
