import type { PayChannel, PaymentAction } from '#contract/order'
import { browserHistory } from './navigation/history'
import { getCurrentPages } from './navigation/navigator'
import { findRoute, formatAddress, parseAddress, type Query } from './navigation/route-table'
import { hasNativeModule, isHttpUrl, requireNativeModule } from './native'
import { appBaseUrl } from './system'
import { getStorage, removeStorage, setStorage, type StorageKey } from './storage'

// Paying through a provider. In a browser the provider's cashier page takes over the tab and sends
// the buyer back to an address of the app; in the native shell the provider's own app does the
// paying and the shell's payment module reports back. Either way the provider's word reaches the
// shop through the backend, which the app asks afterwards.

export type { PayChannel, PaymentAction }

/** The name the native shell registers its payment module under (`registerNativeModule`). */
export const PAYMENT_MODULE = 'MoxariPay'

/** What the app hands the shell: the provider and its fields, exactly as the backend made them. */
export type NativePaymentRequest = { method: 'wechat' | 'alipay', params: Record<string, string> }

/**
 * What the shell answers once the buyer is back in the app:
 * - `done`: the provider's SDK reported the payment made (WeChat errCode 0, Alipay resultStatus 9000 or 8000);
 * - `cancelled`: the buyer backed out (WeChat -2, Alipay 6001);
 * - `failed`: anything else (the provider's app missing, an error), with the SDK's text in `message`.
 */
export type NativePaymentReply = { result: 'done' | 'cancelled' | 'failed', message?: string }

/** The shell's payment module: `pay` passes the fields on to the provider's SDK and calls back once. */
export interface NativePaymentModule {
  pay(request: NativePaymentRequest, callback: (reply: NativePaymentReply) => void): void
}

/**
 * `left`: the tab is on its way to the cashier page (the outcome comes back with the return address);
 * `done`: the provider's app says it is paid (the backend still has to confirm it); `cancelled`.
 */
export type PaymentOutcome = 'left' | 'done' | 'cancelled'

/** How this app pays: through the shell's payment module, or through cashier pages in the browser. */
export function paymentChannel(): PayChannel {
  return hasNativeModule(PAYMENT_MODULE) ? 'app' : 'h5'
}

/**
 * Pays as the backend asked: opens a cashier page in this tab (http(s) only), or hands the fields
 * to the shell's payment module. Rejects when neither is possible, or when the payment failed.
 */
export async function requestPayment(action: PaymentAction): Promise<PaymentOutcome> {
  if (action.kind === 'redirect') {
    const url = cashierAddress(action.url)
    if (!url) throw new Error('requestPayment:fail only http(s) addresses')
    rememberReturn()
    leave(url)
    return 'left'
  }
  if (!hasNativeModule(PAYMENT_MODULE)) throw new Error('requestPayment:fail no payment module')
  const module = requireNativeModule<NativePaymentModule>(PAYMENT_MODULE)
  const reply = await new Promise<NativePaymentReply | undefined>((resolve, reject) => {
    try {
      module.pay({ method: action.method, params: { ...action.params } }, resolve)
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
  if (reply?.result === 'done' || reply?.result === 'cancelled') return reply.result
  throw new Error(reply?.message || 'requestPayment:fail')
}

/** The cashier page as an absolute address (a relative one is on the app's own origin), or null. */
function cashierAddress(url: string): string | null {
  try {
    const absolute = new URL(url, appBaseUrl()).href
    return isHttpUrl(absolute) ? absolute : null
  } catch {
    return null
  }
}

let leaveOverride: ((url: string) => void) | null = null

function leave(url: string): void {
  if (leaveOverride) leaveOverride(url)
  else window.location.assign(url)
}

/** For tests: where the tab would go instead of going there (null: go, as in the app). */
export function setTestLeave(fn: ((url: string) => void) | null): void {
  leaveOverride = fn
}

// The cashier sends the buyer back to an address of the app in a new history entry, which knows
// nothing of the pages the buyer left; they are kept here until then. A fresh visit otherwise starts
// at the start page, so only the page that left, coming back within the time to pay, is let in.
const RETURN_KEY = 'paymentReturn' satisfies StorageKey
const RETURN_WINDOW_MS = 60 * 60 * 1000

type KeptReturn = { pages: { route: string, query: Query }[], at: number }

function rememberReturn(): void {
  const kept: KeptReturn = { pages: getCurrentPages(), at: Date.now() }
  setStorage(RETURN_KEY, kept)
}

function isKept(value: unknown): value is KeptReturn {
  const kept = value as Partial<KeptReturn> | null
  return typeof kept?.at === 'number' && Array.isArray(kept.pages) && kept.pages.length > 0
    && kept.pages.every(p => typeof p?.route === 'string' && !!findRoute(p.route) && typeof p.query === 'object' && p.query !== null)
}

/**
 * Before the page stack starts in a browser: when this visit is the cashier sending the buyer back
 * to the page that left for it, history gets the pages the buyer left (one entry each, as if they
 * had never gone), with the return address on top. Any other visit is left as it is.
 */
export function resumeAfterPayment(): void {
  const kept = getStorage(RETURN_KEY)
  if (kept === null) return
  if (!isKept(kept) || Date.now() - kept.at > RETURN_WINDOW_MS) {
    removeStorage(RETURN_KEY)
    return
  }
  const history = browserHistory()
  try {
    // a reload, or back into the app from the cashier: history has the pages already
    if (history.read()) return
    const { route, query } = parseAddress(window.location.hash.slice(1))
    const left = kept.pages[kept.pages.length - 1]
    if (!left || route !== left.route) return
    removeStorage(RETURN_KEY)
    const pages = [...kept.pages.slice(0, -1), { route, query }]
    pages.forEach((page, i) => {
      const upTo = { pages: pages.slice(0, i + 1) }
      const address = formatAddress(page.route, page.query)
      if (i === 0) history.replace(upTo, address)
      else history.push(upTo, address)
    })
  } finally {
    history.dispose()
  }
}
