/*
 * Works the confirm dialog through its buttons, mask, close icon and the Escape key, then compares
 * counts of what it emitted. One opening may yield at most one confirm or cancel, and the close
 * icon yields neither. The model event is recorded but not written back, so later taps arrive
 * while modelValue is still true.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxConfirmModal from './UxConfirmModal.vue'

/**
 * Mounts without modelValue and sets it afterwards, so the dialog goes through a change from
 * closed to open as it would under a parent.
 */
async function openModal(props: Record<string, unknown> = {}) {
  const w = mount(UxConfirmModal, { props: { content: '确定删除吗？', ...props } })
  await w.setProps({ modelValue: true })
  return w
}

/**
 * An event that was never sent counts as 0; the model events keep their payloads so a case can
 * check both their number and their value.
 */
const outcomes = (w: Awaited<ReturnType<typeof openModal>>) => ({
  confirm: w.emitted('confirm')?.length ?? 0,
  cancel: w.emitted('cancel')?.length ?? 0,
  model: w.emitted('update:modelValue') ?? [],
})

describe('ux-confirm-modal', () => {
  it('should draw title, content and both buttons', async () => {
    const w = await openModal()
    expect(w.find('.ux-confirm-modal__title').text()).toBe('提示')
    expect(w.find('.ux-confirm-modal__content').text()).toBe('确定删除吗？')
    // Relies on the confirm button coming before cancel in the DOM.
    const [confirm, cancel] = w.findAll('button')
    expect(confirm!.text()).toBe('确认')
    expect(cancel!.text()).toBe('取消')
    expect(w.find('.ux-popup__close').exists()).toBe(false)
  })

  it.each([
    ['confirm button', '.ux-confirm-modal__button--confirm', { confirm: 1, cancel: 0 }],
    ['cancel button', '.ux-confirm-modal__button--cancel', { confirm: 0, cancel: 1 }],
    ['mask', '.van-overlay', { confirm: 0, cancel: 1 }],
  ])('should send one outcome for a tap on the %s, however often tapped', async (_, selector, expected) => {
    const w = await openModal()
    await w.find(selector).trigger('click')
    await w.find(selector).trigger('click')
    // After two taps on the same target, confirm is tried as well: the first tap alone decides, so
    // even this adds neither an outcome nor a second false.
    await w.find('.ux-confirm-modal__button--confirm').trigger('click')
    const got = outcomes(w)
    expect({ confirm: got.confirm, cancel: got.cancel }).toEqual(expected)
    expect(got.model).toEqual([[false]])
  })

  it('should close from its close icon without an outcome', async () => {
    const w = await openModal({ showCloseIcon: true })
    await w.find('.ux-popup__close').trigger('click')
    // A mask tap would normally cancel, but the icon has already ended this opening.
    await w.find('.van-overlay').trigger('click')
    expect(outcomes(w)).toEqual({ confirm: 0, cancel: 0, model: [[false]] })
  })

  it('should show one full-width confirm button without cancel, and the mask still cancels', async () => {
    const w = await openModal({ showCancel: false })
    expect(w.findAll('button')).toHaveLength(1)
    expect(w.find('.ux-confirm-modal__footer').classes()).toContain('ux-confirm-modal__footer--single')
    await w.find('.van-overlay').trigger('click')
    expect(outcomes(w).cancel).toBe(1)
  })

  it('should be named by its title and described by its content, and cancel on Escape', async () => {
    const w = await openModal({ title: '确定要退出登录吗？' })
    const dialog = w.find('[role="dialog"]')
    expect(w.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('确定要退出登录吗？')
    expect(w.find(`#${dialog.attributes('aria-describedby')}`).text()).toBe('确定删除吗？')
    // The wrapper is not attached to the document, so this key can only reach a listener on the
    // body, the document or the window.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(outcomes(w)).toEqual({ confirm: 0, cancel: 1, model: [[false]] })
  })

  it('should allow a fresh outcome on the next opening', async () => {
    const w = await openModal()
    await w.find('.ux-confirm-modal__button--cancel').trigger('click')
    // Plays the parent's part of v-model: the prop has to go to false before true counts as a new
    // opening. The events add up over both openings, hence one cancel and one confirm.
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await w.find('.ux-confirm-modal__button--confirm').trigger('click')
    expect(outcomes(w)).toMatchObject({ confirm: 1, cancel: 1 })
  })
})
