/*
 * Checks that the app's own WebP pictures get a srcset and other sources pass through.
 */
import { describe, expect, it } from 'vitest'
import { fullWidthPicture } from './picture'

describe('fullWidthPicture', () => {
  it('offers the three widths of our own WebP pictures', () => {
    expect(fullWidthPicture('/static/images/products/kitten.webp')).toEqual({
      src: '/static/images/products/kitten.webp',
      srcset: '/static/images/products/kitten.webp 480w, /static/images/products/kitten@2x.webp 780w, /static/images/products/kitten@3x.webp 1170w',
      sizes: '(min-width: 480px) 480px, 100vw',
    })
  })

  it.each([
    '/static/images/products/kitten.png',
    'https://cdn.example.com/kitten.webp',
    '/uploads/a.webp',
    '',
    undefined,
  ])('leaves %s as it is', (src) => {
    expect(fullWidthPicture(src)).toEqual({ src })
  })
})
