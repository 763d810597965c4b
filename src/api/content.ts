// Documents served by the backend: agreement, privacy policy, about, help, digital life.
import { request, type Envelope } from '@/frame/request'
import type { DocumentRecord } from '#contract/common'

export type { DocumentRecord }

export function getPages(): Promise<Envelope<DocumentRecord[]>> {
  return request<DocumentRecord[]>({ url: '/api/common/pages', method: 'GET' })
}
