/*
 * Checks which files a picture address is expanded to and how wide the browser is told it will be
 * drawn. Expected srcset strings are built from width tables kept here, apart from those in the
 * module, so a change to a family has to be made in both places. The last case compares the
 * offered addresses with the files on disk.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { drawnSizes, picture } from './picture'

const STATIC = resolve(__dirname, '../static')

describe('picture', () => {
  const LARGE: [string, number][] = [['', 480], ['@2x', 780], ['@3x', 1170]]

  const PRODUCT: [string, number][] = [['@120w', 120], ...LARGE]
  const GOODS: [string, number][] = [['@240w', 240], ['@360w', 360], ...LARGE]

  it.each<[string, string, [string, number][], [string, number][]]>([
    ['a product, with its thumbnail width', '/static/images/products/kitten', PRODUCT, PRODUCT],
    ['a goods picture, with its card and line widths', '/static/images/goods/energy-10', GOODS, GOODS],
    ['a SKU\'s goods picture', '/static/images/goods/moxari-blindbox-ocean-whale', GOODS, GOODS],
    ['the splash', '/static/images/splash-bg', LARGE, LARGE],
    ['a series, WebP only', '/static/images/series/ocean', [['@120w', 120], ['', 160]], []],
    ['the console\'s goods pictures, WebP only', '/media/0123456789abcdef0123456789abcdef', LARGE, []],
  ])('offers %s in its widths', (_, base, webp, avif) => {
    const { img, sources } = picture(`${base}.webp`, 80)
    const srcset = (widths: [string, number][], ext: string) => widths.map(([suffix, width]) => `${base}${suffix}${ext} ${width}w`).join(', ')
    expect(img).toEqual({ src: `${base}.webp`, srcset: srcset(webp, '.webp'), sizes: drawnSizes(80) })
    expect(sources).toEqual(avif.length ? [{ type: 'image/avif', srcset: srcset(avif, '.avif'), sizes: drawnSizes(80) }] : [])
  })

  it.each([
    '/static/images/products/kitten.png',
    '/static/images/index/wifi.webp',
    'https://cdn.example.com/kitten.webp',
    '/uploads/a.webp',
    // a console picture already at one of its larger widths, or not named as the console names them
    '/media/0123456789abcdef0123456789abcdef@2x.webp',
    '/media/0123456789ABCDEF0123456789ABCDEF.webp',
    '/media/kitten.webp',
    '/media/../static/0123456789abcdef0123456789abcdef.webp',
    '/static/images/products/../../../x.webp',
    '',
    undefined,
  ])('leaves %s as it is', (src) => {
    // The family patterns are anchored and their name part takes neither a dot nor a slash, so
    // paths with "../" match none of them. An empty or undefined address returns before any
    // pattern is tried.
    expect(picture(src)).toEqual({ img: { src }, sources: [] })
  })

  // The browser picks from the sizes that match: at 3x the column is said to be a little under two
  // thirds as wide, so 390 px at 3x takes the 780 px picture, as at 2x.
  it.each([
    [750, '(min-resolution: 3dppx) and (min-width: 480px) 312px, (min-resolution: 3dppx) 65vw, '
    + '(min-resolution: 2.5dppx) and (min-width: 480px) 374.4px, (min-resolution: 2.5dppx) 78vw, (min-width: 480px) 480px, 100vw'],
    [80, '(min-resolution: 3dppx) and (min-width: 480px) 33.28px, (min-resolution: 3dppx) 6.93vw, '
    + '(min-resolution: 2.5dppx) and (min-width: 480px) 39.94px, (min-resolution: 2.5dppx) 8.32vw, (min-width: 480px) 51.2px, 10.67vw'],
  ])('says a picture %i rpx wide is drawn at most 2x', (rpx, sizes) => {
    // For 80 rpx the column share is 480 * 80 / 750 = 51.2 px, or 10.67vw; times 0.65 that is
    // 33.28 px, times 0.78 it is 39.94 px. The 3dppx entries must come first, because a 3x screen
    // also matches 2.5dppx and the browser takes the first match.
    expect(drawnSizes(rpx)).toBe(sizes)
  })

  it('offers only files that npm run assets made', () => {
    // The name filter admits no "@", so the larger and smaller variants are left out here and
    // enter the list through picture() alone.
    const ours = ['products', 'goods', 'series'].flatMap(folder => readdirSync(join(STATIC, 'images', folder))
      .filter(name => /^[\w-]+\.webp$/.test(name)).map(name => `/static/images/${folder}/${name}`))
    const offered = [...ours, '/static/images/splash-bg.webp', '/static/images/invite/user_invite.webp'].flatMap((src) => {
      const { img, sources } = picture(src)
      return [img.srcset, ...sources.map(s => s.srcset)].flatMap(set => (set ?? '').split(', ').map(c => c.split(' ')[0]!))
    })
    // An address of no known family yields one empty string, which the check below would resolve
    // to the static folder itself and count as present. This lower bound catches that: a product
    // offers 8 addresses, a goods picture 10, a series 2.
    expect(offered.length).toBeGreaterThan(ours.length * 6)
    expect(offered.filter(address => !existsSync(join(STATIC, address.slice('/static/'.length))))).toEqual([])
  })
})
