import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { Font, woff2 } from 'fonteditor-core'
import { describe, expect, it } from 'vitest'
import { allPictures } from './catalogue'
import { emptyStateTexts } from './font'

const root = resolve(__dirname, '../..')
const staticDir = join(root, 'src/static')

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap(name => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.includes('/static') ? [] : files(path, pattern)
    return pattern.test(name) ? [path] : []
  })
}

function pngSize(path: string): [number, number] {
  const head = readFileSync(path).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

describe('pictures', () => {
  const pictures = allPictures()

  it('has each drawn picture rendered at 2x under its path', () => {
    const wrong = pictures
      .filter(p => !existsSync(join(staticDir, p.path)) || pngSize(join(staticDir, p.path)).join('x') !== `${p.width * 2}x${p.height * 2}`)
      .map(p => p.path)
    expect(wrong).toEqual([])
  })

  it('has a file for every fixed picture path that the app and the seeds name', () => {
    // Test fixtures name made-up pictures on purpose.
    const sources = [...files(join(root, 'src'), /\.(vue|ts|css)$/), ...files(join(root, 'server/db/seed'), /\.ts$/)]
      .filter(file => !file.endsWith('.test.ts'))
    const missing = sources.flatMap(file => {
      const text = readFileSync(file, 'utf8')
      return [...text.matchAll(/\/static\/(images\/[\w./-]+\.png)/g)]
        .map(m => m[1] ?? '')
        .filter(path => !existsSync(join(staticDir, path)))
        .map(path => `${relative(root, file)}: ${path}`)
    })
    expect(missing).toEqual([])
  })

  it('has a series or product picture for every device slug of the seeds', () => {
    const text = readFileSync(join(root, 'server/db/seed/device.ts'), 'utf8')
    const missing = [...text.matchAll(/slug: '([\w-]+)'/g)]
      .map(m => m[1] ?? '')
      .filter(slug => !existsSync(join(staticDir, `images/series/${slug}.png`)) && !existsSync(join(staticDir, `images/products/${slug}.png`)))
    expect(missing).toEqual([])
  })
})

describe('empty-state font', () => {
  it('holds every character of the empty-state texts, also those the screens pass to ux-nodata', async () => {
    await woff2.init()
    const font = Font.create(readFileSync(join(staticDir, 'font/LXGWWenKai-Regular-EmptyState.woff2')), { type: 'woff2' }).get()
    const chars = new Set(emptyStateTexts(join(root, 'src')).join('').replace(/\s/g, ''))
    const missing = [...chars].filter(ch => !font.cmap[ch.codePointAt(0) ?? 0])
    expect(missing).toEqual([])
  })
})
