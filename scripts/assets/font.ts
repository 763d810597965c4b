// The empty-state display font: LXGW WenKai (OFL), cut down to the glyphs of the empty-state texts,
// so a page that shows "暂无数据！" loads a few kilobytes instead of the whole Chinese font.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Font, woff2 } from 'fonteditor-core'

const require = createRequire(import.meta.url)

/**
 * Only the characters count: buildFont joins the texts and drops repeats, so order and overlap
 * between entries do not matter.
 */
export const EMPTY_STATE_TEXTS = [
  '暂无数据！',
  '暂无订单',
  '暂无消息',
  '暂无邀请记录，快去邀请好友吧～',
  '暂无可激活设备',
  '暂无可用设备',
  '暂无可用系列',
  '该系列下暂无产品',
  '暂无可用的2.4GHz WiFi',
  '暂无地址',
  '暂无评价',
  '暂无商品',
  '暂无记录',
  '没有更多了',
  '0123456789',
]

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.includes('/static') ? [] : vueFiles(path)
    return path.endsWith('.vue') ? [path] : []
  })
}

/** The fixed empty-state texts plus every text a screen hands to ux-nodata. */
export function emptyStateTexts(srcDir: string): string[] {
  // The attribute must follow white space, so a bound :content="..." is not picked up. A text
  // passed that way gets its glyphs only if its characters occur in EMPTY_STATE_TEXTS or in
  // another screen's plain content.
  const screenTexts = vueFiles(srcDir).flatMap(file =>
    [...readFileSync(file, 'utf8').matchAll(/<ux-nodata[^>]*\scontent="([^"]+)"/g)].map(m => m[1] ?? ''))
  return [...EMPTY_STATE_TEXTS, ...screenTexts]
}

/**
 * Reads which font file covers which code points from the package's stylesheet. A unicode-range of
 * "U+4e00-4e03, U+ff01" becomes [0x4e00, 0x4e03] and [0xff01, 0xff01]: a single code point is a
 * range of one.
 */
function ranges(css: string): { file: string, range: [number, number][] }[] {
  const faces = css.split('@font-face').slice(1)
  return faces.map((face) => {
    const file = /url\('\.\/files\/([^']+)'\)/.exec(face)?.[1] ?? ''
    const list = /unicode-range:([^;}]+)/.exec(face)?.[1] ?? ''
    const range = list.split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-')
      const a = parseInt(from ?? '', 16)
      return [a, to ? parseInt(to, 16) : a] as [number, number]
    })
    return { file, range }
  })
}

/**
 * Builds the cut font from the package's many partial files: opens only those whose range holds a
 * wanted character, cuts each to these characters and merges the results into one. Resolves with
 * the font's size in bytes, the licence not counted.
 */
export async function buildFont(outDir: string, srcDir: string): Promise<number> {
  const pkg = dirname(require.resolve('lxgw-wenkai-webfont/package.json'))
  // Spreading the string splits it by code point, not by UTF-16 unit, so a character outside the
  // basic plane stays whole.
  const wanted = [...new Set([...emptyStateTexts(srcDir).join('').replace(/\s/g, '')].map(ch => ch.codePointAt(0) ?? 0))].sort((a, b) => a - b)
  const faces = ranges(readFileSync(join(pkg, 'lxgwwenkai-regular.css'), 'utf8'))
  await woff2.init()
  let merged: ReturnType<typeof Font.create> | undefined
  for (const face of faces) {
    const here = wanted.filter(cp => face.range.some(([a, b]) => cp >= a && cp <= b))
    if (here.length === 0) continue
    const font = Font.create(readFileSync(join(pkg, 'files', face.file)), { type: 'woff2', subset: here, hinting: false })
    if (merged) merged.merge(font, { scale: 1 })
    else merged = font
  }
  // Reached only when no file covers any wanted character; a single uncovered one is passed over
  // here and shows up in catalogue.test.ts.
  if (!merged) throw new Error('no glyphs found for the empty-state texts')
  const out = merged.write({ type: 'woff2', hinting: false }) as Buffer
  mkdirSync(outDir, { recursive: true })
  // The test opens the font by this exact name, so the two change together.
  writeFileSync(join(outDir, 'LXGWWenKai-Regular-EmptyState.woff2'), out)
  copyFileSync(join(pkg, 'OFL.txt'), join(outDir, 'LXGWWenKai-OFL.txt'))
  return out.length
}
