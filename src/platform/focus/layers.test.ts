/*
 * Mounts small dialog hosts in the real document and checks how layers treat focus and keys while
 * open. Opening a dialog moves focus to its panel, the newest layer alone answers keys, and
 * closing gives focus back. The last test uses a layer without a panel, which only blocks keys.
 * Changes pass through Vue's rendering, so the tests flush promises before they look at the
 * result.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activeLayer, coversEverything, openLayer, openLayers, useLayer } from './layers'

// Several tests end with a dialog still open; unmounting it keeps its elements out of the next
// test.
enableAutoUnmount(afterEach)

/**
 * Keys go to whatever has focus, as they would from a keyboard, and the event is returned so that
 * a test can see whether it was prevented.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const focused = () => document.activeElement?.textContent ?? document.activeElement?.tagName

/** A page button that opens a dialog of two buttons; `onEscape` stands for what a tap outside does. */
function dialogHost(name: string, onEscape?: () => void) {
  return defineComponent({
    setup() {
      const open = ref(false)
      const panel = ref<HTMLElement>()
      // Getters are passed because the panel element exists only while the dialog is rendered.
      useLayer(() => open.value, { panel: () => panel.value, onEscape })
      return { open, panel }
    },
    render() {
      return h('div', [
        h('button', { class: `${name}-opener`, onClick: () => { this.open = true } }, `${name} opener`),
        this.open
          ? h('div', { ref: 'panel', role: 'dialog', class: name }, [
              h('button', `${name} first`),
              h('button', { onClick: () => { this.open = false } }, `${name} last`),
            ])
          : null,
      ])
    },
  })
}

/**
 * The host is attached to the document because detached elements can't take focus. The opener is
 * focused explicitly, since a click made from code doesn't move focus, and it is the element that
 * should get focus back later.
 */
async function openDialog(name: string, onEscape?: () => void) {
  const wrapper = mount(dialogHost(name, onEscape), { attachTo: document.body })
  const opener = wrapper.get<HTMLButtonElement>(`.${name}-opener`).element
  opener.focus()
  opener.click()
  await flushPromises()
  return { wrapper, opener }
}

describe('layers', () => {
  it('should move focus into the dialog, wrap Tab round its buttons, and give focus back on close', async () => {
    const { wrapper, opener } = await openDialog('a')
    // Focus lands on the panel itself, not on its first button.
    expect(document.activeElement).toBe(wrapper.get('.a').element)
    expect(coversEverything()).toBe(true)

    // Tab between the buttons is the browser's to do; at either end the layer turns it round
    const buttons = wrapper.findAll('.a button').map(b => b.element as HTMLButtonElement)
    const walk: (string | undefined)[] = []
    for (const shift of [false, false, false, true, true]) {
      // A synthetic Tab moves nothing by itself, so when the layer leaves the key alone the loop
      // plays the browser's part. With focus on the panel indexOf gives -1, and a forward step
      // reaches index 0.
      if (!press('Tab', shift).defaultPrevented) {
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
        buttons[shift ? at - 1 : at + 1]?.focus()
      }
      walk.push(focused())
    }
    // The third Tab wraps from last to first, the first Shift+Tab wraps back to last, and the
    // second is an ordinary step.
    expect(walk).toEqual(['a first', 'a last', 'a first', 'a last', 'a first'])

    ;(wrapper.findAll('.a button')[1]!.element as HTMLButtonElement).click()
    await flushPromises()
    expect(openLayers).toHaveLength(0)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['a tap outside closes it', true],
    ['a tap outside does nothing', false],
  ])('should answer Escape only where %s', async (_, closes) => {
    const onEscape = vi.fn()
    await openDialog('b', closes ? onEscape : undefined)
    const event = press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(closes ? 1 : 0)
    // Without an onEscape handler the key is left unprevented, so it isn't swallowed for nothing.
    expect(event.defaultPrevented).toBe(closes)
  })

  it('should keep keys on the newest dialog and leave the one beneath inert until it closes', async () => {
    const lower = vi.fn()
    const upper = vi.fn()
    const first = await openDialog('c', lower)
    const second = await openDialog('d', upper)
    // The lower dialog is still drawn, but inert keeps focus and clicks out of it.
    expect((first.wrapper.get('.c').element as HTMLElement).inert).toBe(true)
    press('Escape')
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1])
    expect(activeLayer()?.panel?.()).toBe(second.wrapper.get('.d').element)

    // Here the upper dialog goes by unmounting its host while open, not through its own button;
    // the lower one must become usable all the same.
    second.wrapper.unmount()
    await flushPromises()
    expect((first.wrapper.get('.c').element as HTMLElement).inert).toBe(false)
    press('Escape')
    expect(lower).toHaveBeenCalledTimes(1)
  })

  it('should stop keys under a blocker without moving focus, and let them through once it is gone', async () => {
    const field = document.body.appendChild(document.createElement('input'))
    const onKey = vi.fn()
    field.addEventListener('keydown', onKey)
    field.focus()
    // A layer opened with null has no panel, so it blocks keys without counting as covering
    // everything.
    const close = openLayer(null)
    await flushPromises()
    expect(coversEverything()).toBe(false)
    // Enter is prevented and the field's own listener never runs, so the key is stopped before it
    // reaches its target.
    expect([press('Enter').defaultPrevented, onKey.mock.calls.length]).toEqual([true, 0])
    expect(document.activeElement).toBe(field)
    close()
    await flushPromises()
    press('Enter')
    expect(onKey).toHaveBeenCalledTimes(1)
    // The field was added by hand, so the automatic unmount would not remove it.
    field.remove()
  })
})
