// Which of Vant's icons the app draws: every quoted word in the app's code that names one of them
// (templates, props and data alike), plus the ones Vant's own components draw for us.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Drawn by Vant itself: the field's clear button and the popup's close cross. */
export const VANT_OWN_ICONS = ['clear', 'cross']

/** Vant's icon names and their code points, from its icon style sheet. */
export function vantIconTable(css: string): Map<string, string> {
  const table = new Map<string, string>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) table.set(m[1] ?? '', m[2] ?? '')
  return table
}

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.includes('/static') ? [] : codeFiles(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

export function usedIconNames(srcDir: string, known: ReadonlySet<string>): string[] {
  const words = new Set(VANT_OWN_ICONS)
  for (const file of codeFiles(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
      if (known.has(m[1] ?? '')) words.add(m[1] ?? '')
    }
  }
  return [...words].filter(name => known.has(name)).sort()
}
