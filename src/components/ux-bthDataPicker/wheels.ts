// Wheel rules of the birthday picker: columns, reading a date into wheel positions, day clamping.

export type Positions = [year: number, month: number, day: number]

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** month is 1 to 12 */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

export function yearsOf(minYear: number, maxYear: number): number[] {
  const years: number[] = []
  for (let y = minYear; y <= maxYear; y++) years.push(y)
  return years
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/** Last day position of the month the first two wheels show. */
export function lastDayPosition(years: readonly number[], positions: Positions): number {
  const year = years[positions[0]] ?? years[years.length - 1] ?? 0
  return daysInMonth(year, positions[1] + 1) - 1
}

/**
 * Wheel positions of a "YYYY-MM-DD" text, read as 00:00 UTC of that day in local time
 * (so west of UTC the day before comes out). A missing or unreadable text means `today`.
 */
export function positionsFromDate(value: string, years: readonly number[], today: Date = new Date()): Positions {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value)
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : today
  const at = years.indexOf(date.getFullYear())
  const year = at >= 0 ? at : years.length - 1
  const month = clamp(date.getMonth(), 0, 11)
  const positions: Positions = [year, month, 0]
  positions[2] = clamp(date.getDate() - 1, 0, lastDayPosition(years, positions))
  return positions
}

/** The positions after a wheel report, and whether the day had to be pulled back. */
export function settleWheels(years: readonly number[], next: Positions): { positions: Positions, clamped: boolean } {
  const last = lastDayPosition(years, next)
  if (next[2] > last) return { positions: [next[0], next[1], last], clamped: true }
  return { positions: [...next], clamped: false }
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

export function valueOf(years: readonly number[], positions: Positions): string {
  const year = years[positions[0]] ?? years[years.length - 1] ?? 0
  return `${year}-${twoDigits(positions[1] + 1)}-${twoDigits(positions[2] + 1)}`
}

/** "2019-05-09" reads "2019年5月9日"; nothing chosen reads "请选择". */
export function headerText(value: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value)
  if (!match) return '请选择'
  return `${match[1]}年${Number(match[2])}月${Number(match[3])}日`
}
