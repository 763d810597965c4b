/*
 * Typed calls for reading, exporting and moving orders on, through the shared http client. Steps
 * on a single order resolve to its detail; shipping in bulk resolves to a report instead.
 */
import type {
  AdminOrderDetail,
  AdminOrderList,
  AdminOrderListQuery,
  BulkShipBody,
  BulkShipReport,
  ShipBody,
  TrackingBody,
} from '#contract/admin-orders'
import { http } from './http'

export const listOrders = (query: AdminOrderListQuery) => http.get<AdminOrderList>('/orders', query)
/**
 * Resolves to the blob and its name; orders.csv is used when the response names no file. A refusal
 * is shown and rejects.
 */
export const exportOrders = (query: AdminOrderListQuery) => http.download('/orders/export', query, 'orders.csv')
export const orderDetail = (id: number | string) => http.get<AdminOrderDetail>(`/orders/${id}`)
export const shipOrder = (id: number, body: ShipBody) => http.post<AdminOrderDetail>(`/orders/${id}/ship`, body)
export const shipBulk = (body: BulkShipBody) => http.post<BulkShipReport>('/orders/ship-bulk', body)
export const addTracking = (id: number, body: TrackingBody) => http.post<AdminOrderDetail>(`/orders/${id}/tracking`, body)
export const cancelOrder = (id: number) => http.post<AdminOrderDetail>(`/orders/${id}/cancel`)
export const completeOrder = (id: number) => http.post<AdminOrderDetail>(`/orders/${id}/complete`)
