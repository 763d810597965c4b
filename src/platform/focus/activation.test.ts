/*
 * Tests that plain elements with a control role become reachable by Tab and answer Enter or Space
 * like real controls. Each test draws markup under a root, attaches the activation there and sends
 * synthetic key events that bubble up to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keyboardActivation } from './activation'

/**
 * Detaches the observer and key listener of the last drawing, so they don't outlive their test.
 */
let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

function draw(html: string) {
  document.body.innerHTML = `<div id="root">${html}</div>`
  const root = document.getElementById('root')!
  stop = keyboardActivation(root)
  return root
}

/**
 * The listener sits on the root, so the event must bubble; it must also be cancelable, or
 * defaultPrevented would stay false.
 */
function press(el: Element, key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

describe('keyboard activation', () => {
  it('should give controls drawn as plain elements a tab stop, and leave real ones and set ones alone', async () => {
    const root = draw('<div role="button">a</div><span role="checkbox">b</span><button>c</button><div role="tab" tabindex="-1">d</div><p>e</p>')
    expect([...root.children].map(el => el.getAttribute('tabindex'))).toEqual(['0', '0', null, '-1', null])

    const later = document.createElement('div')
    later.setAttribute('role', 'link')
    root.appendChild(later)
    const relabelled = root.querySelector('p')!
    relabelled.setAttribute('role', 'switch')
    // Mutation observers report in a microtask, so one resolved promise is enough for the new
    // element and the new role to be seen.
    await Promise.resolve()
    expect([later.tabIndex, relabelled.tabIndex]).toEqual([0, 0])
  })

  it.each([
    ['button', 'Enter', {}, 1],
    ['button', ' ', {}, 1],
    ['checkbox', ' ', {}, 1],
    ['link', 'Enter', {}, 1],
    ['link', ' ', {}, 0],
    ['button', 'a', {}, 0],
    ['button', 'Enter', { repeat: true }, 0],
    ['button', 'Enter', { ctrlKey: true }, 0],
  ])('should tap a %s on %j (%o) %i time(s)', (role, key, init, taps) => {
    const root = draw(`<div role="${role}">x</div>`)
    const onClick = vi.fn()
    root.firstElementChild!.addEventListener('click', onClick)
    const event = press(root.firstElementChild!, key, init)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // The default is prevented exactly when a click was made, so ignored keys keep their normal
    // effect.
    expect(event.defaultPrevented).toBe(taps > 0)
  })

  it('should leave a key the control handled itself, and real buttons to the browser', () => {
    const root = draw('<div role="button">x</div><button>y</button>')
    const [div, button] = [...root.children] as HTMLElement[]
    const onClick = vi.fn()
    div!.addEventListener('click', onClick)
    button!.addEventListener('click', onClick)
    // This listener runs before the one on the root, which then sees the default already prevented
    // and makes no click.
    div!.addEventListener('keydown', e => e.preventDefault())
    press(div!, 'Enter')
    // A synthetic keydown doesn't trigger the browser's own click, so any click counted here would
    // have come from the activation code.
    press(button!, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})
