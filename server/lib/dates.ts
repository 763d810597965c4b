import dayjs from 'dayjs'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

// A calendar day written YYYY-MM-DD that exists (no 2025-02-29, no month 13).
export function isRealDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

// The server's local calendar day and date-time, as the app shows them.
export function localDay(at: Date | number = Date.now()): string {
  return dayjs(at).format('YYYY-MM-DD')
}

export function localDateTime(at: Date | number = Date.now()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss')
}

// Whole calendar days from `from` to `to`, both YYYY-MM-DD.
export function daysBetween(from: string, to: string): number {
  const utc = (t: string) => Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)))
  return Math.round((utc(to) - utc(from)) / 86_400_000)
}
