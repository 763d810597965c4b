/*
 * Runs the launch step against a fake platform and looks at what the user would see. One table
 * crosses the phone system with the stored consent value and compares the open pages with the
 * expected stack; a separate case makes the close call throw and expects the launch to resolve all
 * the same.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import * as platformSurface from '@/platform'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { onLaunch } from './launch'

describe('onLaunch', () => {
  it.each<[string, 'android' | 'ios', unknown, boolean]>([
    ['Android', 'android', null, false],
    ['iOS agreed with 1', 'ios', 1, false],
    ['iOS agreed with true', 'ios', true, false],
    ['iOS not agreed', 'ios', null, true],
    ['iOS with a stray value', 'ios', '1', true],
  ])('should handle %s, closing the start screen once the first page is in place', async (_name, os, agree, consent) => {
    const platform = useFakePlatform({ phone: { os } })
    // as this build or an older one kept it, or as someone typed it
    if (agree !== null) localStorage.setItem('agree', JSON.stringify(agree))
    const pages = consent ? ['pages/splash/splash', 'pages/iosPrivacy/iosPrivacy'] : ['pages/splash/splash']
    let underTheStartScreen: string[] = []
    // A sync watcher runs inside the very change that closes the start screen, so it records the
    // routes at that moment. A deferred watcher would also see pages opened afterwards, and
    // closing too early would go unnoticed.
    watch(platform.splash, () => {
      underTheStartScreen = platform.routes()
    }, { flush: 'sync' })
    await onLaunch()
    expect(platform.splash()).toBe(false)
    expect(underTheStartScreen).toEqual(pages)
    expect(platform.routes()).toEqual(pages)
  })

  it('should ignore a shell without the close call', async () => {
    useFakePlatform()
    const close = vi.spyOn(platformSurface, 'closeSplashscreen').mockImplementation(() => {
      throw new Error('not supported')
    })
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(close).toHaveBeenCalledOnce()
    close.mockRestore()
  })
})
