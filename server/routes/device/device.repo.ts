import { sql } from 'kysely'
import type { DeviceRecord, ProductRecord, SeriesRecord, TaskRecord } from '#contract/device'
import type { Db } from '../../db/open'
import { exclusive, isUniqueViolation, transaction } from '../../db/tx'
import { localDateTime, nowSeconds } from '../../lib/dates'
import { Refusal } from '../../plugins/envelope'

// Every query on a user's devices takes the user id first; a device of another account is "not found".

const NOT_YOURS = '设备不存在或未绑定到当前账号'

function selectDevices(db: Db, userId: number) {
  return db.selectFrom('devices as d').leftJoin('device_products as p', 'p.id', 'd.product_id')
    .select(eb => [
      'd.id',
      'd.tuya_device_id',
      'd.device_nickname',
      'd.device_name',
      eb.fn.coalesce('p.name', sql.lit('')).as('product_name'),
      eb.fn.coalesce('p.image', sql.lit('')).as('product_image'),
      'd.series_id',
      'd.product_id',
      'd.energy',
      'd.battery_percentage',
      'd.online_status',
      'd.bindtime',
      'd.show_index',
    ])
    .where('d.user_id', '=', userId)
}

// Changes to which device of an account is the home device take their turn, one account at a time.
const homeLock = (tx: Db, userId: number) => exclusive(tx, `devices:${userId}`)

// The growth tasks every newly bound Moxari starts with.
const STARTER_TASKS: { title: string, level: number }[] = [
  { title: '为moxari取专属名称', level: 1 },
  { title: '去设置moxari对你的称呼', level: 1 },
  { title: '轻晃moxari触发表情', level: 1 },
  { title: '重晃moxari触发表情', level: 1 },
  { title: '激活生命', level: 2 },
  { title: '调节设备亮度', level: 2 },
  { title: '查看moxari第一篇内心OS', level: 3 },
  { title: '查看moxari第一篇日记', level: 3 },
]

export async function listDevices(db: Db, userId: number): Promise<DeviceRecord[]> {
  return selectDevices(db, userId).orderBy('d.show_index', 'desc').orderBy('d.id').execute()
}

export async function homeDevice(db: Db, userId: number): Promise<DeviceRecord | null> {
  return (await listDevices(db, userId))[0] ?? null
}

export async function findDevice(db: Db, userId: number, tuyaDeviceId: string): Promise<DeviceRecord | undefined> {
  return selectDevices(db, userId).where('d.tuya_device_id', '=', tuyaDeviceId).executeTakeFirst()
}

export async function ownDevice(db: Db, userId: number, tuyaDeviceId: string): Promise<DeviceRecord> {
  const device = await findDevice(db, userId, tuyaDeviceId)
  if (!device) throw new Refusal(NOT_YOURS)
  return device
}

export async function deviceBoundAt(db: Db, userId: number, tuyaDeviceId: string): Promise<number> {
  const row = await db.selectFrom('devices').select('bound_at')
    .where('user_id', '=', userId).where('tuya_device_id', '=', tuyaDeviceId).executeTakeFirst()
  if (!row) throw new Refusal(NOT_YOURS)
  return row.bound_at
}

// Binding the same id again to the same account changes nothing, so a retried pairing is harmless.
// A new device becomes the home device only when the account has none: a second toy joins the list
// and leaves the home tab as it was (the home tab asks for the new toy's series and product, as the
// first toy's card does). `now` is the bind time in ms.
// When another request binds the same id at the same moment, its row takes the id first; the
// binding then runs again and answers as it would have once that row was there.
export async function bindDevice(db: Db, userId: number, tuyaDeviceId: string, now = Date.now()): Promise<{ created: boolean }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await bindOnce(db, userId, tuyaDeviceId, now)
    } catch (error) {
      if (attempt >= 3 || !isUniqueViolation(error)) throw error
    }
  }
}

