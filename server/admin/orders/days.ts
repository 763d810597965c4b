// The console counts days as the shop does, in Asia/Shanghai (UTC+8 all year, no daylight saving),
// whatever the server's own time zone.
const OFFSET = 8 * 3600
const DAY = 86_400

/** The day number (days since 1970-01-01 in Shanghai) a time falls on. */
export function dayNumber(seconds: number): number {
  return Math.floor((seconds + OFFSET) / DAY)
}

/** Unix seconds of 00:00 in Shanghai on day number `day`. */
export function dayNumberStart(day: number): number {
  return day * DAY - OFFSET
}

/** Unix seconds of 00:00 in Shanghai on `day` (YYYY-MM-DD). */
export function dayStart(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 1000 - OFFSET
}

/** YYYY-MM-DD of day number `day`. */
export function dayText(day: number): string {
  return new Date(day * DAY * 1000).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" in Shanghai; empty for 0. */
export function shanghaiDateTime(seconds: number): string {
  if (!seconds) return ''
  return new Date((seconds + OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
