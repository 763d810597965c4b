/*
 * Submits a valid reset form and follows the page's two delays on a fake clock: 1000 ms of
 * loading, then 1500 ms of toast before going back. The remaining cases leave the page inside each
 * delay and check that no pending timer acts afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import ResetPage from './reset-password.vue'

let platform: FakePlatform

/**
 * Submits before returning, so each test starts with the loading delay already running.
 */
async function filledPage() {
  const page = await mountPage(ResetPage, { route: 'pages/user/reset-password', mount: { global: { stubs: { UxNavBar: true } } } })
  // Inputs are found by position: the first is skipped, and the next three must stay in this order
  // on the page.
  const [, code, password, confirm] = page.wrapper.findAll('input')
  await code!.setValue('123456')
  await password!.setValue('secret-88')
  await confirm!.setValue('secret-88')
  await page.wrapper.get('.reset__submit').trigger('click')
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = useFakePlatform({ stack: ['pages/setting/setting', 'pages/user/reset-password'] })
})

describe('password reset page', () => {
  it('should report the reset after 1000 ms and go back 1500 ms later', async () => {
    await filledPage()
    expect(platform.loading()).toBe('重置中...')
    vi.advanceTimersByTime(1000)
    expect(platform.loading()).toBeNull()
    expect(platform.toasts()).toEqual([{ title: '密码重置成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    await platform.settle()
    expect(platform.routes()).toEqual(['pages/setting/setting'])
  })

  // 500 ms falls within the loading; 1200 ms falls after the toast at 1000 but before the step
  // back at 2500.
  it.each([
    { name: 'during the loading', after: 500 },
    { name: 'after the toast', after: 1200 },
  ])('should neither go back again nor keep the indicator when left $name', async ({ after }) => {
    const page = await filledPage()
    vi.advanceTimersByTime(after)
    await page.unload()
    // Together with the time already passed this exceeds 2500 ms, so a surviving timer would have
    // fired.
    vi.advanceTimersByTime(3000)
    await platform.settle()
    expect(platform.routes()).toEqual(['pages/setting/setting', 'pages/user/reset-password'])
    expect(platform.loading()).toBeNull()
  })
})
