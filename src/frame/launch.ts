// Runs once when the app starts: on iOS the consent page comes first until the user agrees.
import { closeSplashscreen, getStorage, getSystemInfo, open } from '@/platform'
import { STORAGE_AGREE } from '@/constants'

/** Consent is stored as 1; true counts as well. */
export function hasAgreed(): boolean {
  const value: unknown = getStorage(STORAGE_AGREE)
  return value === 1 || value === true
}

export function isIOSPlatform(): boolean {
  return getSystemInfo().platform === 'ios'
}

export function closeStartScreen(): void {
  try {
    closeSplashscreen()
  } catch {
    // Not every shell offers the call; it closes the start screen by itself after the first render.
  }
}

export async function onLaunch(): Promise<void> {
  if (!isIOSPlatform() || hasAgreed()) {
    closeStartScreen()
    return
  }
  try {
    await open('pages/iosPrivacy/iosPrivacy')
  } finally {
    // all the same when the page could not open: the app must not stay hidden behind the start screen
    closeStartScreen()
  }
}