async function bindOnce(db: Db, userId: number, tuyaDeviceId: string, now: number): Promise<{ created: boolean }> {
  return transaction(db, async (tx) => {
    await homeLock(tx, userId)
    const owner = await tx.selectFrom('devices').select('user_id').where('tuya_device_id', '=', tuyaDeviceId).executeTakeFirst()
    if (owner?.user_id === userId) return { created: false }
    if (owner !== undefined) throw new Refusal('该设备已被其他账号绑定，请先在原账号中解绑')
    const home = await tx.selectFrom('devices').select('id').where('user_id', '=', userId).where('show_index', '!=', 0)
      .executeTakeFirst()
    const { id } = await tx.insertInto('devices')
      .values({
        user_id: userId,
        tuya_device_id: tuyaDeviceId,
        device_name: 'Moxari',
        energy: 60,
        battery_percentage: 100,
        online_status: 1,
        show_index: home ? 0 : 1,
        bindtime: localDateTime(now),
        bound_at: Math.floor(now / 1000),
      })
      .returning('id').executeTakeFirstOrThrow()
    await tx.insertInto('device_tasks')
      .values(STARTER_TASKS.map((t, i) => ({ device_id: id, title: t.title, level: t.level, sort: i })))
      .execute()
    return { created: true }
  })
}

// When the home device goes, the earliest remaining device takes its place.
export async function unbindDevice(db: Db, userId: number, tuyaDeviceId: string): Promise<void> {
  await transaction(db, async (tx) => {
    await homeLock(tx, userId)
    const gone = await tx.deleteFrom('devices').where('user_id', '=', userId).where('tuya_device_id', '=', tuyaDeviceId)
      .returning('show_index').executeTakeFirst()
    if (!gone) throw new Refusal(NOT_YOURS)
    if (gone.show_index !== 0) {
      await tx.updateTable('devices').set({ show_index: 1 })
        .where('id', '=', tx.selectFrom('devices').select('id').where('user_id', '=', userId).orderBy('id').limit(1))
        .execute()
    }
  })
}

export async function setDeviceNickname(db: Db, userId: number, tuyaDeviceId: string, nickname: string): Promise<void> {
  const done = await db.updateTable('devices').set({ device_nickname: nickname })
    .where('user_id', '=', userId).where('tuya_device_id', '=', tuyaDeviceId).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw new Refusal(NOT_YOURS)
}

export async function setHomeDevice(db: Db, userId: number, tuyaDeviceId: string): Promise<void> {
  await transaction(db, async (tx) => {
    await homeLock(tx, userId)
    const device = await ownDevice(tx, userId, tuyaDeviceId)
    await tx.updateTable('devices')
      .set(eb => ({ show_index: eb.case().when('id', '=', device.id).then(1).else(0).end() }))
      .where('user_id', '=', userId)
      .execute()
  })
}

export async function listSeries(db: Db): Promise<SeriesRecord[]> {
  return db.selectFrom('device_series').select(['id', 'name', 'image']).orderBy('sort').orderBy('id').execute()
}

export async function listProducts(db: Db, seriesId: number): Promise<ProductRecord[]> {
  return db.selectFrom('device_products').select(['id', 'series_id', 'name', 'image'])
    .where('series_id', '=', seriesId).orderBy('sort').orderBy('id').execute()
}

export async function setSeriesProduct(db: Db, userId: number, tuyaDeviceId: string, seriesId: number, productId: number): Promise<void> {
  const device = await ownDevice(db, userId, tuyaDeviceId)
  const product = await db.selectFrom('device_products').select('series_id').where('id', '=', productId).executeTakeFirst()
  if (!(await db.selectFrom('device_series').select('id').where('id', '=', seriesId).executeTakeFirst())) throw new Refusal('所选系列不存在')
  if (!product) throw new Refusal('所选产品不存在')
  if (product.series_id !== seriesId) throw new Refusal('所选产品不属于该系列')
  await db.updateTable('devices').set({ series_id: seriesId, product_id: productId })
    .where('id', '=', device.id).where('user_id', '=', userId).execute()
}

export async function listTasks(db: Db, userId: number, tuyaDeviceId: string): Promise<TaskRecord[]> {
  const device = await ownDevice(db, userId, tuyaDeviceId)
  const rows = await db.selectFrom('device_tasks').select(['id', 'title', 'level', 'finished_at'])
    .where('device_id', '=', device.id).orderBy('sort').orderBy('id').execute()
  return rows.map(r => ({ id: r.id, title: r.title, level: r.level, finished: r.finished_at ? 1 : 0, completed: r.finished_at !== null }))
}

// Finishing a finished task again is accepted and keeps the first completion time.
export async function finishTask(db: Db, userId: number, tuyaDeviceId: string, taskId: number): Promise<void> {
  const device = await ownDevice(db, userId, tuyaDeviceId)
  const done = await db.updateTable('device_tasks')
    .set(eb => ({ finished_at: eb.fn.coalesce('finished_at', eb.val(nowSeconds())) }))
    .where('id', '=', taskId).where('device_id', '=', device.id)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw new Refusal('任务不存在')
}
