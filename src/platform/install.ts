import { createApp, type App as VueApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { holdCallsUntilDrawn } from './idle'
import { followTextSize } from './layout'
import { reportUncaughtNavigation } from './navigation/failures'
import { startNavigation, type StartOptions } from './navigation/navigator'
import { resumeAfterPayment } from './payment'

export interface PlatformOptions {
  /** 'browser' (default) binds the stack to window.history; 'memory' keeps it to itself */
  history?: StartOptions['history']
}

/**
 * Starts the page stack (the start page, or the pages history kept across a reload). Call it
 * before installing interceptors and running the launch handler; mount the app afterwards.
 */
export function installPlatform(_app: VueApp, options: PlatformOptions = {}): void {
  // before the first page draws, so it is drawn at the user's text size
  followTextSize()
  const history = options.history ?? 'browser'
  // back from a provider's cashier page: the pages the buyer left come back first
  if (history === 'browser') resumeAfterPayment()
  startNavigation({ history })
  if (history === 'browser') holdCallsUntilDrawn()
  // a navigation that failed where no caller caught it is told to the user here, once
  window.addEventListener('unhandledrejection', reportUncaughtNavigation)
}

/** The app shell with the platform started: add the store and the frame, then mount it. */
export function createPlatformApp(options: PlatformOptions = {}): VueApp {
  const app = createApp(AppRoot)
  installPlatform(app, options)
  return app
}
