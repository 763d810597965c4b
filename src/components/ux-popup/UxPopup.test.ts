/*
 * Tests how the popup follows its `modelValue`, and which events it sends depending on who closes
 * it. A tap on the mask sends both `update:modelValue` and `close`, the close icon sends just the
 * first, and an owner changing the prop gets neither. Most tests therefore mount the popup closed,
 * open it through `setProps`, act on it, and then compare the open state with the recorded events.
 * The rest covers Escape, the dialog's accessible name and the panel styles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UxPopup from './UxPopup.vue'

/**
 * Attached to the real document so that a key event sent from `document.body` runs through the
 * same tree as the popup.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  return mount(UxPopup, { props, slots: { default: '<p class="body">hello</p>' }, attachTo: document.body })
}

/**
 * Reads the prop handed to the inner `van-popup` rather than the markup, so a closing transition
 * cannot affect the answer.
 */
const isOpen = (w: ReturnType<typeof mountPopup>) => w.findComponent({ name: 'van-popup' }).props('show') as boolean

describe('ux-popup', () => {
  beforeEach(() => {
    // The tests do not unmount their popups, so markup left by the one before is removed here.
    document.body.innerHTML = ''
  })

  it('should stay closed when created open, and open only once the value changes', async () => {
    const w = mountPopup({ modelValue: true })
    expect(isOpen(w)).toBe(false)
    // A change is what opens the popup, so a value that started as true has to go through false
    // first.
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    expect(isOpen(w)).toBe(true)
    expect(w.find('.body').exists()).toBe(true)
  })

  it('should report update false then close when the user taps the mask', async () => {
    const w = mountPopup()
    await w.setProps({ modelValue: true })
    await w.find('.van-overlay').trigger('click')
    expect(isOpen(w)).toBe(false)
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['update:modelValue', 'close']))
    // The full list is compared, so a second update for the same tap would fail too.
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('should ignore the mask when mask closing is off', async () => {
    const w = mountPopup({ maskClick: false })
    await w.setProps({ modelValue: true })
    await w.find('.van-overlay').trigger('click')
    expect(isOpen(w)).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('should send nothing when the owner closes it', async () => {
    const w = mountPopup()
    await w.setProps({ modelValue: true })
    await w.setProps({ modelValue: false })
    await nextTick()
    expect(isOpen(w)).toBe(false)
    // The owner already knows the new value; an event here would echo its own change back.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('should close from its close icon with update false only', async () => {
    const w = mountPopup()
    await w.setProps({ modelValue: true })
    await w.find('.ux-popup__close').trigger('click')
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    // Owners can tell the two ways of closing apart: `close` stands for the mask or Escape, not
    // for the icon.
    expect(w.emitted('close')).toBeUndefined()
  })

  it.each([
    ['with mask closing', true, { model: [[false]], close: 1 }],
    ['without mask closing', false, { model: undefined, close: undefined }],
  ])('should treat Escape as a tap on the mask, %s', async (_, maskClick, sent) => {
    const w = mountPopup({ maskClick })
    await w.setProps({ modelValue: true })
    // It has to bubble, since it is sent from the body and not from inside the panel.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await nextTick()
    expect(isOpen(w)).toBe(!maskClick)
    // With `maskClick` off no event is recorded, so `emitted` gives undefined rather than an empty
    // list.
    expect(w.emitted('update:modelValue')).toEqual(sent.model)
    expect(w.emitted('close')?.length).toEqual(sent.close)
  })

  // The slot holds no heading, so its first text, "hello", serves as the name until the owner
  // passes an `aria-label`.
  it.each([
    ['its first line of text', {}, 'hello'],
    ['the name its owner gave', { 'aria-label': '选择支付方式' }, '选择支付方式'],
  ])('should be a modal dialog named by %s, with a close button', async (_, attrs, name) => {
    const w = mountPopup(attrs)
    await w.setProps({ modelValue: true })
    await flushPromises()
    expect(w.find('.van-popup').attributes()).toMatchObject({ 'role': 'dialog', 'aria-modal': 'true', 'aria-label': name })
    expect(w.find('.ux-popup__close').attributes()).toMatchObject({ 'type': 'button', 'aria-label': '关闭' })
  })

  it.each([
    ['bottom', 'ux-popup--bottom'],
    ['center', 'ux-popup--center'],
  ])('should draw a %s panel with its corner style', async (type, cls) => {
    const w = mountPopup({ type, showCloseIcon: false })
    await w.setProps({ modelValue: true })
    expect(w.find('.van-popup').classes()).toContain(cls)
    expect(w.find('.ux-popup__close').exists()).toBe(false)
  })
})
