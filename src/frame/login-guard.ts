// Sends a signed-out user to the login page instead of a page that needs an account. Only the
// two forward kinds (open, replace) are guarded; tabs, relaunch and back pass freely.
import { addInterceptor, currentRoute, open, routeUrl, type RouteName, type RouteUrl } from '@/platform'
import { useUserStore } from './user-store'

const LOGIN: RouteName = 'pages/login/index'

/** Pages reached before anyone has signed in: start, consent, login and its documents. */
export const LOGIN_ALLOW_LIST: readonly string[] = [
  LOGIN,
  'pages/iosPrivacy/iosPrivacy',
  'pages/setting/web-view',
  'pages/splash/splash',
] satisfies RouteName[]

export type LoginGuardDeps = {
  isLogin: () => boolean
  /** Route of the top page, without a leading "/" ("pages/login/index"). */
  topRoute: () => string
  openLogin: (url: RouteUrl) => Promise<unknown>
}

/** The route an address leads to, without its query or leading "/". */
function targetRoute(url: string): string {
  return (url.split('?', 1)[0] ?? '').replace(/^\/+/, '')
}

export function loginUrlFor(target: string): RouteUrl {
  return routeUrl(LOGIN, { redirect: target })
}

/** Returns the interceptor: true lets the navigation go on, false cancels it. */
export function createLoginGuard(deps: LoginGuardDeps): (url: string) => boolean {
  // Set while the login page is on its way, so a burst of taps opens it only once.
  let loginPending = false

  return (url) => {
    if (LOGIN_ALLOW_LIST.includes(targetRoute(url)) || deps.isLogin()) return true
    if (loginPending || deps.topRoute() === LOGIN) return false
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
