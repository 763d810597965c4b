// shared test setup for the app project
import { afterEach } from 'vitest'
import { resetEvents } from '@/platform/events'
import { resetLayers } from '@/platform/focus/layers'
import { resetNavigation } from '@/platform/navigation/navigator'
import { setPageLoader } from '@/platform/navigation/page-files'
import { resetUi } from '@/platform/ui/services'
import { resetFakePlatform } from './fake-platform'

// Platform state lives in modules; every test starts with no pages, listeners, dialogs, toasts or
// stored keys.
afterEach(() => {
  resetUi()
  resetLayers()
  resetEvents()
  resetNavigation()
  setPageLoader(undefined)
  resetFakePlatform()
  localStorage.clear()
})
