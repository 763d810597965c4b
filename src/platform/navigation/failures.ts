import { showToast } from '../ui/services'

/**
 * A navigation that could not be made: an unknown route, a tab route asked for with open or replace
 * (or another route with switchTab), a page whose code did not come. A navigation an interceptor
 * cancelled is none of these: it resolves false.
 */
export class NavigationError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'NavigationError'
  }
}

/** What the app says of a page it could not open. */
const NAVIGATION_FAILED_TEXT = '页面开发中'

/**
 * A failed navigation that no caller caught (the window's "unhandledrejection", installed by
 * installPlatform): the user is told once, the console keeps the reason as a warning, and it does
 * not end as an unhandled rejection. A caller that catches the failure says what it wants instead.
 */
export function reportUncaughtNavigation(event: Pick<PromiseRejectionEvent, 'reason' | 'preventDefault'>): void {
  if (!(event.reason instanceof NavigationError)) return
  event.preventDefault()
  console.warn(event.reason)
  showToast({ title: NAVIGATION_FAILED_TEXT, icon: 'none' })
}
