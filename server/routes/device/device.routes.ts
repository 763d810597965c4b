/*
 * Serves the signed-in user's devices: binding, home device, nickname, series and product, growth
 * tasks and diary. Requests pass the sign-in hook, then handlers read their input and call the
 * repo with the caller's id wherever a device is involved. The repo refuses devices of other
 * accounts by throwing, so handlers only build the success reply.
 */
import { z } from 'zod'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { diaryFor } from './device.diary'
import {
  bindDevice,
  deviceBoundAt,
  finishTask,
  homeDevice,
  listDevices,
  listProducts,
  listSeries,
  listTasks,
  setDeviceNickname,
  setHomeDevice,
  setSeriesProduct,
  unbindDevice,
} from './device.repo'
import {
  DeviceIdBody,
  DeviceRecord,
  DiaryQuery,
  DiaryReply,
  ProductRecord,
  ProductsQuery,
  SeriesRecord,
  SetDeviceNicknameBody,
  SetSeriesProductBody,
  TaskFinishBody,
  TaskFinishEnvelope,
  TaskRecord,
} from './device.schemas'

export const deviceRoutes: ApiRoutes = async (app) => {
  const db = app.db
  // Registered before the routes so that it runs ahead of their handlers, which rely on
  // currentUser.
  app.addHook('preHandler', requireUser(db))
  const me = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id

  // `data` is null without a home device: the home tab shows any data value as a device card.
  app.get('/api/device/show_index_device', answers(DeviceRecord.nullable()), async request => ok(await homeDevice(db, me(request))))

  // The home device sorts first, so the first entry here is what show_index_device answers.
  app.get('/api/device/index', answers(z.array(DeviceRecord)), async request => ok(await listDevices(db, me(request))))

  app.post('/api/device/bind', answers(noData), async (request) => {
    const { tuya_device_id } = readInput(DeviceIdBody, request)
    // The clock gives milliseconds, and the bind time is stored in whole seconds. A repeated bind
    // by the same account still succeeds, with only the message differing.
    const { created } = await bindDevice(db, me(request), tuya_device_id, app.clock())
    return ok(null, created ? '绑定成功' : '设备已绑定')
  })

  app.post('/api/device/unbind', answers(noData), async (request) => {
    const { tuya_device_id } = readInput(DeviceIdBody, request)
    // Unbinding the home device hands that role to the remaining device with the lowest id, so the
    // home tab's answer can change.
    await unbindDevice(db, me(request), tuya_device_id)
    return ok(null, '解绑成功')
  })

  app.post('/api/device/set_device_nickname', answers(noData), async (request) => {
    const { tuya_device_id, device_nickname } = readInput(SetDeviceNicknameBody, request)
    await setDeviceNickname(db, me(request), tuya_device_id, device_nickname)
    return ok(null, '修改成功')
  })

  app.post('/api/device/set_show_index', answers(noData), async (request) => {
    const { tuya_device_id } = readInput(DeviceIdBody, request)
    // One update sets the chosen device to 1 and the account's others to 0, so no second home
    // device is left.
    await setHomeDevice(db, me(request), tuya_device_id)
    return ok(null, '设置成功')
  })

  app.get('/api/device/series', answers(z.array(SeriesRecord)), async () => ok(await listSeries(db)))

  app.get('/api/device/products', answers(z.array(ProductRecord)), async (request) => {
    const { series_id } = readInput(ProductsQuery, request)
    // An unknown series gives an empty list, not a refusal.
    return ok(await listProducts(db, series_id))
  })

  app.post('/api/device/set_series_product', answers(noData), async (request) => {
    const { tuya_device_id, series_id, product_id } = readInput(SetSeriesProductBody, request)
    // The product must belong to the given series; a mismatched pair is refused and the device
    // keeps its earlier choice.
    await setSeriesProduct(db, me(request), tuya_device_id, series_id, product_id)
    return ok(null, '设置成功')
  })

  app.get('/api/device/tasks', answers(z.array(TaskRecord)), async (request) => {
    const { tuya_device_id } = readInput(DeviceIdBody, request)
    return ok(await listTasks(db, me(request), tuya_device_id))
  })

  // The app counts `success` true as done as well as code 1.
  app.post('/api/device/task_finish', answers(noData, TaskFinishEnvelope.shape), async (request) => {
    const { tuya_device_id, task_id } = readInput(TaskFinishBody, request)
    // The task must belong to this device as well as the device to the caller, so a task id from
    // another device is refused.
    await finishTask(db, me(request), tuya_device_id, task_id)
    return { ...ok(null, '任务已完成'), success: true }
  })

  app.get('/api/device/device_chat_diary', answers(DiaryReply), async (request) => {
    const { tuya_device_id, select_date } = readInput(DiaryQuery, request)
    // This lookup is also the ownership check, since diaryFor itself knows nothing of users.
    const boundAt = await deviceBoundAt(db, me(request), tuya_device_id)
    // A day outside the diary's range still succeeds with diary null: for a device bound on 10
    // May, asking for 9 May gives null and 10 May gives the first-day entry.
    return ok({ diary: diaryFor(tuya_device_id, select_date, boundAt, app.clock()) })
  })
}
