/*
 * Checks the refund dialog in two steps: the function that turns a selection into a result, and
 * the dialog built around it. A result needs both a type and an item that exists; without them the
 * dialog shows a toast and sends no confirm.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { refundChoice } from './refund-modal'
import UxRefundModal from './UxRefundModal.vue'

describe('refund modal choice', () => {
  // The first three rows lack a type, an item or both. Index 2 is out of range with two items,
  // whose last index is 1.
  it.each([
    [{ type: null, index: null }, 2, null],
    [{ type: 'return' as const, index: null }, 2, null],
    [{ type: null, index: 0 }, 2, null],
    [{ type: 'repair' as const, index: 2 }, 2, null],
    [{ type: 'exchange' as const, index: 1 }, 2, { orderId: 7, refundType: 'exchange', productIndex: 1 }],
  ])('should turn %j with %i items into %j', (selection, count, choice) => {
    expect(refundChoice(selection, 7, count)).toEqual(choice)
  })
})

describe('ux-refund-modal', () => {
  const items = [
    { image: '/a.png', name: '团子', desc: '款式1', count: 1 },
    { image: '/b.png', name: '盲盒', desc: '款式2', count: 2 },
  ]

  async function opened() {
    const w = mount(UxRefundModal, { props: { orderItems: items, orderId: 7 }, attachTo: document.body })
    // Opened by a change after mounting, the way an owner would do it.
    await w.setProps({ modelValue: true })
    return w
  }
  // Searches the whole document, so only one dialog may be present at a time.
  const buttonByText = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === text) as HTMLButtonElement

  it('should confirm the chosen type and item, then close', async () => {
    const w = await opened()
    buttonByText('换货').click()
    ;(document.querySelectorAll('.refund__item')[1] as HTMLElement).click()
    // Lets Vue apply both choices before the next button is pressed.
    await w.vm.$nextTick()
    buttonByText('下一步').click()
    expect(w.emitted('confirm')).toEqual([[{ orderId: 7, refundType: 'exchange', productIndex: 1 }]])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([false])
    // Takes the dialog out of the document, so the next test's searches cannot find its buttons.
    w.unmount()
  })

  it('should refuse "下一步" with a type but no item, and forget choices when opened again', async () => {
    const platform = useFakePlatform()
    const w = await opened()
    buttonByText('退货').click()
    await w.vm.$nextTick()
    // Only the type is chosen, so this press must end in the toast.
    buttonByText('下一步').click()
    expect(platform.toasts()).toEqual([{ title: '请选择售后类型和商品', icon: 'none' }])
    expect(w.emitted('confirm')).toBeUndefined()
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    // The earlier type is no longer marked, so an abandoned choice cannot slip into the next
    // request.
    expect(document.querySelector('.refund__type--on')).toBeNull()
    w.unmount()
  })
})
