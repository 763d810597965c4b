// Vant's icon font (MIT, as Vant) cut down to the icons the app draws, with the style rules for just those, so a
// screen with an arrow loads a few kilobytes instead of the whole font inlined in Vant's style.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { Font, woff2 } from 'fonteditor-core'
import { usedIconNames, vantIconTable } from './icon-names'

const require = createRequire(import.meta.url)

export async function buildIconFont(outDir: string, srcDir: string): Promise<{ icons: number, bytes: number }> {
  const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
  const table = vantIconTable(css)
  const names = usedIconNames(srcDir, new Set(table.keys()))
  const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
  if (!data) throw new Error('no woff2 font found in Vant\'s icon style')
  await woff2.init()
  const codes = names.map(name => parseInt(table.get(name) ?? '0', 16))
  const font = Font.create(Buffer.from(data, 'base64'), { type: 'woff2', subset: codes, hinting: false })
  const out = font.write({ type: 'woff2', hinting: false }) as Buffer
  writeFileSync(join(outDir, 'vant-icon.woff2'), out)

  const base = /^\.van-icon\{[^}]*\}\.van-icon:before\{[^}]*\}/.exec(css)?.[0] ?? ''
  const image = /\.van-icon__image\{[^}]*\}/.exec(css)?.[0] ?? ''
  // the glyphs are drawings, not text: an empty alternative keeps them out of what screen readers speak
  // (the first declaration is for browsers that do not read the alternative)
  const rules = names.map((name) => {
    const glyph = `"\\${table.get(name)}"`
    return `.van-icon-${name}:before{content:${glyph};content:${glyph}/""}`
  })
  writeFileSync(join(outDir, 'vant-icon.css'), [
    '/* Written by npm run assets: the Vant icons that the app draws, from Vant\'s icon font (MIT). */',
    base,
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./vant-icon.woff2) format("woff2")}',
    image,
    ...rules,
    '',
  ].join('\n'))
  return { icons: names.length, bytes: out.length }
}
