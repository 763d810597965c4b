// How the console writes times and money.
import dayjs from 'dayjs'

/** Unix seconds as local "2025-06-01 14:03"; 0 (not happened) as "—". */
export function dateTime(seconds: number | null | undefined, withSeconds = false): string {
  if (!seconds) return '—'
  return dayjs.unix(seconds).format(withSeconds ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD HH:mm')
}

export function day(seconds: number): string {
  return dayjs.unix(seconds).format('YYYY-MM-DD')
}

/** "12.30" as "¥12.30". */
export function yuan(amount: string | null | undefined): string {
  return amount ? `¥${amount}` : '—'
}

/**
 * An amount typed as yuan ("12", "12.5", "12.30") in fen, or null when it is not one. No sign, at most
 * two decimals.
 */
export function parseFen(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as the backend writes money: 1230 → "12.30". */
export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
