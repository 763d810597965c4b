/*
 * Mounts the consent page with five platform calls replaced by spies, then checks what each tap or
 * back action asks of the platform: which documents open, what is stored, and whether the app
 * moves on or quits. The spies are shared between the tests and cleared before each one, so call
 * counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory reads this object.
 */
const platform = vi.hoisted(() => ({
  onBackPress: vi.fn((_handler: () => boolean) => {}),
  open: vi.fn(() => Promise.resolve()),
  quit: vi.fn(),
  setStorage: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform', async original => ({ ...await original<object>(), ...platform }))

import IosPrivacy from './iosPrivacy.vue'

// `mockClear` forgets the recorded calls but keeps the implementations, so `open` and `switchTab`
// still return promises.
beforeEach(() => Object.values(platform).forEach((fn) => fn.mockClear()))

describe('iOS consent page', () => {
  it('should show the consent texts with both documents linked', async () => {
    const wrapper = mount(IosPrivacy)
    expect(wrapper.get('h2').text()).toBe('服务协议和隐私政策')
    expect(wrapper.text()).toContain('你可阅读 《服务协议》 和 《隐私政策》 了解详细信息。')
    const [agreement, privacy] = wrapper.findAll('a')
    await agreement!.trigger('click')
    await privacy!.trigger('click')
    expect(platform.open.mock.calls).toEqual([
      ['/pages/setting/web-view?type=agreement'],
      ['/pages/setting/web-view?type=privacy'],
    ])
  })

  it('should store agreement 1 and switch to the home tab on 同意并继续', async () => {
    const wrapper = mount(IosPrivacy)
    await wrapper.findAll('button').find(b => b.text() === '同意并继续')!.trigger('click')
    expect(platform.setStorage).toHaveBeenCalledWith('agree', 1)
    expect(platform.switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('should quit without storing anything on 不同意并退出', async () => {
    const wrapper = mount(IosPrivacy)
    await wrapper.get('.privacy__button--quit').trigger('click')
    expect(platform.quit).toHaveBeenCalledOnce()
    expect(platform.setStorage).not.toHaveBeenCalled()
  })

  it('should keep itself on a back action, since the splash below waits for consent', () => {
    mount(IosPrivacy)
    // Runs the callback the page registered while mounting; if there is none, the assertion fails
    // on undefined instead of throwing.
    const handler = platform.onBackPress.mock.calls[0]?.[0]
    expect(handler?.()).toBe(true)
  })
})
