/*
 * Drives the UI services the way a screen does: call a service, let a tick move the fake clock and
 * Vue redraw, then look at the document. The service calls and the mounted host meet only through
 * the state behind them, so a host has to be mounted before anything can be seen. Dialogs and
 * sheets hand back promises that settle on a click or a key, so a test keeps the promise, acts,
 * and awaits it last; awaiting it first would hang.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import UiHost from './UiHost.vue'
import {
  hideLoading,
  hideWaiting,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  showWaiting,
} from './services'

const text = () => document.body.textContent ?? ''
/**
 * Gives null when nothing matches, which the tests use as proof that a view is gone.
 */
const byClass = (name: string) => document.querySelector<HTMLElement>(`.${name}`)

/**
 * With the default 0 no time passes: it only lets pending promises and Vue's redraw finish. A
 * service call shows in the document only after a tick.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// Without this, hosts of earlier tests would stay in the body, and the document-wide lookups could
// find their elements.
enableAutoUnmount(afterEach)

// the host the app shell draws (test-utils stubs its transitions, so closed views leave at once)
beforeEach(() => {
  // Comes before the mount, so timers started from then on run on the fake clock.
  vi.useFakeTimers()
  mount(UiHost, { attachTo: document.body })
})
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  it.each<[string, number | undefined, number]>([
    ['the default 1500 ms', undefined, 1500],
    ['its own duration', 2000, 2000],
  ])('should stay for %s', async (_, duration, ms) => {
    showToast({ title: '请输入手机号', duration })
    await tick()
    expect(text()).toContain('请输入手机号')
    // One millisecond short of the limit the toast must still be there, and the next one ends it:
    // 1499 then 1500 for the default.
    await tick(ms - 1)
    expect(text()).toContain('请输入手机号')
    await tick(1)
    expect(byClass('ui-toast')).toBeNull()
  })

  it('should restart the clock when a new toast replaces the old one', async () => {
    showToast({ title: '第一条' })
    await tick(1000)
    showToast({ title: '第二条', icon: 'success' })
    // Now 2000 ms after the first toast, whose own clock would have run out at 1500, while the
    // second is only 1000 ms old. The 500 below complete the second one's 1500.
    await tick(1000)
    expect(text()).not.toContain('第一条')
    expect(text()).toContain('第二条')
    await tick(500)
    expect(byClass('ui-toast')).toBeNull()
  })

  it('should block taps only with a mask', async () => {
    showToast({ title: '提交中', mask: true })
    await tick()
    expect(byClass('ui-mask')).not.toBeNull()
    // The replacement asks for no mask, so the one already drawn has to go too.
    showToast({ title: '好了' })
    await tick()
    expect(byClass('ui-mask')).toBeNull()
  })

  it('should take the place of the loading indicator', async () => {
    showLoading({ title: '登录中...' })
    await tick()
    showToast({ title: '验证码错误' })
    await tick()
    expect(text()).not.toContain('登录中...')
    // A caller's late hideLoading, as after a failed request, must not take down the toast that
    // has replaced the indicator.
    hideLoading()
    await tick()
    expect(text()).toContain('验证码错误')
  })
})

describe('announcing', () => {
  const region = (role: string) => document.querySelector<HTMLElement>(`[role="${role}"]`)!

  it('should have its live regions in the page before anything is said', () => {
    expect(region('status').textContent?.trim()).toBe('')
    expect(region('alert').textContent?.trim()).toBe('')
  })

  it.each<[string, Parameters<typeof showToast>[0], string]>([
    ['a hint into the polite region', { title: '请输入手机号' }, 'status'],
    ['a completion into the polite region', { title: '保存成功', icon: 'success' }, 'status'],
    ['an error into the assertive region', { title: '删除失败', icon: 'error' }, 'alert'],
  ])('should put %s', async (_, options, role) => {
    // Kept to compare by identity: screen readers announce changes inside a live region that
    // already exists, so the region must be filled, not drawn anew.
    const before = region(role)
    showToast(options)
    await tick()
    expect(region(role)).toBe(before)
    expect(region(role).textContent).toContain(options.title)
    // The other region stays empty, or the message could be read out twice.
    expect(region(role === 'status' ? 'alert' : 'status').textContent?.trim()).toBe('')
    await tick(1500)
    expect(region(role).textContent?.trim()).toBe('')
  })

  it('should say the same text again as a new line, so it is announced again', async () => {
    showToast({ title: '请输入验证码' })
    await tick()
    // The text is the same both times, so only a different element shows that the line was
    // replaced.
    const first = region('status').querySelector('.ui-toast')
    showToast({ title: '请输入验证码' })
    await tick()
    expect(region('status').querySelector('.ui-toast')).not.toBe(first)
  })

  it('should say the loading text, and "加载中" for a spinner without one', async () => {
    showLoading({ title: '登录中...' })
    await tick()
    expect(region('status').textContent?.trim()).toBe('登录中...')
    showLoading()
    await tick()
    expect(region('status').textContent?.trim()).toBe('加载中')
    hideLoading()
    showWaiting()
    // Long enough to outlast the delay before the waiting indicator shows.
    await tick(300)
    expect(region('status').textContent?.trim()).toBe('加载中')
    hideWaiting()
    await tick()
    expect(region('status').textContent?.trim()).toBe('')
  })
})

describe('loading and waiting', () => {
  it('should show the loading text until hidden', async () => {
    showLoading({ title: '加载中...', mask: true })
    await tick(10_000)
    expect(text()).toContain('加载中...')
    hideLoading()
    await tick()
    expect(text()).not.toContain('加载中...')
  })

  it('should end the waiting indicator with the first hide, after a short delay to show', async () => {
    showWaiting()
    // Two shows are answered by a single hide below: the calls are not counted.
    showWaiting()
    await tick(100)
    expect(byClass('ui-waiting')).toBeNull()
    // Makes 300 ms in all, so the delay may be anything above 100 and up to 300.
    await tick(200)
    expect(byClass('ui-waiting')).not.toBeNull()
    hideWaiting()
    await tick()
    expect(byClass('ui-waiting')).toBeNull()
  })
})

describe('modal', () => {
  // Looked up afresh at each call, in page order: cancel at 0 and confirm at 1, or confirm alone
  // at 0 when showCancel is false.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.ui-modal__button')]

  it.each<[string, number, { confirm: boolean, cancel: boolean }]>([
    ['confirm', 1, { confirm: true, cancel: false }],
    ['cancel', 0, { confirm: false, cancel: true }],
  ])('should resolve on %s', async (_, index, expected) => {
    const result = showModal({ title: '提示', content: '确认注销?' })
    await tick()
    expect(text()).toContain('确认注销?')
    expect(buttons().map(b => b.textContent)).toEqual(['取消', '确定'])
    buttons()[index]?.click()
    await expect(result).resolves.toEqual({ ...expected, content: '' })
  })

  it('should hand back what was typed into an editable dialog', async () => {
    const result = showModal({ title: '修改昵称', editable: true, placeholderText: '请输入昵称', confirmText: '保存', showCancel: false })
    await tick()
    const input = document.querySelector<HTMLInputElement>('.ui-modal__input')
    expect(input?.placeholder).toBe('请输入昵称')
    expect(buttons().map(b => b.textContent)).toEqual(['保存'])
    input!.value = '小莫'
    // Setting value from code fires no event, so the typing has to be announced by hand.
    input!.dispatchEvent(new Event('input'))
    buttons()[0]?.click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '小莫' })
  })

  it('should be a dialog named by its title, described by its text, holding focus until answered', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    // Focused before the dialog opens, since this is the element that must get focus back at the
    // end.
    opener.focus()
    const result = showModal({ title: '提示', content: '确认注销?' })
    await tick()
    const dialog = byClass('ui-modal')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent?.trim()).toBe('确认注销?')
    expect(document.activeElement).toBe(dialog)
    buttons()[1]?.click()
    await result
    await tick()
    expect(document.activeElement).toBe(opener)
    // Added straight to the body, so unmounting the host would not remove it.
    opener.remove()
  })

  // Escape counts as cancel where there is a cancel button, and as confirm where confirm is the
  // only one. The content handed back is the field's text, even on cancel; a plain dialog's
  // message is not returned, so it gives an empty string.
  it.each([
    { what: 'as its cancel', options: { content: '确定要删除这个商品吗？' }, answer: { confirm: false, cancel: true, content: '' } },
    { what: 'as the typed text\'s cancel', options: { editable: true, content: '备注' }, answer: { confirm: false, cancel: true, content: '备注' } },
    { what: 'as its only button', options: { content: '产品正在补充中，请等待', showCancel: false }, answer: { confirm: true, cancel: false, content: '' } },
  ])('should answer Escape $what', async ({ options, answer }) => {
    const result = showModal(options)
    // The key is sent to whatever holds focus, which is the dialog only once it has been drawn.
    await tick()
    ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await expect(result).resolves.toEqual(answer)
    await tick()
    expect(byClass('ui-modal')).toBeNull()
  })

  it('should show a second dialog after the first is answered', async () => {
    const first = showModal({ content: '一' })
    // Asked for while the first is still unanswered: it has to wait its turn, neither replacing
    // the first nor being dropped.
    const second = showModal({ content: '二' })
    await tick()
    expect(text()).not.toContain('二')
    buttons()[1]?.click()
    await first
    await tick()
    expect(text()).toContain('二')
    // The same lookup now finds the second dialog's buttons, so index 0 is its cancel.
    buttons()[0]?.click()
    await expect(second).resolves.toMatchObject({ cancel: true })
  })
})

describe('action sheet', () => {
  it('should resolve with the tapped index', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await tick()
    document.querySelectorAll<HTMLButtonElement>('.ui-sheet__item')[1]?.click()
    // The index counts from 0 in itemList order, so the second item gives 1.
    await expect(result).resolves.toEqual({ tapIndex: 1 })
  })

  it('should reject on Escape, as on a tap outside', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await tick()
    expect(byClass('ui-sheet')?.getAttribute('role')).toBe('dialog')
    // Sent to the body, not to the sheet, so Escape must work wherever focus is.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await expect(result).rejects.toThrow(/cancel/)
  })

  it('should reject when cancelled', async () => {
    const result = showActionSheet({ itemList: ['删除'] })
    await tick()
    document.querySelector<HTMLButtonElement>('.ui-sheet__cancel')?.click()
    // Unlike a dialog, whose cancel resolves with cancel true, a dismissed sheet rejects, so
    // callers have to catch it; the message contains the word cancel.
    await expect(result).rejects.toThrow(/cancel/)
  })
})
