// The date selection's month grid (six weeks from Sunday) and its paging limits: no earlier than
// the bind day's month, no later than the current month.
import dayjs, { type Dayjs } from 'dayjs'

/**
 * Six rows of seven. The longest case, six leading days plus 31, needs 37 cells, so a month fits
 * whatever weekday it starts on.
 */
export const GRID_CELLS = 42

export type MonthCell = {
  day: number
  date: Dayjs
  otherMonth: boolean
  isToday: boolean
  isSelected: boolean
  isBirthday: boolean
  isFuture: boolean
  isBeforeBind: boolean
}

/** Month 1 to 12. */
export type YearMonth = { year: number, month: number }

export type GridMarks = {
  /** the moment the screen was opened */
  now: Dayjs
  selected: Dayjs
  bindMoment: Dayjs | null
}

export function monthGrid({ year, month }: YearMonth, marks: GridMarks): MonthCell[] {
  const first = dayjs(new Date(year, month - 1, 1))
  const lead = first.day()
  const days: { date: Dayjs, otherMonth: boolean }[] = []
  for (let i = lead; i > 0; i -= 1) days.push({ date: first.subtract(i, 'day'), otherMonth: true })
  for (let d = 0; d < first.daysInMonth(); d += 1) days.push({ date: first.add(d, 'day'), otherMonth: false })
  const next = first.add(1, 'month')
  for (let d = 0; days.length < GRID_CELLS; d += 1) days.push({ date: next.add(d, 'day'), otherMonth: true })

  const bindDay = marks.bindMoment?.startOf('day') ?? null
  return days.map(({ date, otherMonth }) => ({
    day: date.date(),
    date,
    otherMonth,
    isToday: date.isSame(marks.now, 'day'),
    isSelected: date.isSame(marks.selected, 'day'),
    isBirthday: marks.bindMoment !== null && date.isSame(marks.bindMoment, 'day'),
    isFuture: date.valueOf() > marks.now.valueOf(),
    isBeforeBind: bindDay !== null && date.isBefore(bindDay),
  }))
}

/** What the cell shows: "今" for today, else the day of the month. */
export function cellText(cell: MonthCell): string {
  return cell.isToday ? '今' : String(cell.day)
}

/**
 * What a screen reader says for a cell: what it shows first (a spoken name must hold the visible one),
 * then the full date, and the Moxari's birthday where its picture is.
 */
export function cellName(cell: MonthCell): string {
  const parts = [cellText(cell), cell.date.format('YYYY年M月D日')]
  if (cell.isBirthday) parts.push('Moxari生日')
  return parts.join('，')
}

export function isChoosable(cell: MonthCell): boolean {
  return !cell.isFuture && !cell.isBeforeBind
}

export function canGoPrev(shown: YearMonth, bindDay: Dayjs | null): boolean {
  if (!bindDay) return true
  const year = bindDay.year()
  const month = bindDay.month() + 1
  // Year first, then month: with a bind day in October 2025, November 2025 may go back, while
  // October 2025 and December 2024 may not.
  return !(shown.year < year || (shown.year === year && shown.month <= month))
}

export function canGoNext(shown: YearMonth, today: Dayjs): boolean {
  const year = today.year()
  const month = today.month() + 1
  return !(shown.year > year || (shown.year === year && shown.month >= month))
}

export function stepMonth({ year, month }: YearMonth, delta: 1 | -1): YearMonth {
  // Counts months in one running number so year changes need no special case. January 2025 minus
  // one is 2025 * 12 + 0 - 1 = 24299, which gives year 2024 and remainder 11, so month 12.
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export function monthText({ year, month }: YearMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`
}
