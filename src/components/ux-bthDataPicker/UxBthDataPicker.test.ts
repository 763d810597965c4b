/*
 * Drives two inline pickers, for a birthday and for a gender, through their shared header and
 * confirm button. A click on the header opens the wheel, and 确定 emits the value and closes it
 * again. Closing in another way must emit no value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UxBthDataPicker from './UxBthDataPicker.vue'
import UxGenderPicker from '../ux-genderPicker/UxGenderPicker.vue'

// Runs even after a failed test, so a frozen date can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('ux-bthDataPicker', () => {
  it('should open on today when empty and hand back today on 确定', async () => {
    // Only Date is faked; real timers keep running for whatever the mounted component waits on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May and the expected text is 2025-05-09.
    vi.setSystemTime(new Date(2025, 4, 9, 12))
    const wrapper = mount(UxBthDataPicker, { props: { pageName: 'register', label: '' } })
    expect(wrapper.text()).toBe('请选择')
    await wrapper.get('.wheel-field__header').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    await wrapper.get('.wheel-field__confirm').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['2025-05-09']])
    expect(wrapper.emitted('change')).toEqual([['2025-05-09']])
    expect(wrapper.find('.van-picker').exists()).toBe(false)
  })

  it('should show the label and the date without leading zeros', () => {
    const wrapper = mount(UxBthDataPicker, { props: { modelValue: '2019-05-09', label: '生日', maxYear: 2025 } })
    expect(wrapper.text()).toContain('生日')
    expect(wrapper.text()).toContain('2019年5月9日')
  })

  it('should close without a report through closePicker', async () => {
    const wrapper = mount(UxBthDataPicker, { props: { modelValue: '2019-05-09', maxYear: 2025 } })
    await wrapper.get('.wheel-field__header').trigger('click')
    ;(wrapper.vm as unknown as { closePicker: () => void }).closePicker()
    // The method is called directly, not through an awaited trigger, so the DOM needs a tick
    // before the picker is gone.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('ux-genderPicker', () => {
  // 5 belongs to neither gender, so the placeholder must appear instead of an empty text.
  it.each([
    [0, '女'], [1, '男'], [5, '请选择'],
  ])('should read %i as %s', (value, text) => {
    const wrapper = mount(UxGenderPicker, { props: { modelValue: value } })
    expect(wrapper.text()).toContain(text)
  })

  // 0 is a real choice (女) but falsy, so a truthiness check on the way out would lose it.
  it('should hand back the value of the wheel on 确定', async () => {
    const wrapper = mount(UxGenderPicker, { props: { modelValue: 0 } })
    await wrapper.get('.wheel-field__header').trigger('click')
    await wrapper.get('.wheel-field__confirm').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[0]])
  })
})
