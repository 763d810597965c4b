/*
 * Tests a switch that maps on and off to two numbers, 1 and 2 unless told otherwise. The initial
 * value is matched strictly and later ones as numbers, so the same text can give different states
 * depending on when it arrives. Flips are checked through the events sent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxSwitch from './UxSwitch.vue'

const isOn = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-switch' }).props('modelValue') as boolean

describe('ux-switch', () => {
  it.each([[1, true], ['1', false], [2, false]])('should start on=%s for %s, since only the number matches at creation', (modelValue, on) => {
    expect(isOn(mount(UxSwitch, { props: { modelValue } }))).toBe(on)
  })

  it('should compare later values as numbers', async () => {
    const w = mount(UxSwitch, { props: { modelValue: 2 } })
    // The text '1' now turns it on, although the same text leaves it off at creation.
    await w.setProps({ modelValue: '1' })
    expect(isOn(w)).toBe(true)
    await w.setProps({ modelValue: 2 })
    expect(isOn(w)).toBe(false)
  })

  // The model event carries the mapped number while `change` carries a boolean: from 1 (on) a flip
  // sends 2 and false.
  it.each([
    [1, 2, { model: 2, change: false }],
    [2, 1, { model: 1, change: true }],
  ])('should send the mapped number and the flag when flipped from %s', async (modelValue, _sent, expected) => {
    const w = mount(UxSwitch, { props: { modelValue, trueValue: 1, falseValue: 2 } })
    await w.find('.van-switch').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[expected.model]])
    expect(w.emitted('change')).toEqual([[expected.change]])
  })

  it('should be one switch for the keyboard and for screen readers, flipped with Space or Enter', async () => {
    const w = mount(UxSwitch, { props: { modelValue: 1 }, attrs: { 'aria-label': '设为默认' } })
    expect(w.attributes()).toMatchObject({ 'role': 'switch', 'tabindex': '0', 'aria-checked': 'true', 'aria-label': '设为默认' })
    // The inner switch is hidden from screen readers and from Tab, leaving the outer element as
    // the single control.
    expect(w.find('.van-switch').attributes()).toMatchObject({ 'aria-hidden': 'true', 'tabindex': '-1' })
    await w.trigger('keydown', { key: ' ' })
    await w.trigger('keydown', { key: 'Enter' })
    // The prop stays 1 throughout, so the second flip sending 1 shows that the component keeps its
    // own state between flips.
    expect(w.emitted('update:modelValue')).toEqual([[2], [1]])
    expect(w.attributes('aria-checked')).toBe('true')
  })
})
