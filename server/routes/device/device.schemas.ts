/*
 * Defines the zod schemas of the device area and ties each one to its type in the device contract:
 * requestOf wraps what a client sends, replyOf wraps what the server answers. Request fields start
 * from textField or idField, which take the message for a bad value, and text fields are then
 * piped into stricter string checks, so those checks run on what textField passes on.
 */
import { z } from 'zod'
import type * as C from '#contract/device'
import { isRealDay } from '../../lib/dates'
import { charCount, idField, textField } from '../../plugins/input'
import { replyOf, requestOf } from '../../plugins/schemas'

/**
 * Accepts 1 to 64 ASCII letters, digits, underscores or hyphens. The pattern is anchored at both
 * ends, so one stray character refuses the whole id: 'a b' and '../1' fail here.
 */
export const deviceIdField = textField('缺少设备ID')
  .pipe(z.string().min(1, '缺少设备ID').max(64, '设备ID不正确').regex(/^[A-Za-z0-9_-]+$/, '设备ID不正确'))

export const DeviceIdBody = requestOf<C.DeviceIdBody>()(z.object({ tuya_device_id: deviceIdField }))

/**
 * Length is measured with charCount rather than string length, and 1 to 20 characters pass.
 */
export const SetDeviceNicknameBody = requestOf<C.SetDeviceNicknameBody>()(z.object({
  tuya_device_id: deviceIdField,
  device_nickname: textField('请输入设备昵称').pipe(z.string()
    .refine(n => charCount(n) >= 1, '设备昵称不能为空')
    .refine(n => charCount(n) <= 20, '设备昵称最多20个字符')),
}))

export const ProductsQuery = requestOf<C.ProductsQuery>()(z.object({ series_id: idField('请选择系列') }))

export const SetSeriesProductBody = requestOf<C.SetSeriesProductBody>()(z.object({
  tuya_device_id: deviceIdField,
  series_id: idField('请选择系列'),
  product_id: idField('请选择产品'),
}))

export const TaskFinishBody = requestOf<C.TaskFinishBody>()(z.object({ tuya_device_id: deviceIdField, task_id: idField('任务ID不存在') }))

export const TaskFinishEnvelope = replyOf<C.TaskFinishEnvelope>()(z.object({ success: z.boolean() }))

export const DiaryQuery = requestOf<C.DiaryQuery>()(z.object({
  tuya_device_id: deviceIdField,
  select_date: textField('请选择日期').pipe(z.string().refine(isRealDay, '日期格式不正确')),
}))

/**
 * series_id and product_id are null until a product is chosen, while product_name and
 * product_image must be strings even then.
 */
export const DeviceRecord = replyOf<C.DeviceRecord>()(z.object({
  id: z.int(),
  tuya_device_id: z.string(),
  device_nickname: z.string(),
  device_name: z.string(),
  product_name: z.string(),
  product_image: z.string(),
  series_id: z.int().nullable(),
  product_id: z.int().nullable(),
  energy: z.int(),
  battery_percentage: z.int(),
  online_status: z.int(),
  bindtime: z.string(),
  show_index: z.int(),
}))

export const SeriesRecord = replyOf<C.SeriesRecord>()(z.object({ id: z.int(), name: z.string(), image: z.string() }))

export const ProductRecord = replyOf<C.ProductRecord>()(z.object({ id: z.int(), series_id: z.int(), name: z.string(), image: z.string() }))

export const TaskRecord = replyOf<C.TaskRecord>()(z.object({
  id: z.int(),
  title: z.string(),
  level: z.int(),
  finished: z.int(),
  completed: z.boolean(),
}))

/**
 * A day without an entry is a valid reply holding a null diary.
 */
export const DiaryReply = replyOf<C.DiaryReply>()(z.object({
  diary: z.object({ content: z.string(), createtime: z.int() }).nullable(),
}))
