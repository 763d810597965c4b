// The device list's rows, made from the backend's device records.
import type { DeviceRecord } from '#contract/device'

export type DeviceListItem = {
  tuyaDeviceId: string
  deviceName: string
  bindTime: string
  productImage: string
  showIndex: number
  /**
   * The very object that came in, not a copy, so changing it changes the caller's record too.
   */
  raw: DeviceRecord
}

export const NICKNAME_MAX = 20
export const RELOAD_DELAY_MS = 300

function showIndexOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === undefined || value === null || value === '') return 0
  // Text such as 'abc' becomes NaN here and then counts as 0.
  const n = Number(value)
  return Number.isNaN(n) ? 0 : n
}

export function toDeviceListItems(data: unknown): DeviceListItem[] {
  if (!Array.isArray(data)) return []
  // The cast checks nothing at run time, which is why the text fields each fall back to ''.
  return (data as DeviceRecord[]).map(record => ({
    tuyaDeviceId: record.tuya_device_id || '',
    deviceName: record.device_nickname || record.product_name || '',
    bindTime: record.bindtime || '',
    productImage: record.product_image || '',
    showIndex: showIndexOf(record.show_index),
    raw: record,
  }))
}

/** The text before the first space: the date of "YYYY-MM-DD HH:MM:SS". */
export function bindDate(bindTime: string): string {
  if (!bindTime) return '-'
  // Text that begins with a space has an empty first part and gives '-' as well.
  return bindTime.split(' ')[0] || '-'
}

export function displayName(item: Pick<DeviceListItem, 'deviceName'>): string {
  return item.deviceName || '设备'
}
