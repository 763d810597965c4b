/*
 * Zod schemas for the device requests, which hand back typed fields or fail with a Chinese message
 * for the user. Inputs that name a device share one id field, so they accept and refuse the same
 * ids.
 */
import { z } from 'zod'
import { isRealDay } from '../../lib/dates'
import { charCount, idField, textField } from '../../plugins/input'

export const deviceIdField = textField('缺少设备ID')
  .pipe(z.string().min(1, '缺少设备ID').max(64, '设备ID不正确').regex(/^[A-Za-z0-9_-]+$/, '设备ID不正确'))

export const DeviceIdBody = z.object({ tuya_device_id: deviceIdField })

/**
 * Length is judged by charCount: 20 passes, 21 fails. A nickname of spaces is refused as empty.
 */
export const SetDeviceNicknameBody = z.object({
  tuya_device_id: deviceIdField,
  device_nickname: textField('请输入设备昵称').pipe(z.string()
    .refine(n => charCount(n) >= 1, '设备昵称不能为空')
    .refine(n => charCount(n) <= 20, '设备昵称最多20个字符')),
})

export const ProductsQuery = z.object({ series_id: idField('请选择系列') })

export const SetSeriesProductBody = z.object({
  tuya_device_id: deviceIdField,
  series_id: idField('请选择系列'),
  product_id: idField('请选择产品'),
})

export const TaskFinishBody = z.object({ tuya_device_id: deviceIdField, task_id: idField('任务ID不存在') })

export const DiaryQuery = z.object({
  tuya_device_id: deviceIdField,
  select_date: textField('请选择日期').pipe(z.string().refine(isRealDay, '日期格式不正确')),
})
