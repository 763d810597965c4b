/*
 * Checks the month grid, its cell flags and names, and the paging limits against a clock fixed at
 * 10 December 2025, so no result depends on the day the tests run. The grid cases go through
 * counts(), which splits the 42 cells into lead, own and trailing days, or pick single cells out
 * by day number. The paging cases pass plain year and month pairs with months from 1 to 12.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { canGoNext, canGoPrev, cellName, isChoosable, monthGrid, monthText, stepMonth } from './calendar-select'

/**
 * The time is mid-afternoon while grid cells stand at midnight, so today's cell lies before now
 * and is not in the future.
 */
const now = dayjs('2025-12-10 15:00:00')
const marks = { now, selected: now, bindMoment: null }

function counts(year: number, month: number) {
  const grid = monthGrid({ year, month }, marks)
  const own = grid.filter(c => !c.otherMonth)
  // The index of the first own day equals the number of leading days, and thus the weekday of the
  // 1st with Sunday as 0.
  const lead = grid.findIndex(c => !c.otherMonth)
  return { total: grid.length, lead, own: own.length, trail: grid.length - lead - own.length, first: grid[0]! }
}

describe('monthGrid', () => {
  it.each([
    ['June 2025 starts on a Sunday', 2025, 6, 0, 30, 12],
    ['March 2025 (31 days) starts on a Saturday', 2025, 3, 6, 31, 5],
    ['leap February 2024', 2024, 2, 4, 29, 9],
    ['February 2026 starts on a Sunday', 2026, 2, 0, 28, 14],
    ['December 2025', 2025, 12, 1, 31, 10],
  ])('%s', (_name, year, month, lead, own, trail) => {
    // March 2025 starts on a Saturday: 6 leading days plus 31 own days make 37, which leaves 5 to
    // fill the 42 cells.
    expect(counts(year, month)).toMatchObject({ total: 42, lead, own, trail })
  })

  it('should lead with the last days of the previous month in order and trail with 1, 2, ...', () => {
    const grid = monthGrid({ year: 2025, month: 3 }, marks)
    expect(grid.slice(0, 6).map(c => c.day)).toEqual([23, 24, 25, 26, 27, 28])
    expect(grid.slice(-5).map(c => c.day)).toEqual([1, 2, 3, 4, 5])
    expect(grid.every((c, i) => c.date.day() === i % 7)).toBe(true)
  })

  it('should mark today, the birthday, the future and the days before binding', () => {
    const grid = monthGrid({ year: 2025, month: 12 }, { now, selected: now, bindMoment: dayjs('2025-12-03 18:20:00') })
    // Day numbers repeat within a grid: this one ends with 1 to 10 January, so without the
    // otherMonth test a lookup could match a neighbouring month's day.
    const cell = (d: number) => grid.find(c => !c.otherMonth && c.day === d)!
    expect(cell(10)).toMatchObject({ isToday: true, isSelected: true, isFuture: false, isBeforeBind: false })
    expect(cell(11)).toMatchObject({ isToday: false, isFuture: true })
    // The device was bound at 18:20 but the cell stands at midnight; the bind day passes because
    // the limit is the start of that day.
    expect(cell(3)).toMatchObject({ isBirthday: true, isBeforeBind: false })
    expect(cell(2)).toMatchObject({ isBirthday: false, isBeforeBind: true })
    expect([2, 3, 10, 11].map(d => isChoosable(cell(d)))).toEqual([false, true, true, false])
  })

  it('should name a cell by what it shows first, then the full date and the birthday', () => {
    const grid = monthGrid({ year: 2025, month: 12 }, { now, selected: now, bindMoment: dayjs('2025-12-03 18:20:00') })
    const cell = (d: number) => grid.find(c => !c.otherMonth && c.day === d)!
    expect([cell(10), cell(3), cell(25), grid[0]!].map(cellName)).toEqual([
      '今，2025年12月10日',
      '3，2025年12月3日，Moxari生日',
      '25，2025年12月25日',
      '30，2025年11月30日',
    ])
  })

  it('should let a trailing day of the next month be chosen when it is not in the future', () => {
    const grid = monthGrid({ year: 2025, month: 10 }, marks)
    // dayjs counts months from 0, so 10 is November.
    const trailing = grid.filter(c => c.otherMonth && c.date.month() === 10)
    // every() is true for an empty list, so the next check proves something only once this one
    // holds.
    expect(trailing.length).toBeGreaterThan(0)
    expect(trailing.every(isChoosable)).toBe(true)
  })
})

describe('paging', () => {
  const today = now.startOf('day')

  it('should not move either way when the bind day is in the current month', () => {
    const shown = { year: 2025, month: 12 }
    expect(canGoPrev(shown, dayjs('2025-12-03'))).toBe(false)
    expect(canGoNext(shown, today)).toBe(false)
  })

  // The year has to decide before the month: December 2024 is below October 2025 although 12 is
  // above 10, and January 2026 may go back to December 2025 although 1 is below 12.
  it.each([
    [{ year: 2025, month: 11 }, '2025-10-05', true],
    [{ year: 2025, month: 10 }, '2025-10-05', false],
    [{ year: 2024, month: 12 }, '2025-10-05', false],
    [{ year: 2026, month: 1 }, '2025-12-05', true],
    [{ year: 1990, month: 1 }, null, true],
  ])('canGoPrev(%j, bind %s) = %s', (shown, bind, ok) => {
    expect(canGoPrev(shown, bind ? dayjs(bind) : null)).toBe(ok)
  })

  it.each([
    [{ year: 2025, month: 11 }, true],
    [{ year: 2024, month: 12 }, true],
    [{ year: 2025, month: 12 }, false],
    [{ year: 2026, month: 1 }, false],
  ])('canGoNext(%j) = %s', (shown, ok) => {
    expect(canGoNext(shown, today)).toBe(ok)
  })

  // January 2025 less one is 2025 × 12 + 0 - 1 = 24299, which splits into year 2024 and remainder
  // 11, so month 12.
  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
  ] as const)('stepMonth(%j, %i) = %j', (shown, delta, next) => {
    expect(stepMonth(shown, delta)).toEqual(next)
  })

  it('should write the month as YYYY-MM', () => {
    expect(monthText({ year: 2025, month: 3 })).toBe('2025-03')
  })
})
