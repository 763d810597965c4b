// Accuracy and speed of the smart-fill box over the case set: `npm run bench`.
import { addressCases, type AddressCase } from './cases'
import { smartFill, type SmartFillResult } from './smart-fill'

const FIELDS = ['name', 'mobile', 'province', 'city', 'district', 'address'] as const

function fieldsRight(expected: AddressCase, got: SmartFillResult | null): boolean[] {
  const region = got?.region
  return [
    (got?.name ?? '') === expected.name,
    (got?.phone ?? '') === expected.mobile,
    (region?.provinceCode ?? '') === expected.codes[0],
    (region?.cityCode ?? '') === expected.codes[1],
    (region?.areaCode ?? '') === expected.codes[2],
    (got?.detail ?? '') === expected.address,
  ]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

let textsRight = 0
let fieldsRightCount = 0
const misses: string[] = []
for (const item of addressCases) {
  const got = smartFill(item.text)
  const right = fieldsRight(item, got)
  fieldsRightCount += right.filter(Boolean).length
  if (right.every(Boolean)) textsRight += 1
  else misses.push(`  ${JSON.stringify(item.text)}: ${FIELDS.filter((_, i) => !right[i]).join(', ')}`)
}

// Warm up, then time each text on its own over many rounds; the region index is built once at import.
const ROUNDS = 200
for (let i = 0; i < 20; i += 1) for (const item of addressCases) smartFill(item.text)
const perText: number[] = []
for (const item of addressCases) {
  const start = performance.now()
  for (let i = 0; i < ROUNDS; i += 1) smartFill(item.text)
  perText.push((performance.now() - start) / ROUNDS)
}

const total = addressCases.length
const percent = (n: number, of: number): string => `${((100 * n) / of).toFixed(1)}%`
console.log(`texts:              ${total}`)
console.log(`every field right:  ${percent(textsRight, total)} (${textsRight}/${total})`)
console.log(`fields right:       ${percent(fieldsRightCount, total * FIELDS.length)} (${fieldsRightCount}/${total * FIELDS.length})`)
console.log(`median per text:    ${median(perText).toFixed(4)} ms`)
if (misses.length) console.log(`not fully right:\n${misses.join('\n')}`)
