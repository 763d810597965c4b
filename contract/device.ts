// Device endpoints: the bound devices, their series and product, growth tasks and the diary.

export type DeviceRecord = {
  id: number
  tuya_device_id: string
  device_nickname: string
  device_name: string
  product_name: string
  product_image: string
  /**
   * This and `product_id` may be null, so readers must cope with a device that has no series or
   * product.
   */
  series_id: number | null
  product_id: number | null
  energy: number
  battery_percentage: number
  online_status: number
  // Local date-time "YYYY-MM-DD HH:MM:SS".
  bindtime: string
  show_index: number
}

/**
 * Requests name a device by its `tuya_device_id`, not by the numeric `id` of DeviceRecord.
 */
export type DeviceIdBody = { tuya_device_id: string }

export type SetDeviceNicknameBody = { tuya_device_id: string, device_nickname: string }

export type SeriesRecord = { id: number, name: string, image: string }

export type ProductRecord = { id: number, series_id: number, name: string, image: string }

export type ProductsQuery = { series_id: string | number }

export type SetSeriesProductBody = { tuya_device_id: string, series_id: string | number, product_id: string | number }

export type TaskRecord = { id: number, title: string, level: number, finished: number, completed: boolean }

export type TaskFinishBody = { tuya_device_id: string, task_id: string | number }

/** The envelope of POST "/api/device/task_finish" says `success: true` beside `code` 1 (and `data` null). */
export type TaskFinishEnvelope = { success: boolean }

export type DiaryQuery = { tuya_device_id: string, select_date: string }

export type DiaryEntry = { content: string, createtime: number }

/**
 * `diary` can be null, so check it before reading `content`.
 */
export type DiaryReply = { diary: DiaryEntry | null }
