import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  closeSplashscreen: vi.fn(),
  getStorage: vi.fn<(key: string) => unknown>(() => null),
  getSystemInfo: vi.fn(() => ({ platform: 'android' })),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform', () => platform)

import { onLaunch } from './launch'

beforeEach(() => {
  Object.values(platform).forEach((fn) => fn.mockClear())
})

describe('onLaunch', () => {
  it.each<[string, 'android' | 'ios', unknown, boolean]>([
    ['Android', 'android', null, false],
    ['iOS agreed with 1', 'ios', 1, false],
    ['iOS agreed with true', 'ios', true, false],
    ['iOS not agreed', 'ios', null, true],
    ['iOS with a stray value', 'ios', '1', true],
  ])('should handle %s', async (_name, os, agree, consent) => {
    platform.getSystemInfo.mockReturnValue({ platform: os })
    platform.getStorage.mockImplementation((key) => (key === 'agree' ? agree : null))
    await onLaunch()
    if (consent) expect(platform.open).toHaveBeenCalledWith('pages/iosPrivacy/iosPrivacy')
    else expect(platform.open).not.toHaveBeenCalled()
    expect(platform.closeSplashscreen).toHaveBeenCalledOnce()
  })

  it('should close the start screen only after the consent page has opened', async () => {
    platform.getSystemInfo.mockReturnValue({ platform: 'ios' })
    let opened!: () => void
    platform.open.mockReturnValueOnce(new Promise<void>((resolve) => { opened = resolve }))
    const launched = onLaunch()
    await Promise.resolve()
    expect(platform.closeSplashscreen).not.toHaveBeenCalled()
    opened()
    await launched
    expect(platform.closeSplashscreen).toHaveBeenCalledOnce()
  })

  it('should ignore a shell without the close call', async () => {
    platform.getSystemInfo.mockReturnValue({ platform: 'android' })
    platform.closeSplashscreen.mockImplementationOnce(() => { throw new Error('not supported') })
    await expect(onLaunch()).resolves.toBeUndefined()
  })
})
