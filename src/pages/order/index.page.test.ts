/*
 * Drives the mounted order list page from a button tap to the route it ends on. Both order calls
 * are mocked, and a fake platform holds the page stack and toast that the tests read back after it
 * has settled. The first group follows the after-sale button, where the detail reply decides
 * between offering goods lines and going to the order. The second follows the buttons that open
 * the detail page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too, or
 * it would not exist yet when the page's imports ask for the module.
 */
const api = vi.hoisted(() => ({ getOrderList: vi.fn(), getOrderDetail: vi.fn() }))
vi.mock('@/api/order', () => api)

import type { AfterSaleState, OrderGoodsLine, OrderRecord } from '#contract/order'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import OrdersPage from './index.vue'

const SN = '2025010100009'
const request = (status: AfterSaleState['status']) => ({ id: 30, status, type: 'return', type_text: '退货退款' }) as AfterSaleState
const line = (id: number, aftersale?: AfterSaleState) =>
  ({ id, goods_id: 3, title: `团子${id}`, image: '', attrdata: '粉色', nums: 1, commentstate: 1, ...(aftersale ? { aftersale } : {}) }) as OrderGoodsLine
// the list's lines carry no after-sale; the detail's do
const order = (lines: OrderGoodsLine[]) => ({
  id: 9,
  order_sn: SN,
  order_type: '商品订单',
  status_text: '已完成',
  orderstate: 0,
  paystate: 1,
  amount: '99.00',
  order_goods: lines,
}) as unknown as OrderRecord
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

let platform: FakePlatform

/**
 * The list reply carries the same lines with their after-sale blanked, so only the detail reply
 * can tell which lines already have a request. The after-sale button is there to tap because the
 * order is paid and in its normal state.
 */
async function openList(detailLines: OrderGoodsLine[]) {
  const listed = detailLines.map(l => ({ ...l, aftersale: undefined }))
  api.getOrderList.mockResolvedValue(ok({ data: [order(listed)], total: 1, per_page: 10, current_page: 1, last_page: 1 }))
  api.getOrderDetail.mockResolvedValue(ok(order(detailLines)))
  const page = await mountPage(OrdersPage, { route: 'pages/order/index', mount: { global: { stubs: { UxNavBar: { template: '<div><slot /></div>' } } } } })
  await page.wrapper.findAll('.card__btn').find(b => b.text() === '退款/售后')!.trigger('click')
  await flushPromises()
  return page
}

beforeEach(() => {
  Object.values(api).forEach(fn => fn.mockReset())
  platform = useFakePlatform({ stack: ['pages/index/index', 'pages/order/index'] })
})

describe('退款/售后 on the order list', () => {
  it('should offer the lines still without a request and start one for the line chosen', async () => {
    const { wrapper } = await openList([line(1, request('已拒绝')), line(2)])
    expect(api.getOrderDetail).toHaveBeenCalledWith({ order_sn: SN })
    const items = wrapper.findAll('.refund__item')
    expect(items.map(i => i.find('.ux-goods-card__name').text())).toEqual(['团子2'])
    await wrapper.findAll('.refund__type').find(b => b.text() === '换货')!.trigger('click')
    await items[0]!.trigger('click')
    await wrapper.get('.refund__next').trigger('click')
    await platform.settle()
    expect(platform.pages().at(-1)).toEqual({ route: 'pages/order/after-sale', query: { sn: SN, type: 'exchange', order_goods_id: '2' } })
  })

  it('should show the order\'s requests instead when every line has one', async () => {
    const { wrapper } = await openList([line(1, request('已拒绝'))])
    await platform.settle()
    expect(wrapper.findAll('.refund__item')).toEqual([])
    expect(platform.toast()).toBe('该订单已申请售后，请查看售后进度')
    expect(platform.pages().at(-1)).toEqual({ route: 'pages/order/detail', query: { sn: SN } })
  })
})

describe('the order list\'s way to the detail', () => {
  it.each<[string, string, Record<string, string>]>([
    ['已完成', '查看物流', {}],
    ['待付款', '立即付款', { pay: '1' }],
  ])('should hand a %s order\'s number over as it is on "%s"', async (status, button, more) => {
    // The space, slash, plus and percent sign would each be at risk if the number were put into
    // the URL unencoded or decoded twice; a lone "%" even makes decodeURIComponent throw.
    const sn = 'MX 2025/01+1%'
    api.getOrderList.mockResolvedValue(ok({
      data: [{ ...order([line(1)]), order_sn: sn, status_text: status }],
      total: 1,
      per_page: 10,
      current_page: 1,
      last_page: 1,
    }))
    const { wrapper } = await mountPage(OrdersPage, { route: 'pages/order/index', mount: { global: { stubs: { UxNavBar: true } } } })
    await wrapper.findAll('.card__btn').find(b => b.text() === button)!.trigger('click')
    await platform.settle()
    expect(platform.pages().at(-1)).toEqual({ route: 'pages/order/detail', query: { sn, ...more } })
  })
})
