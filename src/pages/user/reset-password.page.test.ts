import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test-utils/mount-page'

const platform = vi.hoisted(() => ({
  back: vi.fn(() => Promise.resolve()),
  getStorage: vi.fn(() => null),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform', async importOriginal => ({ ...(await importOriginal<object>()), ...platform }))

import ResetPage from './reset-password.vue'

async function filledPage() {
  const page = await mountPage(ResetPage, { route: 'pages/user/reset-password', mount: { global: { stubs: { UxNavBar: true } } } })
  const [, code, password, confirm] = page.wrapper.findAll('input')
  await code!.setValue('123456')
  await password!.setValue('secret-88')
  await confirm!.setValue('secret-88')
  await page.wrapper.get('.reset__submit').trigger('click')
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})

describe('password reset page', () => {
  it('should report the reset after 1000 ms and go back 1500 ms later', async () => {
    await filledPage()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '重置中...', mask: true })
    vi.advanceTimersByTime(1000)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '密码重置成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(platform.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'during the loading', after: 500 },
    { name: 'after the toast', after: 1200 },
  ])('should neither go back again nor keep the indicator when left $name', async ({ after }) => {
    const page = await filledPage()
    vi.advanceTimersByTime(after)
    await page.unload()
    vi.advanceTimersByTime(3000)
    expect(platform.back).not.toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })
})
