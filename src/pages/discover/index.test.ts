/*
 * Checks the pure helpers of the discover tab with fixed dates and texts. A reply goes through
 * diaryPageOf, which trims the text, cuts the preview and sets the time that cardTime later
 * shortens. The week strip is tested apart, with a fixed today so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { cardTime, diaryPageOf, diaryPreview, kindIcon, weekStrip } from './index'

const chars = (n: number) => '记'.repeat(n)

describe('diary preview', () => {
  // The last case has 39 characters and two emoji, 41 in total, so the cut at 40 keeps one whole
  // emoji. Counting UTF-16 units would give 43 and could split a pair.
  it.each([
    [chars(40), chars(40)],
    [chars(41), `${chars(40)}...`],
    ['短', '短'],
    [`${chars(39)}🐻🐻`, `${chars(39)}🐻...`],
  ])('should cut %j to %j', (text, preview) => {
    expect(diaryPreview(text)).toBe(preview)
  })
})

describe('diaryPageOf', () => {
  // Parsed and later formatted in the same local zone, so the expected time holds wherever the
  // test runs.
  const createtime = dayjs('2025-12-10 21:30:05').unix()

  it('should make one trimmed diary card from a reply', () => {
    // The outer spaces go before counting: 41 characters remain in fullContent, while content gets
    // 40 and the dots.
    const page = diaryPageOf({ code: 1, data: { diary: { content: `  ${chars(41)} `, createtime } } }, '2025-12-10')
    expect(page).toEqual({
      records: [{ id: 2, type: 'diary', title: '日记', time: '2025-12-10 21:30:05', content: `${chars(40)}...`, fullContent: chars(41) }],
      pages: 1,
      total: 1,
    })
  })

  // A missing createtime becomes NaN and 0 is excluded explicitly, so both use the day passed in.
  // Code 200 is accepted here just like 1.
  it.each([
    ['no createtime', { content: '好' }],
    ['createtime 0', { content: '好', createtime: 0 }],
  ])('should stamp the chosen day at midnight with %s', (_name, diary) => {
    const [record] = diaryPageOf({ code: 200, data: { diary } }, '2025-12-09').records
    expect(record?.time).toBe('2025-12-09 00:00:00')
    expect(cardTime(record!.time)).toBe('00:00')
  })

  // The blank text is refused after trimming, so spaces alone do not make a card.
  it.each([
    ['a refusal', { code: 0, data: { diary: { content: '好' } } }],
    ['no diary', { code: 1, data: { diary: null } }],
    ['no data', { code: 1, data: null }],
    ['a blank text', { code: 1, data: { diary: { content: '  ' } } }],
  ])('should give an empty page for %s', (_name, reply) => {
    expect(diaryPageOf(reply, '2025-12-10')).toEqual({ records: [], pages: 1, total: 0 })
  })

  // Without a space the first five characters are taken, which suits a bare time but turns a bare
  // date into "2025-".
  it.each([
    ['2025-12-10 21:30:05', '21:30'],
    ['21:30:05', '21:30'],
    ['2025-12-10', '2025-'],
  ])('cardTime(%j) = %j', (time, shown) => {
    expect(cardTime(time)).toBe(shown)
  })

  // An unknown kind falls back to the innerOS icon.
  it.each([['diary', 'diary_icon'], ['innerOS', 'os_icon'], ['other', 'os_icon']])('kind %s has icon %s', (type, icon) => {
    expect(kindIcon(type)).toBe(`/static/images/discover/${icon}.webp`)
  })
})

describe('weekStrip', () => {
  const today = dayjs('2025-12-10')
  const days = (base: string, bind: string | null = null) =>
    weekStrip(dayjs(base), dayjs(base), today, bind ? dayjs(bind) : null)

  // day() counts from Sunday as 0 and is the number of days to go back: 0 for the Sunday, 6 for
  // the Saturday, and 3 for Wednesday 1 October, which lands on 28 September.
  it.each([
    ['a Sunday starts on itself', '2025-12-07', '2025-12-07'],
    ['a Saturday starts six days before', '2025-12-13', '2025-12-07'],
    ['a Wednesday', '2025-12-10', '2025-12-07'],
    ['the first of a month reaches back into the last', '2025-10-01', '2025-09-28'],
  ])('%s', (_name, base, sunday) => {
    const strip = days(base)
    expect(strip).toHaveLength(7)
    expect(strip[0]!.date.format('YYYY-MM-DD')).toBe(sunday)
    expect(strip.map(c => c.date.day())).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('should mark other-month days, today, the selected day and what cannot be chosen', () => {
    // The device was bound at 18:00 on 30 November, yet that day's midnight cell must stay
    // selectable, so the hour of binding must not matter.
    const strip = weekStrip(dayjs('2025-12-01'), dayjs('2025-12-01'), today, dayjs('2025-11-30 18:00:00'))
    expect(strip.map(c => c.day)).toEqual([30, 1, 2, 3, 4, 5, 6])
    // The month is compared with the selected day, 1 December, which makes 30 November the odd one
    // out.
    expect(strip.map(c => c.otherMonth)).toEqual([true, false, false, false, false, false, false])
    expect(strip.map(c => c.disabled)).toEqual([false, false, false, false, false, false, false])
    expect(strip[1]!.isSelected).toBe(true)

    const thisWeek = weekStrip(today, today, today, dayjs('2025-12-09 08:00:00'))
    // The strip runs from 7 to 13 December. The 7th and 8th precede binding and the 11th to 13th
    // lie after today, which leaves the 9th and 10th open.
    expect(thisWeek.map(c => c.disabled)).toEqual([true, true, false, false, true, true, true])
    expect(thisWeek.filter(c => c.isToday).map(c => c.day)).toEqual([10])
  })
})
