// Accuracy and speed of the smart-fill box over both parts of the case set and over generated
// texts: `npm run bench`.
import { addressCases, type AddressCase } from './cases'
import { checkCases } from './check-cases'
import { fieldChecks, percent as percentOf, scoreGeneratedTexts } from './generated-score'
import { smartFill, type SmartFillResult } from './smart-fill'

const FIELDS = ['name', 'mobile', 'province', 'city', 'district', 'address'] as const

function fieldsRight(expected: AddressCase, got: SmartFillResult | null): boolean[] {
  return fieldChecks(got, { name: expected.name, phone: expected.mobile, codes: expected.codes, detail: expected.address }).map(([, right]) => right)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const percent = (n: number, of: number): string => `${((100 * n) / of).toFixed(1)}%`

function textsRightOf(cases: readonly AddressCase[]): number {
  return cases.filter(item => fieldsRight(item, smartFill(item.text)).every(Boolean)).length
}

// The check part's misses stay unlisted: they must never steer the tuning.
function score(title: string, cases: readonly AddressCase[], listMisses: boolean): void {
  let textsRight = 0
  let fieldsRightCount = 0
  const misses: string[] = []
  for (const item of cases) {
    const right = fieldsRight(item, smartFill(item.text))
    fieldsRightCount += right.filter(Boolean).length
    if (right.every(Boolean)) textsRight += 1
    else misses.push(`  ${JSON.stringify(item.text)}: ${FIELDS.filter((_, i) => !right[i]).join(', ')}`)
  }
  const fieldCount = cases.length * FIELDS.length
  console.log(`${title} (${cases.length} texts)`)
  console.log(`  every field right:  ${percent(textsRight, cases.length)} (${textsRight}/${cases.length})`)
  console.log(`  fields right:       ${percent(fieldsRightCount, fieldCount)} (${fieldsRightCount}/${fieldCount})`)
  if (listMisses && misses.length) console.log(`  not fully right:\n${misses.join('\n')}`)
}

score('tuning part', addressCases, true)
score('check part', checkCases, false)
// The check texts written later, by what makes them hard: only how many are right.
const kinds = [...new Set(checkCases.map(item => item.kind).filter(Boolean))]
console.log(`  by kind:            ${kinds.map((kind) => {
  const ofKind = checkCases.filter(item => item.kind === kind)
  return `${kind} ${textsRightOf(ofKind)}/${ofKind.length}`
}).join(', ')}`)

const generated = scoreGeneratedTexts(10_000, 20_240_601)
console.log(`generated texts (${generated.total}, seeded)`)
console.log(`  every field right:  ${percentOf(generated.right, generated.total)} (${generated.right}/${generated.total})`)
console.log(`  weakest kinds:      ${generated.kinds.slice(0, 5).map(k => `${k.kind} ${percentOf(k.right, k.total)}`).join(', ')}`)

// Warm up, then time each text on its own over many rounds; the region index is built once at import.
const allCases = [...addressCases, ...checkCases]
const ROUNDS = 200
for (let i = 0; i < 20; i += 1) for (const item of allCases) smartFill(item.text)
const perText: number[] = []
for (const item of allCases) {
  const start = performance.now()
  for (let i = 0; i < ROUNDS; i += 1) smartFill(item.text)
  perText.push((performance.now() - start) / ROUNDS)
}
console.log(`median per text:      ${(median(perText) * 1000).toFixed(1)} µs (${allCases.length} texts)`)
