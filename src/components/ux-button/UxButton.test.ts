/*
 * Checks the button on two levels: the pure colour choice in buttonColor, then the mounted
 * component with its classes, inline style and click event. The accent kind links the two: its
 * fill has no colour value and must show up as classes instead.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxButton from './UxButton.vue'
import { buttonColor, lighten } from './colors'

describe('ux-button', () => {
  // The order of the checks decides: disabled beats every kind, then accent is handled, then plain
  // beats gd. So the clear row stays flat despite gd, and an unknown type falls back to the
  // default grey. For success, lighten moves each channel 35% towards 255: 33, 214, 72 become 111,
  // 228, 136, or #6fe488.
  it.each([
    [{ type: 'primary', plain: false, gd: false, disabled: false }, '#39b2ff'],
    [{ type: 'clear', plain: true, gd: true, disabled: false }, '#39b2ff'],
    [{ type: 'error', plain: false, gd: false, disabled: false }, '#F34044'],
    [{ type: 'success', plain: false, gd: true, disabled: false }, `linear-gradient(to right, ${lighten('#21d648', 0.35)}, #21d648)`],
    [{ type: 'unknown', plain: false, gd: false, disabled: false }, '#999'],
    [{ type: 'warning', plain: false, gd: true, disabled: true }, '#d6d6d6'],
    [{ type: 'accent', plain: false, gd: true, disabled: false }, undefined],
    [{ type: 'accent', plain: true, gd: true, disabled: false }, 'var(--accent)'],
    [{ type: 'accent', plain: false, gd: false, disabled: true }, '#d6d6d6'],
  ])('should colour %o as %s', (opts, color) => {
    expect(buttonColor(opts)).toBe(color)
  })

  it('should send click, and nothing while disabled', async () => {
    const w = mount(UxButton, { slots: { default: '提交' } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await w.setProps({ disabled: true })
    await w.trigger('click')
    // The count includes the first click, so staying at 1 means the disabled click sent nothing.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it.each([
    [{ gd: true }, ['ux-button--accent', 'ux-button--accent-gd']],
    [{ gd: false }, ['ux-button--accent']],
    [{ gd: true, disabled: true }, []],
  ])('should fill an accent button %o by its classes, which a screen can still dim', (props, classes) => {
    const w = mount(UxButton, { props: { type: 'accent', ...props }, slots: { default: '确认' } })
    expect(w.classes().filter(c => c.startsWith('ux-button--accent'))).toEqual(classes)
    // An inline background would override the class rules, and a screen could then no longer dim
    // the button from its styles.
    if (classes.length) expect(w.attributes('style') ?? '').not.toContain('background')
  })

  // No size is passed, so the padding class is expected for the default size.
  it('should name the label size class and pad a default-size label', () => {
    const w = mount(UxButton, { props: { fontSize: 'f-s-32', radius: true }, slots: { default: '去支付' } })
    const label = w.find('.ux-button__label')
    expect(label.classes()).toEqual(expect.arrayContaining(['f-s-32', 'ux-button__label--padded']))
    expect(w.classes()).toContain('van-button--round')
  })
})
