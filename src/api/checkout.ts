// Checkout endpoints: the order preview of chosen cart rows, their quantities, the default
// address and placing the order.
import { request, type Envelope } from '@/frame/request'
import type { DefaultAddress } from '#contract/address'
import type { CheckoutPreview, OrderAddBody, OrderAddReply } from '#contract/order'

export type { CheckoutPreview, DefaultAddress, OrderAddBody, OrderAddReply }

/** The backend's preview of an order made of these cart rows ("12,15"). */
export function getCheckoutPreview(ids: string): Promise<Envelope<Partial<CheckoutPreview> | null>> {
  return request<Partial<CheckoutPreview> | null>({ url: '/api/shop.order/carts', method: 'POST', data: { ids } })
}

export function setCartNums(id: number, nums: number): Promise<Envelope<null>> {
  return request<null>({ url: '/api/shop.cart/set_nums', method: 'POST', data: { id, nums } })
}

export { getDefaultAddress } from './address'

export function placeOrder(data: OrderAddBody): Promise<Envelope<Partial<OrderAddReply> & { sn?: string } | null>> {
  return request<Partial<OrderAddReply> & { sn?: string } | null>({ url: '/api/shop.order/add', method: 'POST', data })
}
