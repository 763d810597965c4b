// Order endpoints: lists, detail, payment, cancel, logistics, energy activation, after-sale and reviews.
import { request, upload, type Envelope } from '@/frame/request'
import type {
  AfterSaleApplyBody,
  AfterSaleDetailQuery,
  AfterSaleExpressBody,
  AfterSaleRecord,
  EnergyActivationBody,
  EnergyActivationReply,
  Logistics,
  OrderDetailQuery,
  OrderListQuery,
  OrderRecord,
  PayBody,
  PayQueryReply,
  PayReply,
  PayType,
  ReturnAddress,
  ReviewBody,
  UploadReply,
} from '#contract/order'
import type { PageQuery, Paged } from '#contract/shop'

export type { AfterSaleRecord, Logistics, OrderRecord, PayQueryReply, PayReply, PayType, ReturnAddress, UploadReply }

/**
 * The page itself may be null, so check the data before reading its rows.
 */
export function getOrderList(data: OrderListQuery): Promise<Envelope<Paged<OrderRecord> | null>> {
  return request<Paged<OrderRecord> | null>({ url: '/api/shop.order/lists', method: 'GET', data })
}

/** By number, or by id when checkout only got the id back. */
export function getOrderDetail(data: OrderDetailQuery): Promise<Envelope<OrderRecord | null>> {
  return request<OrderRecord | null>({ url: '/api/shop.order/detail', method: 'GET', data })
}

/** The balance pays at once; a provider answers with the order still unpaid and what the phone must do. */
export function payOrder(data: PayBody): Promise<Envelope<PayReply | null>> {
  return request<PayReply | null>({ url: '/api/shop.order/pay', method: 'POST', data })
}

/**
 * Whether the provider has the order paid yet. Asked again and again while the screen says so itself:
 * no waiting indicator, no toast of its own.
 */
export function queryPayment(data: { order_sn: string }): Promise<Envelope<PayQueryReply | null>> {
  return request<PayQueryReply | null>({
    url: '/api/shop.order/pay_query',
    method: 'POST',
    data,
    hideLoading: true,
    hideErrorTip: true,
  })
}

/**
 * Cancelling returns no record, unlike paying, so the order has to be read again to show its new
 * state.
 */
export function cancelOrder(data: { order_sn: string }): Promise<Envelope<null>> {
  return request<null>({ url: '/api/shop.order/cancel', method: 'POST', data })
}

/**
 * Takes the numeric order_id, as getReturnAddress does, whereas paying and cancelling take
 * order_sn; the two are not interchangeable.
 */
export function getLogistics(data: { order_id: number }): Promise<Envelope<Logistics | null>> {
  return request<Logistics | null>({ url: '/api/shop.order/logistics', method: 'GET', data })
}

export function activateEnergyOrder(data: EnergyActivationBody): Promise<Envelope<EnergyActivationReply | null>> {
  return request<EnergyActivationReply | null>({ url: '/api/shop.order/energy_order_activation', method: 'POST', data })
}

export function getReturnAddress(data: { order_id: number }): Promise<Envelope<ReturnAddress | null>> {
  return request<ReturnAddress | null>({ url: '/api/shop.aftersale/returnaddress', method: 'GET', data })
}

export { getDefaultAddress } from './address'

/**
 * Goes through upload instead of request and carries one Blob per call, so several pictures need
 * several calls.
 */
export function uploadProofImage(file: Blob): Promise<Envelope<UploadReply | null>> {
  return upload<UploadReply | null>({ url: '/api/shop.aftersale/upload/image', file })
}

/**
 * Videos have an endpoint of their own. Nothing here looks at the file's type, so the caller must
 * pick the right function.
 */
export function uploadProofVideo(file: Blob): Promise<Envelope<UploadReply | null>> {
  return upload<UploadReply | null>({ url: '/api/shop.aftersale/upload/video', file })
}

/**
 * Sends plain data without files; pictures and videos go up separately through the two uploads
 * above.
 */
export function applyAfterSale(data: AfterSaleApplyBody): Promise<Envelope<{ id: number } | null>> {
  return request<{ id: number } | null>({ url: '/api/shop.aftersale/apply', method: 'POST', data })
}

/** The caller's after-sale requests, newest first, with where each stands. */
export function getAfterSaleList(data: PageQuery): Promise<Envelope<Paged<AfterSaleRecord> | null>> {
  return request<Paged<AfterSaleRecord> | null>({ url: '/api/shop.aftersale/lists', method: 'GET', data })
}

/** One request, by its id or by the order line it is about. */
export function getAfterSaleDetail(data: AfterSaleDetailQuery): Promise<Envelope<AfterSaleRecord | null>> {
  return request<AfterSaleRecord | null>({ url: '/api/shop.aftersale/detail', method: 'GET', data })
}

/** The buyer's parcel sending the goods back; the reply is the request as it now stands. */
export function sendBackAfterSale(data: AfterSaleExpressBody): Promise<Envelope<AfterSaleRecord | null>> {
  return request<AfterSaleRecord | null>({ url: '/api/shop.aftersale/express', method: 'POST', data })
}

/**
 * Writes under shop.comment, the same group of endpoints that getComments in the goods calls reads
 * from.
 */
export function addReview(data: ReviewBody): Promise<Envelope<{ id: number } | null>> {
  return request<{ id: number } | null>({ url: '/api/shop.comment/add', method: 'POST', data })
}
