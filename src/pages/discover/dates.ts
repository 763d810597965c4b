// Day arithmetic shared by the discover tab and the date selection: the home device's bind time,
// the companion days and which days may be chosen. Every day is a local calendar day: the bind
// time is local wall-clock text, and a day handed over as YYYY-MM-DD means that day here.
import dayjs, { type Dayjs } from 'dayjs'

export const DAY_FORMAT = 'YYYY-MM-DD'
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const DAY_MS = 24 * 60 * 60 * 1000

const BIND_TIME_FIELDS = ['bindtime', 'bindTime', 'bind_time', 'connectedAt', 'bind_date', 'created_at', 'createdAt']
const DEVICE_ID_FIELDS = ['tuya_device_id', 'deviceId', 'tuyaDeviceId']

export type DeviceLike = Record<string, unknown>

function firstText(record: DeviceLike | null, fields: string[], allowNumber = false): string {
  if (!record) return ''
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
    if (allowNumber && typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

/** The store's home device; null without one. */
export function homeDeviceOf(fromStore: unknown): DeviceLike | null {
  return isRecord(fromStore) ? fromStore : null
}

export function deviceIdOf(record: DeviceLike | null): string {
  return firstText(record, DEVICE_ID_FIELDS, true)
}

/** The bind moment, read as local time; null when there is none or it cannot be read. */
export function bindMomentOf(record: DeviceLike | null): Dayjs | null {
  const text = firstText(record, BIND_TIME_FIELDS)
  if (!text) return null
  // dayjs reads "YYYY-MM-DD HH:mm:ss" as local time on every engine (Safari's Date does not).
  const moment = dayjs(text)
  return moment.isValid() ? moment : null
}

/** Whole 24-hour periods since binding, plus one; never less than 1. */
export function companionDays(bindMoment: Dayjs, now: Dayjs): number {
  const days = Math.floor((now.valueOf() - bindMoment.valueOf()) / DAY_MS) + 1
  return days < 1 ? 1 : days
}

export function dayText(day: Dayjs): string {
  return day.format(DAY_FORMAT)
}

/** A strict YYYY-MM-DD that names a real day ("2025-02-30" does not), as local midnight. */
export function parseDay(text: unknown): Dayjs | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const day = dayjs(text)
  return day.isValid() && day.format(DAY_FORMAT) === text ? day.startOf('day') : null
}

/** Not before the bind day (no lower limit without one) and not after today, as calendar days. */
export function isSelectable(day: Dayjs, bindDay: Dayjs | null, today: Dayjs): boolean {
  if (bindDay && day.isBefore(bindDay, 'day')) return false
  return !day.isAfter(today, 'day')
}

function isRecord(value: unknown): value is DeviceLike {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
