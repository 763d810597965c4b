/*
 * Pins down which days have a diary and when an entry counts as written, by setting the server's
 * time zone and passing `now` in rather than reading the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { diaryFor, latestDay } from './device.diary'

// A TZ left in place would shift the local days of later cases.
afterEach(() => vi.unstubAllEnvs())

const at = (iso: string) => new Date(iso).getTime()

describe('the last day with a diary', () => {
  // A phone in Shanghai at 07:00 on 3 March asks for its today while a UTC server still has 2 March.
  it.each([
    ['UTC', '2025-03-02T23:00:00Z', '2025-03-03'],
    ['UTC', '2025-03-02T09:00:00Z', '2025-03-02'],
    ['Asia/Shanghai', '2025-03-02T04:00:00Z', '2025-03-02'],
    ['Pacific/Kiritimati', '2025-03-02T11:00:00Z', '2025-03-03'],
  ])('server in %s at %s serves up to %s', (tz, now, day) => {
    vi.stubEnv('TZ', tz)
    // 09:00Z plus 14 hours is 23:00 on the same day, while 23:00Z plus 14 is already 3 March.
    expect(latestDay(at(now))).toBe(day)
  })

  it('should write the phone\'s today for a server behind it, not after now, and nothing the day after', () => {
    vi.stubEnv('TZ', 'UTC')
    const now = at('2025-03-02T23:00:00Z')
    // diaryFor takes the binding in seconds but `now` in milliseconds.
    const boundAt = at('2025-02-01T10:00:00Z') / 1000
    const entry = diaryFor('dev1', '2025-03-03', boundAt, now)
    // 1 February to 3 March 2025 is 30 days, and the bind day itself counts as day 1.
    expect(entry?.content).toContain('相伴的第31天')
    // The evening of 3 March is still ahead of this server, so the time is cut back to now.
    expect(entry!.createtime).toBeLessThanOrEqual(now / 1000)
    expect(diaryFor('dev1', '2025-03-04', boundAt, now)).toBeNull()
  })
})
