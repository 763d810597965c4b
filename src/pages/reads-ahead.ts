// What each screen asks the backend for as it opens, started the moment it is opened, while its
// code is still on the way: the request client hands each read to the screen's own identical call
// (same endpoint, same arguments), so the screens themselves need nothing of this. Each entry makes
// the calls its screen makes in onLoad/onShow, built the same way; a read the screen does not make
// after all only costs a request, it never changes what the screen shows.
import { isIOS, type Query, type RouteName } from '@/platform'
import { isSuccess, requestAhead, type Envelope } from '@/frame/request'
import type { Category } from '#contract/shop'
import { useUserStore } from '@/frame/user-store'
import { getAddressDetail, getAddressList } from '@/api/address'
import { getCartCount, getCartList } from '@/api/cart'
import { getCheckoutPreview, getDefaultAddress } from '@/api/checkout'
import { getPages } from '@/api/content'
import { getDeviceList, getTasks } from '@/api/device'
import { getCategories, getComments, getEnergyGoodsList, getGoodsDetail, getGoodsList } from '@/api/goods'
import { getOrderDetail, getOrderList } from '@/api/order'
import { getAppLatest, getUserInfo } from '@/api/user'
import { PAGE_SIZE } from './shop/paging'
import { goodsIdOf } from './shop/detail'
import { listQuery } from './order/index'

type Reads = (query: Query) => void

// The catalogue's list waits for its categories (it shows the first one's goods): the first category
// seen last time is asked for together with them, and is its own call again unless the staff changed it.
let firstCategory: number | undefined

/** The first category's id, or 0 (every goods) when none came. */
function firstCategoryOf(reply: Envelope<Category[] | null>): number {
  const first = isSuccess(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined
  return first ? first.categroy_id : 0
}

function catalogueGoods(categoryId: number): void {
  void getGoodsList({ keyword: '', category_id: categoryId, pageNum: PAGE_SIZE, page: 1 })
}

const READS: Partial<Record<RouteName, Reads>> = {
  'pages/shop/index': () => {
    void getCategories().then((reply) => {
      firstCategory = firstCategoryOf(reply)
      requestAhead(() => catalogueGoods(firstCategory ?? 0))
    })
    if (firstCategory !== undefined) catalogueGoods(firstCategory)
    void getCartCount()
  },
  'pages/shop/detail': (query) => {
    const id = goodsIdOf(query.id)
    if (id) void getGoodsDetail(id)
  },
  'pages/shop/comments': (query) => {
    const id = goodsIdOf(query.goods_id)
    if (id) void getComments({ goods_id: id, filter: 'all', page: 1, pageNum: PAGE_SIZE })
  },
  'pages/energy-mall/index': () => void getEnergyGoodsList({ page: 1, pageNum: PAGE_SIZE }),
  'pages/cart/index': () => void getCartList(),
  'pages/shop/checkout': (query) => {
    if (!query.cart_ids) return
    void getCheckoutPreview(query.cart_ids)
    void getDefaultAddress()
  },
  'pages/order/index': () => void getOrderList(listQuery(1, undefined, '')),
  'pages/order/detail': (query) => {
    if (query.sn) void getOrderDetail({ order_sn: query.sn })
    else if (Number(query.id)) void getOrderDetail({ id: Number(query.id) })
  },
  'pages/order/after-sale': (query) => {
    if (query.sn) void getOrderDetail({ order_sn: query.sn })
  },
  'pages/order/review': (query) => {
    if (Number(query.orderId)) void getOrderDetail({ id: Number(query.orderId) })
  },
  'pages/address/index': () => void getAddressList(),
  'pages/address/edit': (query) => {
    if (query.id) void getAddressDetail(Number(query.id))
  },
  'pages/digital-life/index': () => void getDeviceList(),
  'pages/reward/index': (query) => {
    if (query.deviceId) void getTasks({ tuya_device_id: query.deviceId })
  },
  'pages/help/index': (query) => {
    if (query.type !== 'digital-life') void getPages()
  },
  'pages/setting/web-view': (query) => {
    if (!query.url && query.type) void getPages()
  },
  'pages/setting/check-update': () => void getAppLatest({ apptype: isIOS() ? 'ios' : 'Android' }),
  'pages/mine/index': () => void getUserInfo(),
}

/**
 * Learns the catalogue's first category while its way in is on screen, so its first visit asks for the
 * categories and the goods together. A silent read: its screen claims it if it opens in time.
 */
export function warmCatalogue(): void {
  if (firstCategory !== undefined) return
  requestAhead(() => void getCategories().then((reply) => {
    firstCategory ??= firstCategoryOf(reply)
  }))
}

/**
 * Starts the reads of the screen at `route` (the platform calls it for every navigation, and for a
 * press on what opens one). A press comes before the login guard has looked: signed out, the tap
 * leads to the login page instead, so nothing is read for it.
 */
export function readAhead(route: string, query: Query, pressed = false): void {
  const reads = READS[route as RouteName]
  if (!reads || (pressed && !useUserStore().isLogin)) return
  requestAhead(() => reads(query))
}
