// How many of the generated texts the smart-fill box reads right, in all and by kind; used by the
// generated-texts test and by `npm run bench`.
import { smartFill, type SmartFillResult } from './smart-fill'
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

/** What the text should be read as. */
export interface ExpectedFields {
  name: string
  phone: string
  codes: readonly string[]
  detail: string
}

/** Each field of what the smart-fill box read, by name, and whether it is right. */
export function fieldChecks(got: SmartFillResult | null, expected: ExpectedFields): Array<[field: string, right: boolean]> {
  const region = got?.region
  return [
    ['name', (got?.name ?? '') === expected.name],
    ['phone', (got?.phone ?? '') === expected.phone],
    ['province', (region?.provinceCode ?? '') === expected.codes[0]],
    ['city', (region?.cityCode ?? '') === expected.codes[1]],
    ['district', (region?.areaCode ?? '') === expected.codes[2]],
    ['detail', streetKey(got?.detail ?? '') === streetKey(expected.detail)],
  ]
}

function wrongFields(generated: GeneratedText): string[] {
  return fieldChecks(smartFill(generated.text), generated).filter(([, right]) => !right).map(([field]) => field)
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
