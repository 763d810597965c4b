/*
 * Gives route tests a signed-in shopper and the data a shop scenario needs. A test first signs in
 * a shopper, whose get and post carry the login token, then passes that shopper to the helpers.
 * Addresses, cart rows and orders are made through the API, so they pass the same checks as the
 * app's requests, while goods are looked up and devices inserted directly in the database.
 */
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '#contract/envelope'
import { loginAs } from '../../test-helper'

// A signed-in shopper talking to the backend as the app does: GET with a query, POST with JSON.
export async function shopper(app: FastifyInstance, mobile: string) {
  const { token, user } = await loginAs(app, mobile)
  // The id comes from the users row, for tests that write to tables themselves, as addDevice needs
  // it.
  const { id } = await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  const get = async <T = any>(url: string, query: Record<string, string | number> = {}) => // eslint-disable-line @typescript-eslint/no-explicit-any
    (await app.inject({ method: 'GET', url, headers: { token }, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })).json() as Envelope<T>
  const post = async <T = any>(url: string, payload: object = {}) => // eslint-disable-line @typescript-eslint/no-explicit-any
    (await app.inject({ method: 'POST', url, headers: { token }, payload })).json() as Envelope<T>
  return { token, user, id, get, post }
}
export type Shopper = Awaited<ReturnType<typeof shopper>>

export async function goodsBySlug(app: FastifyInstance, slug: string): Promise<{ id: number, skus: number[] }> {
  const { id } = await app.db.selectFrom('shop_goods').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()
  // Sorted, so skus[0] names the same variant on every run; placeSampleOrder relies on that.
  const skus = await app.db.selectFrom('shop_skus').select('id').where('goods_id', '=', id).orderBy('sort').execute()
  return { id, skus: skus.map(s => s.id) }
}

// 广东省 深圳市 南山区
export const NANSHAN = '440305'

/**
 * Overrides are spread last, so a test can replace a single field and keep the rest valid.
 */
export async function addAddress(s: Shopper, overrides: object = {}): Promise<number> {
  const reply = await s.post<{ id: number }>('/api/shop.address/addedit', {
    receiver: '林小满',
    mobile: '13800000001',
    area_code: NANSHAN,
    address: '科技园南区 1 栋 101',
    isdefault: 1,
    ...overrides,
  })
  // Code 1 is success. Throwing here makes a refused setup fail with the server's message rather
  // than later with an undefined id.
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data.id
}

// The 19.90 hat twice and the 5.00 sticker pack once, ordered to a fresh address.
export async function placeSampleOrder(app: FastifyInstance, s: Shopper): Promise<{ order_sn: string, order_id: number }> {
  const hat = await goodsBySlug(app, 'moxari-knit-hat')
  const stickers = await goodsBySlug(app, 'moxari-sticker-pack')
  const a = await s.post<{ cart_id: number }>('/api/shop.cart/add', { goods_id: hat.id, goods_num: 2, goods_sku_id: hat.skus[0], action: 'cart' })
  const b = await s.post<{ cart_id: number }>('/api/shop.cart/add', { goods_id: stickers.id, goods_num: 1, goods_sku_id: stickers.skus[0], action: 'cart' })
  const addressId = await addAddress(s)
  // The order takes its cart rows as one comma-separated text of ids, so both rows land in a
  // single order.
  const placed = await s.post<{ order_sn: string, order_id: number }>('/api/shop.order/add', {
    ids: `${a.data.cart_id},${b.data.cart_id}`,
    address_id: addressId,
    remark: '',
    pay_type: 'wechat',
  })
  if (placed.code !== 1) throw new Error(placed.msg)
  return placed.data
}

/**
 * Inserted without a request, so a test sets the energy figure directly.
 */
export async function addDevice(app: FastifyInstance, userId: number, tuyaDeviceId: string, energy: number): Promise<void> {
  await app.db.insertInto('devices')
    .values({ user_id: userId, tuya_device_id: tuyaDeviceId, energy, bindtime: '2025-01-01 10:00:00', bound_at: 0 }).execute()
}
