// App-wide settings served by the backend. The version check lives with the account calls (api/user).
import { request, type Envelope } from '@/frame/request'
import type { SystemConfig } from '#contract/common'

export type { SystemConfig }

/** Quiet on purpose: the home tab simply keeps the stored configuration when this fails. */
export function getSystemConfig(): Promise<Envelope<SystemConfig | null>> {
  return request<SystemConfig | null>({ url: '/api/common/config', method: 'GET', hideLoading: true, hideErrorTip: true })
}
