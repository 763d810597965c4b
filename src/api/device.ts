// Device endpoints: the owner's bound devices, their series and product, growth tasks and diary.
import { request, type Envelope } from '@/frame/request'
import type {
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
  TaskRecord,
} from '#contract/device'

/**
 * Screens can take the record types from here; the query and body types are not passed on and come
 * from the contract.
 */
export type { DeviceRecord, DiaryReply, ProductRecord, SeriesRecord, TaskRecord }

/**
 * The filter is optional and goes out unchanged, as an empty object when left out. The data may be
 * null, so check it before reading a device from it.
 */
export function getHomeDevice(data: Record<string, unknown> = {}): Promise<Envelope<DeviceRecord | null>> {
  return request<DeviceRecord | null>({ url: '/api/device/show_index_device', method: 'GET', data })
}

export function getDeviceList(data: Record<string, unknown> = {}): Promise<Envelope<DeviceRecord[]>> {
  return request<DeviceRecord[]>({ url: '/api/device/index', method: 'GET', data })
}

export function bindDevice(data: DeviceIdBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/device/bind', method: 'POST', data })
}

export function unbindDevice(data: DeviceIdBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/device/unbind', method: 'POST', data })
}

/**
 * The reply carries no record, so a screen that shows the new name has to set it itself or load
 * the device again.
 */
export function setDeviceNickname(data: SetDeviceNicknameBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/device/set_device_nickname', method: 'POST', data })
}

/**
 * Changes which device getHomeDevice answers with; the reply has no device in it, so ask
 * getHomeDevice afterwards to draw the new one.
 */
export function setHomeDevice(data: DeviceIdBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/device/set_show_index', method: 'POST', data })
}

export function getSeries(): Promise<Envelope<SeriesRecord[]>> {
  return request<SeriesRecord[]>({ url: '/api/device/series', method: 'GET' })
}

export function getProducts(data: ProductsQuery): Promise<Envelope<ProductRecord[]>> {
  return request<ProductRecord[]>({ url: '/api/device/products', method: 'GET', data })
}

export function setSeriesProduct(data: SetSeriesProductBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/device/set_series_product', method: 'POST', data })
}

/**
 * Takes the same body type as bindDevice and unbindDevice, but sends it with a GET because it just
 * reads.
 */
export function getTasks(data: DeviceIdBody): Promise<Envelope<TaskRecord[]>> {
  return request<TaskRecord[]>({ url: '/api/device/tasks', method: 'GET', data })
}

/**
 * Success brings no task back; call getTasks again when the list has to show the new state.
 */
export function finishTask(data: TaskFinishBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/device/task_finish', method: 'POST', data })
}

/**
 * The diary comes as one DiaryReply object, not as a bare array like the tasks.
 */
export function getChatDiary(data: DiaryQuery): Promise<Envelope<DiaryReply>> {
  return request<DiaryReply>({ url: '/api/device/device_chat_diary', method: 'GET', data })
}
