/*
 * Checks when a radio counts as chosen and when choosing it sends events, by tap and by keyboard.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxRadio from './UxRadio.vue'

describe('ux-radio', () => {
  // Comparison is strict: the string '2' does not match the number 2, so a tap sends 2. A radio
  // already chosen, or a disabled one, sends nothing. The last row shows that false is an ordinary
  // value.
  it.each([
    { modelValue: '2', value: 2, disabled: false, checked: false, sent: [2] },
    { modelValue: 2, value: 2, disabled: false, checked: true, sent: null },
    { modelValue: 'wechat', value: 'alipay', disabled: true, checked: false, sent: null },
    { modelValue: false, value: true, disabled: false, checked: false, sent: [true] },
  ])('should treat $modelValue vs $value as checked=$checked and send $sent on a tap', async ({ sent, checked, ...props }) => {
    const w = mount(UxRadio, { props, slots: { default: '微信支付' } })
    expect(w.classes('ux-radio--checked')).toBe(checked)
    await w.find('.ux-radio__label').trigger('click')
    // emitted() lists one argument array per event, hence the extra brackets; null stands for no
    // event at all.
    expect(w.emitted('update:modelValue') ?? null).toEqual(sent && [sent])
    expect(w.emitted('change') ?? null).toEqual(sent && [sent])
  })

  it('should be chosen with Space, and leave the tab order when disabled', async () => {
    const w = mount(UxRadio, { props: { modelValue: 'wechat', value: 'alipay' } })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('update:modelValue')).toEqual([['alipay']])
    await w.setProps({ disabled: true })
    expect(w.attributes('tabindex')).toBe('-1')
  })
})
