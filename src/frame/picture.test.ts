import { describe, expect, it } from 'vitest'
import { fullWidthPicture } from './picture'

describe('fullWidthPicture', () => {
  it.each([
    ['our own WebP pictures', '/static/images/products/kitten'],
    ['the console\'s goods pictures', '/media/0123456789abcdef0123456789abcdef'],
  ])('offers the three widths of %s', (_, base) => {
    expect(fullWidthPicture(`${base}.webp`)).toEqual({
      src: `${base}.webp`,
      srcset: `${base}.webp 480w, ${base}@2x.webp 780w, ${base}@3x.webp 1170w`,
      sizes: '(min-width: 480px) 480px, 100vw',
    })
  })

  it.each([
    '/static/images/products/kitten.png',
    'https://cdn.example.com/kitten.webp',
    '/uploads/a.webp',
    // a console picture already at one of its larger widths, or not named as the console names them
    '/media/0123456789abcdef0123456789abcdef@2x.webp',
    '/media/0123456789ABCDEF0123456789ABCDEF.webp',
    '/media/kitten.webp',
    '/media/../static/0123456789abcdef0123456789abcdef.webp',
    '',
    undefined,
  ])('leaves %s as it is', (src) => {
    expect(fullWidthPicture(src)).toEqual({ src })
  })
})
