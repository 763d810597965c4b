/*
 * Mounts the checkout page on a fake platform with its API replaced by mocks, and checks what the
 * screen shows, what it sends and where it navigates. Before each test the mocks get a preview
 * that loads and a default-address reply with code 0, so an address has to come over the event
 * bus, or from an overridden reply, before an order can go out. A test adjusts the replies, acts
 * on the DOM or the stepper, flushes pending promises, then reads the wrapper, the mocks and the
 * platform's toasts, modals and page stack. The bus is shared between tests, so its address
 * listeners are taken off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object its factory returns must be
 * created through `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getCheckoutPreview: vi.fn(),
  getDefaultAddress: vi.fn(),
  setCartNums: vi.fn(),
  placeOrder: vi.fn(),
}))
vi.mock('@/api/checkout', () => api)

import type { PayType } from '#contract/order'
import { eventBus } from '@/frame/event-bus'
import { BUS_SELECT_ADDRESS } from '@/constants'
import { routeUrl, setStorage } from '@/platform'
import { STORAGE_SYSTEM_CONFIG } from '@/constants'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Checkout from './checkout.vue'

/**
 * One row whose figures can be traced: list price 100.00 × 2 gives the 200.00 goods total, price
 * 80.00 × 2 gives the 160.00 to pay, and the difference is the 40.00 discount.
 */
const PREVIEW = {
  code: 1,
  msg: '',
  data: {
    goods_list: [{ id: 7, nums: 2, sku_attr: '款式1', goods: { id: 3, title: '兔兔', image: '' }, sku: { id: 9, image: '', price: '80.00', marketprice: '100.00' } }],
    order_info: { goods_amount: '200.00', discount: '40.00', saleamount: '160.00', amount: '160.00', nums: 2 },
  },
}
/**
 * The payload shape the bus carries: the address is already one text, unlike the default-address
 * reply, whose parts the page has to join.
 */
const CHOSEN = { id: 4, name: '李四', phone: '13900139000', address: '北京市 市辖区 朝阳区 望京1号' }

let platform: FakePlatform

/**
 * An argument replaces the default query as a whole, so `open({})` mounts the page with no
 * cart_ids at all.
 */
function open(query: Record<string, string> = { cart_ids: '7' }) {
  return mountPage(Checkout, { route: 'pages/shop/checkout', query, mount: { global: { stubs: { UxNavBar: true } } } })
}

beforeEach(() => {
  platform = useFakePlatform({ stack: [routeUrl('pages/shop/checkout', { cart_ids: '7' })] })
  // Resetting drops queued replies and implementations as well as recorded calls, so it has to
  // come before the two defaults below are set.
  Object.values(api).forEach(fn => fn.mockReset())
  api.getCheckoutPreview.mockResolvedValue(PREVIEW)
  api.getDefaultAddress.mockResolvedValue({ code: 0, msg: '暂无默认地址', data: null })
})

afterEach(() => {
  // Restored here rather than inside the tests, so a failed assertion cannot leave fake timers
  // running for the next one.
  vi.useRealTimers()
  // No handler is named, because only one test unloads its page and that same test leaves a spy of
  // its own registered.
  eventBus.$off(BUS_SELECT_ADDRESS)
})

