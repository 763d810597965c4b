// Money arrives as decimal text ("19.90"); sums are made in whole cents so 19.90 × 2 + 5 is 44.80,
// not 44.800000000000004.

const DECIMAL = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/

/** Cents of a decimal text or number; anything that is not a number counts as 0. */
export function toCents(value: string | number | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0
  const match = DECIMAL.exec(value ?? '')
  if (!match) return 0
  const [, sign, whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return 0
  // a third decimal rounds the cents, halves away from zero
  const digits = (fraction + '000').slice(0, 3)
  const cents = Number(whole || '0') * 100 + Math.floor(Number(digits) / 10) + (Number(digits[2]) >= 5 ? 1 : 0)
  return sign === '-' ? -cents : cents
}

/** 4480 → "44.80" */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
