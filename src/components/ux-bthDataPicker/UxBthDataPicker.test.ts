/*
 * Mounts the birthday and gender pickers and works them through their header, confirm button and
 * keys, comparing the drawn text with the emitted events. The first cases click elements directly.
 * The keyboard cases send keydown to whatever holds focus, so each press starts from where the
 * previous one left it, and the order of keys matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UxBthDataPicker from './UxBthDataPicker.vue'
import UxGenderPicker from '../ux-genderPicker/UxGenderPicker.vue'

// Runs even when an assertion throws, so the fixed date of the first case does not reach the cases
// after it.
afterEach(() => vi.useRealTimers())

describe('ux-bthDataPicker', () => {
  it('should open on today when empty and hand back today on 确定', async () => {
    // Only Date is replaced; real timers keep running, so nothing awaited below depends on
    // advancing a fake clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 4 is May and the expected text is 2025-05-09.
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
    // Vue patches the DOM asynchronously, so the picker is still drawn until the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('ux-genderPicker', () => {
  // 0 is a real choice although it is falsy, while 5 matches no option and falls back to the
  // placeholder.
  it.each([
    [0, '女'],
    [1, '男'],
    [5, '请选择'],
  ])('should read %i as %s', (value, text) => {
    const wrapper = mount(UxGenderPicker, { props: { modelValue: value } })
    expect(wrapper.text()).toContain(text)
  })

  it('should hand back the value of the wheel on 确定', async () => {
    // 女 (0) stands second in GENDER_OPTIONS, so a wheel that ignored the model and stayed on its
    // first row would hand back 1.
    const wrapper = mount(UxGenderPicker, { props: { modelValue: 0 } })
    await wrapper.get('.wheel-field__header').trigger('click')
    await wrapper.get('.wheel-field__confirm').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[0]])
  })
})

describe('the wheels by keyboard', () => {
  const press = (key: string) => {
    // Bubbling lets a listener on an ancestor of the focused row receive the key, and cancelable
    // lets it call preventDefault.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(event)
    // Waits for the redraw and any move of focus, since the next key goes to the element focused
    // by then.
    return flushPromises()
  }
  const focused = () => document.activeElement as HTMLElement

  it('should open on the year, move by keys and typing, and hand back with focus on the field', async () => {
    // Attached to the document because focus() has no effect on a detached element. The range has
    // to include 1960, which is typed below.
    const wrapper = mount(UxBthDataPicker, { props: { modelValue: '2001-01-31', minYear: 1900, maxYear: 2027 }, attachTo: document.body })
    const header = wrapper.get<HTMLButtonElement>('.wheel-field__header').element
    header.focus()
    header.click()
    await flushPromises()
    expect(focused().textContent?.trim()).toBe('2001年')
    expect(focused().getAttribute('aria-selected')).toBe('true')
    expect(focused().closest('[role="listbox"]')?.getAttribute('aria-label')).toBe('年')
    // only the chosen row of each column is in the tab order
    expect(wrapper.findAll('[role="option"][tabindex="0"]').map(o => o.text())).toEqual(['2001年', '1月', '31日'])

    // The four digits are typed one by one into the year column and together pick 1960, a leap
    // year.
    for (const key of ['1', '9', '6', '0']) await press(key)
    expect(focused().textContent?.trim()).toBe('1960年')
    await press('ArrowRight')
    // Home undoes whatever distance PageDown covered, so the last ArrowDown goes from January to
    // February.
    for (const key of ['ArrowDown', 'PageDown', 'Home', 'ArrowDown']) await press(key)
    // February: the 31st is pulled back to the 29th of a leap year
    expect(focused().textContent?.trim()).toBe('2月')
    expect(wrapper.findAll('[aria-selected="true"]').map(o => o.text())).toEqual(['1960年', '2月', '29日'])
    await press('ArrowRight')
    // Home in the day column goes to the 1st, and Enter confirms from there without the button,
    // giving 1960-02-01.
    await press('Home')
    await press('Enter')

    expect(wrapper.emitted('update:modelValue')).toEqual([['1960-02-01']])
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    expect(document.activeElement).toBe(header)
    // Takes the attached element out of document.body, so the next case starts without its
    // focusable rows.
    wrapper.unmount()
  })

  it('should close on Escape without handing back', async () => {
    const wrapper = mount(UxBthDataPicker, { props: { modelValue: '2001-05-09', maxYear: 2027 }, attachTo: document.body })
    const header = wrapper.get<HTMLButtonElement>('.wheel-field__header').element
    header.focus()
    header.click()
    await flushPromises()
    // Turns the year wheel first, so there is a pending change for Escape to discard.
    await press('End')
    await press('Escape')
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(document.activeElement).toBe(header)
    wrapper.unmount()
  })
})
