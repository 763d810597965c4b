/*
 * Mounts the splash page under four launch states and checks, by looking for an img element,
 * whether its picture is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock runs before the imports, when a plain const would not be set yet. The
 * mocked functions read it when called, so each row can change it.
 */
const launch = vi.hoisted(() => ({ ios: false, agreed: false }))
vi.mock('@/frame/launch', () => ({ isIOSPlatform: () => launch.ios, hasAgreed: () => launch.agreed }))

import { createPinia, setActivePinia } from 'pinia'
import { setStorage } from '@/platform'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import Splash from './splash.vue'

beforeEach(() => {
  // The second row stores the shown flag and the fourth expects the picture, so nothing stored may
  // carry over.
  localStorage.clear()
  setActivePinia(createPinia())
  useFakePlatform()
})

describe('splash picture', () => {
  it.each([
    { name: 'a first launch', ios: false, agreed: false, shown: false, picture: true },
    { name: 'a splash already shown', ios: false, agreed: false, shown: true, picture: false },
    { name: 'iOS waiting for consent', ios: true, agreed: false, shown: false, picture: false },
    { name: 'iOS after consent', ios: true, agreed: true, shown: false, picture: true },
  ])('is fetched only when the countdown runs: $name', async ({ ios, agreed, shown, picture }) => {
    Object.assign(launch, { ios, agreed })
    if (shown) setStorage('hasShownSplash', true)
    const { wrapper } = await mountPage(Splash, { route: 'pages/splash/splash' })
    expect(wrapper.find('img').exists()).toBe(picture)
  })
})
