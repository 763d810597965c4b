// What npm run assets committed still fits the code: every picture named exists, in the widths the
// screens ask for, and the cut fonts hold every glyph the screens show.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative, resolve } from 'node:path'
import { Font, woff2 } from 'fonteditor-core'
import { describe, expect, it } from 'vitest'
import { emptyStateTexts } from './font'
import { usedIconNames, vantIconTable } from './icon-names'

/**
 * An ES module has no require of its own; this one is for finding vant's stylesheet wherever the
 * package is installed.
 */
const require = createRequire(import.meta.url)
const root = resolve(__dirname, '../..')
const staticDir = join(root, 'src/static')

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Only subfolders are tested for /static, not the folder passed in: a walk of src leaves the
    // assets out, while a call on src/static/images/goods still lists the files there.
    if (statSync(path).isDirectory()) return path.includes('/static') ? [] : files(path, pattern)
    return pattern.test(name) ? [path] : []
  })
}

function namedPictures(): { file: string, path: string }[] {
  // Test fixtures name made-up pictures on purpose.
  const sources = [...files(join(root, 'src'), /\.(vue|ts|css)$/), ...files(join(root, 'server/db/seed'), /\.ts$/)]
    .filter(file => !file.endsWith('.test.ts'))
  // The captured path starts at images/, so '/static/images/pet.png' becomes 'images/pet.png' and
  // can be joined to staticDir. A path with a ${...} in it does not match, since $ and braces are
  // outside the character class: only paths written out in full are checked.
  return sources.flatMap(file => [...readFileSync(file, 'utf8').matchAll(/\/static\/(images\/[\w./-]+\.(?:png|webp))/g)]
    .map(m => ({ file: relative(root, file), path: m[1] ?? '' })))
}

describe('pictures', () => {
  it('has a file for every fixed picture path that the app and the seeds name', () => {
    const missing = namedPictures().filter(p => !existsSync(join(staticDir, p.path))).map(p => `${p.file}: ${p.path}`)
    expect(missing).toEqual([])
  })

  it('has the full-width copies of the pictures that screens draw across the phone', () => {
    // the goods (product detail) and the products (home card), and two fixed ones
    const wide = [
      ...files(join(staticDir, 'images/goods'), /^[^@]+\.webp$/),
      ...files(join(staticDir, 'images/products'), /^[^@]+\.webp$/),
      join(staticDir, 'images/splash-bg.webp'),
      join(staticDir, 'images/invite/user_invite.webp'),
    ]
    const missing = wide.flatMap(file => ['@2x.webp', '@3x.webp'].map(s => file.replace(/\.webp$/, s)))
      .filter(file => !existsSync(file)).map(file => relative(staticDir, file))
    expect(missing).toEqual([])
  })

  it('has a series or product picture for every device slug of the seeds', () => {
    const text = readFileSync(join(root, 'server/db/seed/device.ts'), 'utf8')
    // The slugs are read from the seed's source text, so they are seen only when written as slug:
    // '...' in single quotes. A picture in either folder is enough.
    const missing = [...text.matchAll(/slug: '([\w-]+)'/g)]
      .map(m => m[1] ?? '')
      .filter(slug => !existsSync(join(staticDir, `images/series/${slug}.webp`)) && !existsSync(join(staticDir, `images/products/${slug}.webp`)))
    expect(missing).toEqual([])
  })
})

describe('cut fonts', () => {
  it('holds every character of the empty-state texts, also those the screens pass to ux-nodata', async () => {
    await woff2.init()
    const font = Font.create(readFileSync(join(staticDir, 'font/LXGWWenKai-Regular-EmptyState.woff2')), { type: 'woff2' }).get()
    const chars = new Set(emptyStateTexts(join(root, 'src')).join('').replace(/\s/g, ''))
    // cmap leads from a code point to a glyph index. No entry and index 0, the font's
    // missing-glyph slot, both count as missing.
    const missing = [...chars].filter(ch => !font.cmap[ch.codePointAt(0) ?? 0])
    expect(missing).toEqual([])
  })

  it('has a rule and a glyph for every Vant icon the app names', async () => {
    const table = vantIconTable(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'))
    const css = readFileSync(join(root, 'src/icons/vant-icon.css'), 'utf8')
    await woff2.init()
    const font = Font.create(readFileSync(join(root, 'src/icons/vant-icon.woff2')), { type: 'woff2' }).get()
    // An icon needs both halves: the :before rule in the app's cut stylesheet and a glyph in the
    // cut font. The code point comes from vant's own table, as hexadecimal text, so the cut font
    // has to keep vant's code points.
    const missing = usedIconNames(join(root, 'src'), new Set(table.keys()))
      .filter(name => !css.includes(`.van-icon-${name}:before`) || !font.cmap[parseInt(table.get(name) ?? '0', 16)])
    expect(missing).toEqual([])
  })
})

describe('index.html', () => {
  it('draws the logo itself and runs no script of its own', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8')
    expect(html).toMatch(/<!-- logo: written by npm run assets --><svg class="boot__logo"[\s\S]*<\/svg><!-- \/logo -->/)
    // The whole list of script tags is compared, so a second script, an inline one or just an
    // added attribute on the module tag fails the test.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map(m => m[0])).toEqual(['<script type="module" src="/src/main.ts">'])
  })
})
