/*
 * Checks how the home device's loosely named fields are read and how days are counted, parsed and
 * limited. The device records go through the same lookup, where the first usable field wins, and
 * the bind moment it yields feeds the companion day count. Some cases switch the time zone through
 * the TZ variable, because the results must be local calendar days wherever the code runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { bindMomentOf, companionDays, dayText, deviceIdOf, homeDeviceOf, isSelectable, parseDay } from './dates'

// Node picks up a changed TZ at once, so each case can run in another zone.
afterEach(() => {
  // Without this, a zone set by one case would carry over into the cases after it.
  vi.unstubAllEnvs()
})

describe('home device fields', () => {
  it('should take the store\'s home device and ignore non-records', () => {
    expect(homeDeviceOf({ a: 1 })).toEqual({ a: 1 })
    expect(homeDeviceOf(null)).toBeNull()
    expect(homeDeviceOf('x')).toBeNull()
  })

  // An empty id does not end the search: the first row passes over tuya_device_id and takes the
  // next name in the list.
  it.each([
    [{ tuya_device_id: '', deviceId: 'd2', tuyaDeviceId: 'd3' }, 'd2'],
    [{ tuyaDeviceId: 'd3' }, 'd3'],
    [{ tuya_device_id: 'd1', deviceId: 'd2' }, 'd1'],
    [{}, ''],
  ])('deviceIdOf(%j) = %j', (record, id) => {
    expect(deviceIdOf(record)).toBe(id)
  })

  // The field order decides, not the age of the value: bind_date is looked up before created_at. A
  // text that is found but cannot be read gives null.
  it.each([
    [{ bindtime: '', bindTime: '2025-12-10 16:17:29' }, '2025-12-10 16:17:29'],
    [{ bind_date: '2025-01-02 03:04:05', created_at: '2020-01-01 00:00:00' }, '2025-01-02 03:04:05'],
    [{ createdAt: '2024-02-29 12:00:00' }, '2024-02-29 12:00:00'],
    [{ bindtime: 'not a date' }, null],
    [{}, null],
  ])('bindMomentOf(%j) = %j', (record, text) => {
    const moment = bindMomentOf(record)
    expect(moment ? moment.format('YYYY-MM-DD HH:mm:ss') : null).toBe(text)
  })
})

describe('companion days', () => {
  const now = dayjs('2025-12-10 16:00:00')
  // The count is elapsed time, not dates crossed: 23 hours 59 minutes is 0 whole periods plus 1.
  // From 30 November 23:00 to 10 December 16:00 is 9 days and 17 hours, so 10. Three days ahead
  // would give -2 and is raised to 1.
  it.each([
    ['bound 10 minutes ago', now.subtract(10, 'minute'), 1],
    ['bound 24 hours and 1 minute ago', now.subtract(24 * 60 + 1, 'minute'), 2],
    ['bound exactly 24 hours ago', now.subtract(24, 'hour'), 2],
    ['bound 23 hours 59 minutes ago', now.subtract(24 * 60 - 1, 'minute'), 1],
    ['bound in the future', now.add(3, 'day'), 1],
    ['bound across a month end', dayjs('2025-11-30 23:00:00'), 10],
  ])('%s', (_name, bound, days) => {
    expect(companionDays(bound, now)).toBe(days)
  })

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('should read the bind time as local wall-clock time in %s', (tz) => {
    // The zone must be set before the text is parsed, since parsing is what ties it to local time.
    vi.stubEnv('TZ', tz)
    const bound = bindMomentOf({ bindtime: '2025-03-31 23:30:00' })!
    expect(bound.hour()).toBe(23)
    expect(bound.date()).toBe(31)
    expect(companionDays(bound, dayjs('2025-04-01 23:45:00'))).toBe(2)
  })
})

describe('days', () => {
  it('should name the local day just after midnight, not the UTC one', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    // Half past midnight in Shanghai is still 9 December in UTC. The 11 is December, as Date
    // counts months from 0.
    expect(dayText(dayjs(new Date(2025, 11, 10, 0, 30)))).toBe('2025-12-10')
  })

  // The shape alone is not enough: 29 February 2025 rolls over to 1 March, so the day no longer
  // matches the text it came from.
  it.each([
    ['2025-12-01', '2025-12-01'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-02-30', null],
    ['2025-1-5', null],
    ['', null],
    [20251201, null],
    [null, null],
  ])('parseDay(%j) = %j', (text, day) => {
    const parsed = parseDay(text)
    expect(parsed ? dayText(parsed) : null).toBe(day)
  })

  it('should allow the bind day and today, and neither the day before binding nor tomorrow', () => {
    const bindDay = dayjs('2025-12-03')
    const today = dayjs('2025-12-10')
    // The late hours show that the limits compare calendar days: 23:59 today still counts as
    // today.
    expect(isSelectable(dayjs('2025-12-02 23:59:00'), bindDay, today)).toBe(false)
    expect(isSelectable(dayjs('2025-12-03 00:00:00'), bindDay, today)).toBe(true)
    expect(isSelectable(dayjs('2025-12-10 23:59:00'), bindDay, today)).toBe(true)
    expect(isSelectable(dayjs('2025-12-11'), bindDay, today)).toBe(false)
    expect(isSelectable(dayjs('1999-01-01'), null, today)).toBe(true)
  })
})
