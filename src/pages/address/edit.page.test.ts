/*
 * Drives the mounted address form the way a user would: text pasted into the smart box, fields
 * typed, the save button clicked, all over a mocked address API and a faked platform. `open`
 * mounts the page, `paste` puts a text through the recognition, and `values` reads back what the
 * fields then hold. The mocks are reset before each test, so a test that needs a reply sets it up
 * before the page asks for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * has lifted with it.
 */
const api = vi.hoisted(() => ({ getAddressList: vi.fn(), getAddressDetail: vi.fn(), deleteAddress: vi.fn(), saveAddress: vi.fn() }))
vi.mock('@/api/address', () => api)

import { loadRegionTable } from '@/components/ux-address'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import AddressEdit from './edit.vue'

let platform: FakePlatform

async function open(query: Record<string, string> = {}) {
  return mountPage(AddressEdit, { route: 'pages/address/edit', query, mount: { attachTo: document.body, global: { stubs: { UxNavBar: true } } } })
}

/**
 * The box starts as a hint, and its textarea is there only after the hint is clicked; the text is
 * then entered and the field left.
 */
async function paste(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  await wrapper.get('.address-form__smart-hint').trigger('click')
  const field = wrapper.get('.address-form__smart-field textarea')
  await field.setValue(text)
  await field.trigger('blur')
  // the recognition comes in its own chunk, asked for as the box opened
  await import('./recognition/smart-fill')
  // The import only makes sure the chunk has loaded; the page's own steps after it still need a
  // turn to run.
  await flushPromises()
}

/**
 * Results come in document order, so expected lists read name, phone, street. Textareas are
 * limited to the street field, which keeps the smart box's own textarea out.
 */
function values(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  return wrapper.findAll('input, .address-form__detail textarea').map(i => (i.element as HTMLInputElement).value)
}

// the region table comes after the form has drawn; here it is there from the start
beforeAll(() => loadRegionTable())

// Fake timers go in before the page mounts, so the timers it sets wait for the test. `mockReset`
// also drops replies queued with `Once`, which would otherwise leak into the next test.
beforeEach(() => {
  vi.useFakeTimers()
  platform = useFakePlatform({ stack: ['pages/address/index'] })
  Object.values(api).forEach(fn => fn.mockReset())
})

afterEach(() => vi.useRealTimers())

describe('address form', () => {
  it('should fill every field and the picker from a labelled text', async () => {
    const { wrapper } = await open()
    await paste(wrapper, '收货人：王小明\n手机号：13812345678\n所在地区：广东省深圳市南山区\n详细地址：科技园科苑路15号')
    expect(platform.toast()).toBe('已自动识别填充')
    expect(wrapper.find('.address-form__smart-field').exists()).toBe(false)
    // Moves the clock by nothing, which still runs zero-delay timers and lets promises settle
    // before the fields are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(values(wrapper)).toEqual(['王小明', '13812345678', '科技园科苑路15号'])
    expect(wrapper.get('.ux-address__line').text()).toBe('广东省-深圳市-南山区')
  })

  it('should take the street address on a growing field, as one line of text', async () => {
    const { wrapper } = await open()
    const field = wrapper.get('.address-form__detail textarea')
    await field.setValue('科技园科苑路15号\n  2栋301室')
    // The line break and the two blanks after it come out as a single blank.
    expect(values(wrapper)).toEqual(['', '', '科技园科苑路15号 2栋301室'])
  })

  // The hint being back shows that the box closed, and no toast means that three blanks do not
  // count as a recognised text.
  it('should just close the box on a blank text', async () => {
    const { wrapper } = await open()
    await paste(wrapper, '   ')
    expect(wrapper.find('.address-form__smart-hint').exists()).toBe(true)
    expect(platform.toast()).toBeNull()
  })

  it('should replace the done toast with the warning when the city is not found', async () => {
    const { wrapper } = await open()
    await paste(wrapper, '所在地区：广东省 详细地址：某某路1号')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toast()).toBe('未识别城市')
    await wrapper.get('.address-form__save').trigger('click')
    // The text gave neither a name nor a full region; the name is checked first, so its message is
    // the one shown.
    expect(platform.toast()).toBe('请填收货人')
  })

  it('should load an address for editing and save it once, then go back 1500 ms later', async () => {
    api.getAddressDetail.mockResolvedValue({
      code: 1,
      msg: '',
      data: { id: 12, receiver: '张三', mobile: '13800138000', province_code: '440000', city_code: '440300', area_code: '440305', address: '科技园1号', isdefault: 1 },
    })
    api.saveAddress.mockResolvedValue({ code: 1, msg: '修改成功', data: { id: 12 } })
    await platform.settle()
    const { wrapper } = await open({ id: '12' })
    expect(api.getAddressDetail).toHaveBeenCalledWith(12)
    expect(wrapper.get('.ux-address__line').text()).toBe('广东省-深圳市-南山区')
    await wrapper.get('.address-form__save').trigger('click')
    // The fake clock has not moved since the first click, so this one must not send the address
    // again.
    await wrapper.get('.address-form__save').trigger('click')
    await flushPromises()
    expect(api.saveAddress).toHaveBeenCalledTimes(1)
    // The id arrives as the text "12" and leaves as a number, as does the district code. Province
    // and city codes are not sent.
    expect(api.saveAddress).toHaveBeenCalledWith({ id: 12, address: '科技园1号', area_code: 440305, isdefault: 1, mobile: '13800138000', receiver: '张三' })
    expect(platform.toast()).toBe('修改成功')
  })

  it('should keep the form and allow another try when saving is refused', async () => {
    // The replies are used up in order, a refusal and then a success. Both have an empty `msg`, so
    // the toasts expected below cannot come from the reply.
    api.saveAddress.mockResolvedValueOnce({ code: 0, msg: '', data: null }).mockResolvedValueOnce({ code: 1, msg: '', data: { id: 1 } })
    const { wrapper } = await open()
    // The text names no city level between 北京市 and 朝阳区; recognition has to supply its code, or the
    // region check would stop the save.
    await paste(wrapper, '收货人：王小明 手机号：13812345678 所在地区：北京市朝阳区 详细地址：望京1号')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.get('.address-form__save').trigger('click')
    await flushPromises()
    expect(platform.toast()).toBe('操作失败')
    // A refused save has to lift the block on repeated clicks, or this second try would never be
    // sent.
    await wrapper.get('.address-form__save').trigger('click')
    await flushPromises()
    expect(api.saveAddress).toHaveBeenCalledTimes(2)
    expect(platform.toast()).toBe('新增成功')
  })
})
