/*
 * Typed calls for after-sales cases and return addresses, made through the shared http client,
 * which adds the /admin/api prefix, puts the CSRF token on writes and opens the envelope. Reads
 * pass their filters as the query string. A step taken on a case is a POST below its id and
 * resolves to the case's detail, so a page can redraw from the answer without a second fetch. A
 * refusal rejects with ApiError once its message has been shown.
 */
import type {
  AdminAfterSaleDetail,
  AdminAfterSaleList,
  AdminAfterSaleListQuery,
  AfterSaleCounts,
  ApproveBody,
  CompleteBody,
  ReceiveBody,
  RefundBody,
  RefuseBody,
  ReshipBody,
  ReturnAddressBody,
  ReturnAddressEntry,
} from '#contract/admin-aftersales'
import { http } from './http'

export const listAfterSales = (query: AdminAfterSaleListQuery) => http.get<AdminAfterSaleList>('/aftersales', query)
export const afterSaleCounts = () => http.get<AfterSaleCounts>('/aftersales/counts')
export const afterSaleDetail = (id: number | string) => http.get<AdminAfterSaleDetail>(`/aftersales/${id}`)
export const approveAfterSale = (id: number, body: ApproveBody) => http.post<AdminAfterSaleDetail>(`/aftersales/${id}/approve`, body)
export const refuseAfterSale = (id: number, body: RefuseBody) => http.post<AdminAfterSaleDetail>(`/aftersales/${id}/refuse`, body)
export const receiveAfterSale = (id: number, body: ReceiveBody) => http.post<AdminAfterSaleDetail>(`/aftersales/${id}/receive`, body)
export const refundAfterSale = (id: number, body: RefundBody) => http.post<AdminAfterSaleDetail>(`/aftersales/${id}/refund`, body)
export const reshipAfterSale = (id: number, body: ReshipBody) => http.post<AdminAfterSaleDetail>(`/aftersales/${id}/reship`, body)
export const completeAfterSale = (id: number, body: CompleteBody) => http.post<AdminAfterSaleDetail>(`/aftersales/${id}/complete`, body)

/**
 * The word return-addresses stands where afterSaleDetail puts an id, so the two GET paths differ
 * in that segment alone.
 */
export const listReturnAddresses = () => http.get<ReturnAddressEntry[]>('/aftersales/return-addresses')
export const createReturnAddress = (body: ReturnAddressBody) => http.post<ReturnAddressEntry>('/aftersales/return-addresses', body)
export const updateReturnAddress = (id: number, body: ReturnAddressBody) => http.put<ReturnAddressEntry>(`/aftersales/return-addresses/${id}`, body)
export const deleteReturnAddress = (id: number) => http.del<null>(`/aftersales/return-addresses/${id}`)
