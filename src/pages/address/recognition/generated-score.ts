// How many of the generated texts the smart-fill box reads right, in all and by kind; used by the
// generated-texts test and by `npm run bench`.
import { smartFill } from './smart-fill'
import { generateTexts, type GeneratedText } from './text-generator'

export interface KindScore {
  kind: string
  right: number
  total: number
}

export interface GeneratedScore {
  right: number
  total: number
  /** Kinds seen at least 20 times, the weakest first. */
  kinds: KindScore[]
  /** The texts read wrong, with the fields that differ. */
  misses: Array<{ text: string, fields: string[] }>
}

// A street is right when only blanks or separating punctuation differ.
const streetKey = (street: string): string => street.replace(/[\s,，、;；。|]/g, '')

function wrongFields(generated: GeneratedText): string[] {
  const got = smartFill(generated.text)
  const region = got?.region
  const checks: Array<[string, boolean]> = [
    ['name', (got?.name ?? '') === generated.name],
    ['phone', (got?.phone ?? '') === generated.phone],
    ['province', (region?.provinceCode ?? '') === generated.codes[0]],
    ['city', (region?.cityCode ?? '') === generated.codes[1]],
    ['district', (region?.areaCode ?? '') === generated.codes[2]],
    ['detail', streetKey(got?.detail ?? '') === streetKey(generated.detail)],
  ]
  return checks.filter(([, right]) => !right).map(([field]) => field)
}

export function scoreGeneratedTexts(count: number, seed: number): GeneratedScore {
  const byKind = new Map<string, KindScore>()
  const misses: GeneratedScore['misses'] = []
  let right = 0
  for (const generated of generateTexts(count, seed)) {
    const fields = wrongFields(generated)
    if (fields.length === 0) right += 1
    else misses.push({ text: generated.text, fields })
    for (const kind of generated.kinds) {
      const score = byKind.get(kind) ?? { kind, right: 0, total: 0 }
      score.total += 1
      if (fields.length === 0) score.right += 1
      byKind.set(kind, score)
    }
  }
  const kinds = [...byKind.values()].filter(k => k.total >= 20).sort((a, b) => a.right / a.total - b.right / b.total)
  return { right, total: count, kinds, misses }
}

export const percent = (n: number, of: number): string => `${((100 * n) / of).toFixed(2)}%`