describe('checkout screen', () => {
  it('should show the backend amounts and the list-price goods total', async () => {
    const { wrapper } = await open()
    expect(api.getCheckoutPreview).toHaveBeenCalledWith('7')
    expect(wrapper.text()).toContain('共2件商品')
    expect(wrapper.text()).toContain('¥200.00')
    expect(wrapper.findAll('.checkout__value--accent').map(n => n.text())).toEqual(['¥40.00', '¥40.00'])
    expect(wrapper.get('.checkout__submit').text()).toBe('立即支付  ¥160.00')
    // The code 0 address reply leaves the card on the placeholder from `emptyAddress`.
    expect(wrapper.text()).toContain('请选择收货地址')
  })

  it('should say the order did not load, with no price or pay button, until a retry brings it', async () => {
    // Rejects just the first call; the retry falls through to the preview set in `beforeEach`.
    api.getCheckoutPreview.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await open()
    expect(platform.toast()).toBe('加载失败')
    expect(wrapper.text()).toContain('加载失败，请稍后重试')
    // "0.00" is what `toAmounts` gives for missing figures, so a failed load must not be rendered
    // as an order that costs nothing.
    expect(wrapper.text()).not.toContain('¥0.00')
    expect(wrapper.find('.checkout__submit').exists()).toBe(false)

    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('.checkout__submit').text()).toBe('立即支付  ¥160.00')
  })

  it('should load nothing without cart_ids, refuse the order until an address is chosen, then send empty ids', async () => {
    api.placeOrder.mockResolvedValue({ code: 0, msg: '购物车商品不存在', data: null })
    const { wrapper } = await open({})
    expect(api.getCheckoutPreview).not.toHaveBeenCalled()
    expect(api.getDefaultAddress).not.toHaveBeenCalled()
    await wrapper.get('.checkout__submit').trigger('click')
    expect(platform.toast()).toBe('请选择收货地址')
    expect(api.placeOrder).not.toHaveBeenCalled()

    eventBus.$emit(BUS_SELECT_ADDRESS, CHOSEN)
    await wrapper.get('.checkout__submit').trigger('click')
    await flushPromises()
    // No payment row was tapped, so the first entry of `PAY_TYPES` is sent. The ids are an empty
    // text because the query had none.
    expect(api.placeOrder).toHaveBeenCalledWith({ ids: '', address_id: 4, remark: '', pay_type: 'wechat' })
  })

  it('should take the address handed back on the EventBus, and take only its own handler away when closed', async () => {
    const page = await open()
    eventBus.$emit(BUS_SELECT_ADDRESS, CHOSEN)
    await flushPromises()
    expect(page.wrapper.get('.checkout__address').text()).toContain('望京1号')
    expect(page.wrapper.get('.checkout__address').text()).toContain('李四')
    // Still the one call from opening: choosing an address must not reload the preview.
    expect(api.getCheckoutPreview).toHaveBeenCalledTimes(1)

    // Registered before the unload, so a page that cleared the whole event instead of its own
    // handler would silence this spy too.
    const other = vi.fn()
    eventBus.$on(BUS_SELECT_ADDRESS, other)
    await page.unload()
    const later = { ...CHOSEN, id: 5, name: '王五' }
    eventBus.$emit(BUS_SELECT_ADDRESS, later)
    expect(other).toHaveBeenCalledWith(later)
  })

  it('should fill the default address quietly when there is one', async () => {
    api.getDefaultAddress.mockResolvedValue({
      code: 1,
      msg: '',
      data: { id: 2, receiver: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' },
    })
    const { wrapper } = await open()
    // `defaultAddressCard` joins province, city and district without blanks and puts a single one
    // before the street.
    expect(wrapper.get('.checkout__address').text()).toContain('广东省深圳市南山区 科技园1号')
  })

  it('should open the address book choosing the current address', async () => {
    const { wrapper } = await open()
    eventBus.$emit(BUS_SELECT_ADDRESS, CHOSEN)
    await flushPromises()
    await wrapper.get('.checkout__address').trigger('click')
    await platform.settle()
    // The numeric id 4 comes back as text, since it travels in the page's query.
    expect(platform.pages().at(-1)).toMatchObject({ route: 'pages/address/index', query: { from: 'choose', selected_id: '4' } })
  })

  it('should reload the preview after an accepted quantity and go back after a refused one', async () => {
    const { wrapper } = await open()
    api.setCartNums.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    // Emitting on the component skips the stepper's own buttons and field, so the page's handler
    // receives exactly this value.
    wrapper.getComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', 3)
    await flushPromises()
    expect(api.setCartNums).toHaveBeenCalledWith(7, 3)
    // One call from opening and one from the accepted change.
    expect(api.getCheckoutPreview).toHaveBeenCalledTimes(2)

    api.setCartNums.mockResolvedValueOnce({ code: 0, msg: '库存不足', data: null })
    wrapper.getComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', 5)
    await flushPromises()
    expect(api.getCheckoutPreview).toHaveBeenCalledTimes(2)
    // The mocked preview keeps reporting 2 units, so the reload after the accepted 3 shows 2
    // again, and the refused 5 has to fall back to that value.
    expect(wrapper.getComponent({ name: 'van-stepper' }).props('modelValue')).toBe(2)
  })

  it('should send nothing while the quantity field is emptied or typed past its bounds', async () => {
    const { wrapper } = await open()
    const stepper = wrapper.getComponent({ name: 'van-stepper' })
    // `acceptedQuantity` turns each of these into null: an emptied field, one below the minimum of
    // 1 and one above the maximum of 999.
    for (const value of ['', 0, 1000]) stepper.vm.$emit('update:modelValue', value)
    await flushPromises()
    expect(api.setCartNums).not.toHaveBeenCalled()
    expect(stepper.props('modelValue')).toBe(2)
  })

  it('should set the remark from the dialog and keep it on an empty confirm', async () => {
    const { wrapper } = await open()
    // The remark is the second `.checkout__row`, so adding a row above it shifts this index.
    await wrapper.findAll('.checkout__row')[1]!.trigger('click')
    expect(platform.modal()).toMatchObject({ title: '添加备注', editable: true, placeholderText: '请输入备注信息' })
    platform.answerModal(true, '请包装好')
    await flushPromises()
    expect(wrapper.text()).toContain('请包装好')
    await wrapper.findAll('.checkout__row')[1]!.trigger('click')
    platform.answerModal(true, '')
    await flushPromises()
    expect(wrapper.text()).toContain('请包装好')
  })

  it('should place one order for repeated taps and replace checkout with its detail 1500 ms later', async () => {
    // Switched on before the page is mounted, so the delay it starts after the order runs on the
    // fake clock.
    vi.useFakeTimers()
    api.placeOrder.mockResolvedValue({ code: 1, msg: '', data: { order_sn: 'SN20240101', order_id: 9 } })
    const { wrapper } = await open()
    eventBus.$emit(BUS_SELECT_ADDRESS, CHOSEN)
    // Payment rows follow the order of `PAY_TYPES`, so index 1 is alipay and the tap moves the
    // choice off the default.
    await wrapper.findAll('.checkout__pay')[1]!.trigger('click')
    const submit = wrapper.get('.checkout__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    // The first two taps fall while the request is pending; this one comes after the successful
    // reply but before the redirect, and must be ignored as well.
    await submit.trigger('click')
    expect(api.placeOrder).toHaveBeenCalledTimes(1)
    expect(api.placeOrder).toHaveBeenCalledWith({ ids: '7', address_id: 4, remark: '', pay_type: 'alipay' })

    // One millisecond short of the delay the page must still be checkout, which pins the wait to
    // 1500 ms rather than to some shorter time.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.routes().at(-1)).toBe('pages/shop/checkout')
    await vi.advanceTimersByTimeAsync(1)
    await platform.settle()
    expect(platform.pages().at(-1)).toMatchObject({ route: 'pages/order/detail', query: { sn: 'SN20240101' } })
    // Checkout has to leave the stack, so going back from the detail cannot return to an order
    // already placed.
    expect(platform.routes()).not.toContain('pages/shop/checkout')
  })

  // Each case gives its name, the configured methods, the row labels expected and the pay_type
  // sent. `PAY_TYPES` has no balance entry, so `['balance']` leaves no rows and an undefined
  // pay_type, yet the order is still placed.
  it.each<[string, PayType[], string[], PayType | undefined]>([
    ['only the providers that are set up', ['alipay', 'balance'], ['支付宝支付'], 'alipay'],
    ['no provider row when only the balance is', ['balance'], [], undefined],
  ])('should offer %s, and pay on the detail either way', async (_, methods, rows, payType) => {
    vi.useFakeTimers()
    // Stored before mounting, so the configured methods are in place when the payment rows are
    // first read.
    setStorage(STORAGE_SYSTEM_CONFIG, { shop_state: 1, order_entry: '', order_url: '', order_h5_url: '', pay_methods: methods })
    api.placeOrder.mockResolvedValue({ code: 1, msg: '', data: { order_sn: 'SN20240102', order_id: 10 } })
    const { wrapper } = await open()
    expect(wrapper.findAll('.checkout__pay').map(row => row.text())).toEqual(rows)
    eventBus.$emit(BUS_SELECT_ADDRESS, CHOSEN)
    await wrapper.get('.checkout__submit').trigger('click')
    await flushPromises()
    expect(api.placeOrder).toHaveBeenCalledWith({ ids: '7', address_id: 4, remark: '', pay_type: payType })
    await vi.advanceTimersByTimeAsync(1500)
    await platform.settle()
    // Compared in full rather than by subset, so a stray paytype in the balance-only case would
    // fail.
    expect(platform.pages().at(-1)).toEqual({ route: 'pages/order/detail', query: payType ? { sn: 'SN20240102', paytype: payType } : { sn: 'SN20240102' } })
    expect(platform.toasts().map(t => t.title)).not.toContain('支付成功')
  })

  it('should let the user try again after a refused order', async () => {
    // The two ways to fail, in order: a refusal with an empty message, then a request that throws.
    // Both must end in the same fallback toast.
    api.placeOrder.mockResolvedValueOnce({ code: 0, msg: '', data: null }).mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await open()
    eventBus.$emit(BUS_SELECT_ADDRESS, CHOSEN)
    await wrapper.get('.checkout__submit').trigger('click')
    await flushPromises()
    expect(platform.toast()).toBe('订单创建失败')
    await wrapper.get('.checkout__submit').trigger('click')
    await flushPromises()
    // A second call proves that the guard against repeated taps is released after a failure.
    expect(api.placeOrder).toHaveBeenCalledTimes(2)
    expect(platform.toast()).toBe('订单创建失败')
    expect(platform.loading()).toBeNull()
  })
})
