/*
 * Drives the toast, loading, waiting, modal and action sheet services and checks the result in the
 * DOM, not in the state object. A UiHost is mounted into the body before each test and unmounted
 * after it, under fake timers. A test calls a service, lets time and rendering pass with tick,
 * then reads the text, classes or focus found in the document. The services keep their state at
 * module level, so the tests share it.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import UiHost from './UiHost.vue'
import {
  hideLoading, hideWaiting, showActionSheet, showLoading, showModal, showToast, showWaiting,
} from './services'

const text = () => document.body.textContent ?? ''
const byClass = (name: string) => document.querySelector<HTMLElement>(`.${name}`)

/**
 * Moves the fake clock and then flushes pending promises, so that Vue has rendered the change
 * before the next assertion reads the DOM. With no argument only the rendering catches up.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// The helpers search the whole document, so a host left over from an earlier test would be matched
// as well.
enableAutoUnmount(afterEach)

// the host the app shell draws (test-utils stubs its transitions, so closed views leave at once)
beforeEach(() => {
  // The clock is faked before mounting, so a timer started from here on is under the test's
  // control.
  vi.useFakeTimers()
  // Attached to the body because the helpers query the document, and an element outside it cannot
  // take focus.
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
    // One millisecond short of the limit: for the default the toast is still up at 1499 and gone
    // at 1500.
    await tick(ms - 1)
    expect(text()).toContain('请输入手机号')
    await tick(1)
    expect(byClass('ui-toast')).toBeNull()
  })

  it('should restart the clock when a new toast replaces the old one', async () => {
    showToast({ title: '第一条' })
    await tick(1000)
    showToast({ title: '第二条', icon: 'success' })
    // The first toast would have ended at 1500. The second came up at 1000, so it is still there
    // at 2000 and leaves at 2500.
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
    // A request's cleanup often runs after its error toast has come up; hiding the loading
    // indicator must leave that toast alone.
    hideLoading()
    await tick()
    expect(text()).toContain('验证码错误')
  })
})

describe('loading and waiting', () => {
  it('should show the loading text until hidden', async () => {
    showLoading({ title: '加载中...', mask: true })
    // Loading has no timer of its own, so even ten seconds do not end it.
    await tick(10_000)
    expect(text()).toContain('加载中...')
    hideLoading()
    await tick()
    expect(text()).not.toContain('加载中...')
  })

  it('should end the waiting indicator with the first hide, after a short delay to show', async () => {
    showWaiting()
    // Two shows against the single hide below prove that waiting is a flag and not a counter.
    showWaiting()
    // 100 ms is under WAITING_DELAY_MS (200), so nothing is drawn yet; the next step brings the
    // total to 300.
    await tick(100)
    expect(byClass('ui-waiting')).toBeNull()
    await tick(200)
    expect(byClass('ui-waiting')).not.toBeNull()
    hideWaiting()
    await tick()
    expect(byClass('ui-waiting')).toBeNull()
  })
})

describe('modal', () => {
  // Looked up afresh on each call because the buttons change with the dialog. Cancel comes first
  // and confirm second; without a cancel button, confirm is at index 0.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.ui-modal__button')]

  it.each<[string, number, { confirm: boolean; cancel: boolean }]>([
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
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // dialog to learn the text.
    input!.dispatchEvent(new Event('input'))
    buttons()[0]?.click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '小莫' })
  })

  it('should be a dialog named by its title, described by its text, holding focus until answered', async () => {
    // Stands for whatever had focus before the dialog opened; focus must come back to it after the
    // answer.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const result = showModal({ title: '提示', content: '确认注销?' })
    await tick()
    const dialog = byClass('ui-modal')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent?.trim()).toBe('确认注销?')
    expect(document.activeElement).toBe(dialog)
    // a tap outside does not answer it, nor does Escape
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await tick()
    expect(byClass('ui-modal')).not.toBeNull()
    buttons()[1]?.click()
    await result
    // The promise resolves before Vue has removed the dialog, so rendering needs another turn
    // before focus is checked.
    await tick()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('should show a second dialog after the first is answered', async () => {
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    await tick()
    expect(text()).not.toContain('二')
    // Confirms the first dialog, which moves the queued second one into its place.
    buttons()[1]?.click()
    await first
    await tick()
    expect(text()).toContain('二')
    buttons()[0]?.click()
    await expect(second).resolves.toMatchObject({ cancel: true })
  })
})

describe('action sheet', () => {
  it('should resolve with the tapped index', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await tick()
    document.querySelectorAll<HTMLButtonElement>('.ui-sheet__item')[1]?.click()
    await expect(result).resolves.toEqual({ tapIndex: 1 })
  })

  it('should reject on Escape, as on a tap outside', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await tick()
    expect(byClass('ui-sheet')?.getAttribute('role')).toBe('dialog')
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // Unlike a cancelled modal, which resolves with cancel set, a dismissed sheet rejects.
    await expect(result).rejects.toThrow(/cancel/)
  })

  it('should reject when cancelled', async () => {
    const result = showActionSheet({ itemList: ['删除'] })
    await tick()
    document.querySelector<HTMLButtonElement>('.ui-sheet__cancel')?.click()
    await expect(result).rejects.toThrow(/cancel/)
  })
})
