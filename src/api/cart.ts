// Cart endpoints: the user's rows, their count, adding (also for "buy now") and deleting.
import { request, type Envelope } from '@/frame/request'
import type { CartAddBody, CartAddReply, CartEntry, CartNums } from '#contract/shop'

export type { CartAddBody, CartAddReply, CartEntry, CartNums }

export function getCartList(): Promise<Envelope<CartEntry[]>> {
  return request<CartEntry[]>({ url: '/api/shop.cart/index', method: 'GET' })
}

export function getCartCount(): Promise<Envelope<CartNums>> {
  return request<CartNums>({ url: '/api/shop.cart/cart_nums', method: 'GET' })
}

/** The reply's data is normally {cart_id, id}; older replies carry the bare row id. */
export function addCartItem(data: CartAddBody): Promise<Envelope<CartAddReply | number | null>> {
  return request<CartAddReply | number | null>({ url: '/api/shop.cart/add', method: 'POST', data })
}

export function deleteCartItems(ids: string): Promise<Envelope<null>> {
  return request<null>({ url: '/api/shop.cart/del', method: 'POST', data: { ids } })
}
