/*
 * Stores devices, their place on the home tab, their series and product, and their growth tasks.
 * Functions that act on one existing device go through ownDevice first, which refuses an id the
 * user does not own, and then use the row id it returns. show_index marks the home device:
 * bindDevice, unbindDevice and setHomeDevice move the mark, and each does so in a transaction to
 * keep it on one device per user. The series and product lists are shared by all users and take no
 * user id.
 */
import type { DeviceRecord, ProductRecord, SeriesRecord, TaskRecord } from '#contract/device'
import type { DB } from '../../db/open'
import { localDateTime, nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'

// Every query on a user's devices takes the user id first; a device of another account is "not found".

const NOT_YOURS = '设备不存在或未绑定到当前账号'

/**
 * The LEFT JOIN keeps a device that has no product yet, with empty name and image; an inner join
 * would hide it right after binding.
 */
const SELECT_DEVICE = `SELECT d.id, d.tuya_device_id, d.device_nickname, d.device_name,
    COALESCE(p.name, '') AS product_name, COALESCE(p.image, '') AS product_image, d.series_id, d.product_id,
    d.energy, d.battery_percentage, d.online_status, d.bindtime, d.show_index
  FROM devices d LEFT JOIN device_products p ON p.id = d.product_id`

// The growth tasks every newly bound Moxari starts with.
const STARTER_TASKS: { title: string; level: number }[] = [
  { title: '为moxari取专属名称', level: 1 },
  { title: '去设置moxari对你的称呼', level: 1 },
  { title: '轻晃moxari触发表情', level: 1 },
  { title: '重晃moxari触发表情', level: 1 },
  { title: '激活生命', level: 2 },
  { title: '调节设备亮度', level: 2 },
  { title: '查看moxari第一篇内心OS', level: 3 },
  { title: '查看moxari第一篇日记', level: 3 },
]

export function listDevices(db: DB, userId: number): DeviceRecord[] {
  // The home device has show_index 1 and so comes first; the others follow by id, oldest binding
  // first.
  return db.prepare(`${SELECT_DEVICE} WHERE d.user_id = ? ORDER BY d.show_index DESC, d.id`).all(userId) as DeviceRecord[]
}

export function homeDevice(db: DB, userId: number): DeviceRecord | null {
  // Takes the first of the sorted list, so if no device carried the mark, the one with the lowest
  // id would be answered.
  return listDevices(db, userId)[0] ?? null
}

export function findDevice(db: DB, userId: number, tuyaDeviceId: string): DeviceRecord | undefined {
  return db.prepare(`${SELECT_DEVICE} WHERE d.user_id = ? AND d.tuya_device_id = ?`).get(userId, tuyaDeviceId) as DeviceRecord | undefined
}

export function ownDevice(db: DB, userId: number, tuyaDeviceId: string): DeviceRecord {
  const device = findDevice(db, userId, tuyaDeviceId)
  // An unknown id and another account's device get the same message, so the reply does not tell
  // that the device exists elsewhere.
  if (!device) throw new Refusal(NOT_YOURS)
  return device
}

export function deviceBoundAt(db: DB, userId: number, tuyaDeviceId: string): number {
  // Called only for its refusal: without it a foreign id would return undefined where a number is
  // promised. The result is in seconds, as diaryFor expects.
  ownDevice(db, userId, tuyaDeviceId)
  return db.prepare('SELECT bound_at FROM devices WHERE user_id = ? AND tuya_device_id = ?').pluck().get(userId, tuyaDeviceId) as number
}

// Binding the same id again to the same account changes nothing, so a retried pairing is harmless.
// A new device becomes the home device: the home tab shows it next, with its series and product
// still to choose, which is where the owner completes the pairing. Left behind another device,
// it would never get a product, so no product name or picture either.
export function bindDevice(db: DB, userId: number, tuyaDeviceId: string): { created: boolean } {
  // The owner check, the cleared mark, the device and its tasks succeed or fail together; a throw
  // inside rolls all of it back.
  return db.transaction(() => {
    // Looked up without the user id on purpose, since a binding to another account has to be
    // noticed too.
    const owner = db.prepare('SELECT user_id FROM devices WHERE tuya_device_id = ?').pluck().get(tuyaDeviceId) as number | undefined
    if (owner === userId) return { created: false }
    if (owner !== undefined) throw new Refusal('该设备已被其他账号绑定，请先在原账号中解绑')
    // Must run before the insert, which sets show_index 1; afterwards it would clear the new
    // device's mark as well.
    db.prepare('UPDATE devices SET show_index = 0 WHERE user_id = ?').run(userId)
    // One clock reading fills both bindtime, as local text, and bound_at, in whole seconds, so the
    // two cannot disagree.
    const now = Date.now()
    const id = db.prepare(`INSERT INTO devices (user_id, tuya_device_id, device_name, energy, battery_percentage, online_status,
        show_index, bindtime, bound_at) VALUES (?, ?, 'Moxari', 60, 100, 1, 1, ?, ?)`)
      .run(userId, tuyaDeviceId, localDateTime(now), Math.floor(now / 1000)).lastInsertRowid
    const task = db.prepare('INSERT INTO device_tasks (device_id, title, level, sort) VALUES (?, ?, ?, ?)')
    // The array index becomes `sort`, so listTasks returns the tasks in the order they are written
    // above.
    STARTER_TASKS.forEach((t, i) => task.run(id, t.title, t.level, i))
    return { created: true }
  })()
}

// When the home device goes, the earliest remaining device takes its place.
export function unbindDevice(db: DB, userId: number, tuyaDeviceId: string): void {
  db.transaction(() => {
    const device = ownDevice(db, userId, tuyaDeviceId)
    // The delete comes before the choice of a successor, or the device being removed could be
    // chosen itself.
    db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?').run(device.id, userId)
    // With devices 3, 5 and 8 and 8 as home, removing 8 marks 3, while removing 5 changes no mark.
    // After the last device the subquery finds nothing and no row is updated.
    if (device.show_index !== 0)
      db.prepare(`UPDATE devices SET show_index = 1 WHERE id = (SELECT id FROM devices WHERE user_id = ? ORDER BY id LIMIT 1)`).run(userId)
  })()
}

export function setDeviceNickname(db: DB, userId: number, tuyaDeviceId: string, nickname: string): void {
  const device = ownDevice(db, userId, tuyaDeviceId)
  db.prepare('UPDATE devices SET device_nickname = ? WHERE id = ? AND user_id = ?').run(nickname, device.id, userId)
}

export function setHomeDevice(db: DB, userId: number, tuyaDeviceId: string): void {
  db.transaction(() => {
    // The check has to come first: with a foreign id the update below would match no device and
    // clear the mark on all of the user's devices.
    const device = ownDevice(db, userId, tuyaDeviceId)
    // One statement sets the chosen device to 1 and the user's others to 0.
    db.prepare('UPDATE devices SET show_index = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(device.id, userId)
  })()
}

export function listSeries(db: DB): SeriesRecord[] {
  return db.prepare('SELECT id, name, image FROM device_series ORDER BY sort, id').all() as SeriesRecord[]
}

export function listProducts(db: DB, seriesId: number): ProductRecord[] {
  // An unknown series gives an empty list, not a refusal.
  return db.prepare('SELECT id, series_id, name, image FROM device_products WHERE series_id = ? ORDER BY sort, id').all(seriesId) as ProductRecord[]
}

export function setSeriesProduct(db: DB, userId: number, tuyaDeviceId: string, seriesId: number, productId: number): void {
  const device = ownDevice(db, userId, tuyaDeviceId)
  const product = db.prepare('SELECT series_id FROM device_products WHERE id = ?').get(productId) as { series_id: number } | undefined
  // The series is checked before the product, so when both are unknown the message names the
  // series.
  if (!db.prepare('SELECT 1 FROM device_series WHERE id = ?').get(seriesId)) throw new Refusal('所选系列不存在')
  if (!product) throw new Refusal('所选产品不存在')
  // Both ids exist at this point but may not belong together; storing such a pair would show a
  // product under the wrong series.
  if (product.series_id !== seriesId) throw new Refusal('所选产品不属于该系列')
  db.prepare('UPDATE devices SET series_id = ?, product_id = ? WHERE id = ? AND user_id = ?').run(seriesId, productId, device.id, userId)
}

export function listTasks(db: DB, userId: number, tuyaDeviceId: string): TaskRecord[] {
  const device = ownDevice(db, userId, tuyaDeviceId)
  const rows = db.prepare('SELECT id, title, level, finished_at FROM device_tasks WHERE device_id = ? ORDER BY sort, id')
    .all(device.id) as { id: number; title: string; level: number; finished_at: number | null }[]
  // The same state in two forms: a null finished_at gives finished 0 and completed false, a
  // completion time gives 1 and true.
  return rows.map(r => ({ id: r.id, title: r.title, level: r.level, finished: r.finished_at ? 1 : 0, completed: r.finished_at !== null }))
}

// Finishing a finished task again is accepted and keeps the first completion time.
export function finishTask(db: DB, userId: number, tuyaDeviceId: string, taskId: number): void {
  const device = ownDevice(db, userId, tuyaDeviceId)
  // Matching on device_id as well keeps a task id of another device from being finished through
  // this one.
  const done = db.prepare('UPDATE device_tasks SET finished_at = COALESCE(finished_at, ?) WHERE id = ? AND device_id = ?')
    .run(nowSeconds(), taskId, device.id)
  // SQLite counts matched rows even when the value stays the same, so a repeat gives 1 and zero
  // means that this device has no such task.
  if (done.changes === 0) throw new Refusal('任务不存在')
}
