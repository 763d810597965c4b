/*
 * Checks the wheel rules as plain functions, with no component mounted. Positions are indexes from
 * 0, so month 0 is January and day 0 is the 1st, and years index into one shared list from 1900 to
 * 2025. The last group changes the process time zone, because a date is read back through local
 * getters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { daysInMonth, headerText, isLeapYear, positionsFromDate, settleWheels, valueOf, yearsOf } from './wheels'

const years = yearsOf(1900, 2025)
/**
 * Gives the wheel position, not the year: at(2023) is 123.
 */
const at = (year: number) => years.indexOf(year)

describe('birthday wheels', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('should give %i-%i %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
    // Holds only while the rows outside February name common years; a row for April 2024 would
    // fail here.
    expect(isLeapYear(year)).toBe(month === 2 && days === 29)
  })

  it.each([
    { from: [at(2023), 0, 30], to: [at(2023), 1, 27], why: '31 January to February of a common year' },
    { from: [at(2024), 0, 30], to: [at(2024), 1, 28], why: '31 January to February of a leap year' },
    { from: [at(2023), 2, 30], to: [at(2023), 3, 29], why: '31 March to April' },
    { from: [at(2024), 1, 28], to: [at(2023), 1, 27], why: '29 February to a common year' },
  ])('should pull the day back: $why', ({ from, to }) => {
    // Only the year and month wheels have moved; the day stays where it was. From 31 January 2023
    // this is [123, 1, 30], and the last position of February, 27, replaces the 30.
    const moved: [number, number, number] = [to[0]!, to[1]!, from[2]!]
    expect(settleWheels(years, moved)).toEqual({ positions: to, clamped: true })
  })

  it('should keep a day that exists in the new month', () => {
    expect(settleWheels(years, [at(2023), 1, 10])).toEqual({ positions: [at(2023), 1, 10], clamped: false })
  })

  it('should open on today when empty and give today back', () => {
    const today = new Date(2025, 4, 9)
    const positions = positionsFromDate('', years, today)
    expect(positions).toEqual([at(2025), 4, 8])
    expect(valueOf(years, positions)).toBe('2025-05-09')
  })

  it('should put a year outside the range on the last year', () => {
    // 1850 is not in the list, so the year falls to position 125, which is 2025.
    expect(positionsFromDate('1850-03-03', years)[0]).toBe(years.length - 1)
  })

  it('should draw the header without leading zeros', () => {
    expect(headerText('2019-05-09')).toBe('2019年5月9日')
    expect(headerText('')).toBe('请选择')
  })
})

describe('reading a date as 00:00 UTC', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    { tz: 'Asia/Shanghai', positions: [at(2020), 2, 0] },
    { tz: 'UTC', positions: [at(2020), 2, 0] },
    // west of UTC the evening before comes out
    { tz: 'America/New_York', positions: [at(2020), 1, 28] },
  ])('should read 2020-03-01 in $tz as $positions', ({ tz, positions }) => {
    // Has to be set before the date is read. 00:00 UTC on 1 March is 19:00 on 29 February in New
    // York, hence month 1 and day 28.
    process.env.TZ = tz
    expect(positionsFromDate('2020-03-01', years)).toEqual(positions)
  })
})
