/*
 * Checks that the checkbox draws its tick from modelValue and answers a tap or key press by
 * emitting the opposite value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxCheckbox from './UxCheckbox.vue'

describe('ux-checkbox', () => {
  it.each([[false, true], [true, false]])('should send the opposite of %s when its label is tapped', async (modelValue, sent) => {
    const w = mount(UxCheckbox, { props: { modelValue }, slots: { default: '默认地址' } })
    expect(w.find('img').exists()).toBe(modelValue)
    await w.find('.ux-checkbox__label').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[sent]])
  })

  it.each([' ', 'Enter'])('should toggle from the keyboard with %j, once per press', async (key) => {
    const w = mount(UxCheckbox, { props: { modelValue: false }, slots: { default: '全选' } })
    expect(w.attributes()).toMatchObject({ 'role': 'checkbox', 'tabindex': '0', 'aria-checked': 'false' })
    await w.trigger('keydown', { key })
    // A held key sends repeated keydown events. The prop is never written back and stays false, so
    // a second toggle would show up as another [true].
    await w.trigger('keydown', { key, repeat: true })
    expect(w.emitted('update:modelValue')).toEqual([[true]])
  })

  it('should show the tick picture when ticked', () => {
    const w = mount(UxCheckbox, { props: { modelValue: true } })
    expect(w.find('img').attributes('src')).toBe('/static/images/ok.webp')
  })
})
