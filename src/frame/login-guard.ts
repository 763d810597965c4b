// Sends a signed-out user to the login page instead of a page that needs an account. Only the
// two forward kinds (open, replace) are guarded; tabs, relaunch and back pass freely.
import { addInterceptor, currentRoute, open } from '@/platform'
import { ROUTE_IOS_PRIVACY, ROUTE_LOGIN, ROUTE_SPLASH, ROUTE_WEB_VIEW } from '@/constants'
import { useUserStore } from './user-store'

/** Pages reached before anyone has signed in: start, consent, login and its documents. */
export const LOGIN_ALLOW_LIST: readonly string[] = [ROUTE_LOGIN, ROUTE_IOS_PRIVACY, ROUTE_WEB_VIEW, ROUTE_SPLASH]

export type LoginGuardDeps = {
  isLogin: () => boolean
  /** Route of the top page, without a leading "/" ("pages/login/index"). */
  topRoute: () => string
  openLogin: (url: string) => Promise<void>
}

export function targetPath(url: string): string {
  const path = url.split('?', 1)[0] ?? ''
  return path.startsWith('/') ? path : `/${path}`
}

export function loginUrlFor(target: string): string {
  return `${ROUTE_LOGIN}?redirect=${encodeURIComponent(target)}`
}

/** Returns the interceptor: true lets the navigation go on, false cancels it. */
export function createLoginGuard(deps: LoginGuardDeps): (url: string) => boolean {
  // Set while the login page is on its way, so a burst of taps opens it only once.
  let loginPending = false

  return (url) => {
    if (LOGIN_ALLOW_LIST.includes(targetPath(url)) || deps.isLogin()) return true
    if (loginPending || `/${deps.topRoute()}` === ROUTE_LOGIN) return false
    loginPending = true
    // Opened after this interceptor has returned, not from inside the cancelled navigation.
    Promise.resolve()
      .then(() => deps.openLogin(loginUrlFor(url)))
      .catch(() => {
        // Nothing to tell the user: the page they asked for did not open, which is all they see.
      })
      .finally(() => {
        loginPending = false
      })
    return false
  }
}

export function installLoginGuard(): void {
  const store = useUserStore()
  const guard = createLoginGuard({
    isLogin: () => store.isLogin,
    topRoute: currentRoute,
    openLogin: open,
  })
  addInterceptor('open', guard)
  addInterceptor('replace', guard)
}
