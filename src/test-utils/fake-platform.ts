import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { watch, type Component } from 'vue'
import { resetEvents } from '@/platform/events'
import FallbackPage from '@/platform/navigation/FallbackPage.vue'
import { memoryHistory } from '@/platform/navigation/history'
import {
  getCurrentPages,
  open,
  pageContextOf,
  resetNavigation,
  stack,
  startNavigation,
} from '@/platform/navigation/navigator'
import { firePageHook } from '@/platform/navigation/page-context'
import { topOf } from '@/platform/navigation/page-stack'
import { setPageLoader } from '@/platform/navigation/page-files'
import type { RouteTarget } from '@/platform/navigation/route-table'
import type { PaymentAction } from '#contract/order'
import { appState, forgetNativeModule, registerNativeModule } from '@/platform/native'
import {
  PAYMENT_MODULE,
  setTestLeave,
  type NativePaymentReply,
  type NativePaymentRequest,
} from '@/platform/payment'
import { setTestPhone } from '@/platform/system'
import { closeActionSheet, closeModal, resetUi } from '@/platform/ui/services'
import { ui, type ToastIcon } from '@/platform/ui/state'

export interface FakePlatformOptions {
  /** the pages the stack starts with, bottom first (the first may be a tab page); the start page by default */
  stack?: RouteTarget[]
  /** components to draw for routes; every other route draws the fallback page */
  pages?: Record<string, Component>
  /** the phone: Android by default, `statusBarHeight` 0 as in a browser, the browser's language */
  phone?: { os?: 'android' | 'ios', statusBarHeight?: number, language?: string }
}

let stopWatching: (() => void) | undefined
let refusal: { mockRestore(): void } | undefined

/**
 * The real platform with its edges swapped: history in memory, other screens drawn as the
 * fallback page (so a test never loads them), the phone chosen by the test, a clipboard that
 * works, and the UI readable. Call in beforeEach; `setup.ts` puts everything back after each test.
 */
export function useFakePlatform(options: FakePlatformOptions = {}) {
  resetUi()
  resetEvents()
  resetNavigation()
  setPageLoader(route => options.pages?.[route] ?? FallbackPage)
  const phone = options.phone ?? {}
  setTestPhone({ platform: phone.os ?? 'android', version: '', statusBarHeight: phone.statusBarHeight, language: phone.language })
  // the asynchronous clipboard, as on a page served over https
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  const history = memoryHistory()
  const [start, ...above] = options.stack ?? []
  startNavigation({ history, startUrl: start })
  for (const target of above) void open(target)

  // the tab never leaves: a cashier page opened is kept as a payment request, as the shell's are
  const payments: PaymentAction[] = []
  setTestLeave(url => void payments.push({ kind: 'redirect', url }))

  const toasts: { title: string, icon: ToastIcon }[] = []
  const loadings: string[] = []
  let waitings = 0
  let navigations = 0
  stopWatching?.()
  const stops = [
    watch(stack, () => void navigations++, { flush: 'sync' }),
    watch(() => ui.toast, t => void (t && toasts.push({ title: t.title, icon: t.icon })), { flush: 'sync' }),
    watch(() => ui.loading, l => void (l && loadings.push(l.title)), { flush: 'sync' }),
    watch(() => ui.waiting, on => void (on && waitings++), { flush: 'sync' }),
  ]
  const top = () => {
    const entry = topOf(stack.value)
    return entry && pageContextOf(entry)
  }
  stopWatching = () => stops.forEach(stop => stop())

  return {
    history,
    /** routes of the stack, bottom first */
    routes: () => getCurrentPages().map(p => p.route),
    pages: getCurrentPages,
    /** after navigation calls, let the queue run */
    settle: flushPromises,
    /** how often the page stack changed since the start (the pages of `stack` above the first count too) */
    navigations: () => navigations,
    /** the toast on screen */
    toast: () => ui.toast?.title ?? null,
    /** every toast shown since the start, in order */
    toasts: () => [...toasts],
    loading: () => ui.loading?.title ?? null,
    /** every loading text shown since the start, in order */
    loadings: () => [...loadings],
    /** the waiting indicator is up */
    waiting: () => ui.waiting,
    /** how often the waiting indicator came up since the start */
    waitings: () => waitings,
    /** the user pulls the top page down (a route with pull-down refresh): it refreshes until stopped */
    async pullDown() {
      await flushPromises()
      const ctx = top()
      if (!ctx?.flags.pullDown) throw new Error('the top page has no pull-down refresh')
      ctx.refreshing.value = true
      firePageHook(ctx, 'pullDownRefresh')
    },
    /** the top page's pull-down refresh is still running */
    refreshing: () => top()?.refreshing.value ?? false,
    modal: () => (ui.modal ? { ...ui.modal.options } : null),
    /** answer the dialog on screen, optionally typing into its text field first */
    answerModal(confirm: boolean, text?: string) {
      if (ui.modal && text !== undefined) ui.modal.input = text
      closeModal(confirm)
    },
    actionSheet: () => ui.sheet?.options.itemList ?? null,
    /** tap an item of the action sheet, or null to cancel it */
    chooseAction: (index: number | null) => closeActionSheet(index),
    /** what the app put on the clipboard */
    clipboard: () => navigator.clipboard.readText(),
    /** from now on the clipboard refuses to be written, as a browser without the permission does */
    refuseClipboard() {
      refusal = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    },
    /** the native start screen is still up */
    splash: () => appState.splash,
    /** the app asked to quit */
    ended: () => appState.ended,
    /** every payment that reached the edge, in order: a cashier page the tab left for, or the shell's payment module */
    payments: () => payments.map(p => ({ ...p })),
    /**
     * From now on the app runs in the native shell: its payment module answers each payment with
     * `answer` (or what it returns for the request; a promise holds the buyer in the provider's app).
     */
    nativePayment(answer: NativePaymentReply | ((request: NativePaymentRequest) => NativePaymentReply | Promise<NativePaymentReply>)) {
      registerNativeModule(PAYMENT_MODULE, {
        pay(request: NativePaymentRequest, callback: (reply: NativePaymentReply) => void) {
          payments.push({ kind: 'app', method: request.method, params: { ...request.params } })
          void Promise.resolve(typeof answer === 'function' ? answer(request) : answer).then(callback)
        },
      })
    },
  }
}

export type FakePlatform = ReturnType<typeof useFakePlatform>

/** Undoes what useFakePlatform set beyond the platform's own state (setup.ts calls it after each test). */
export function resetFakePlatform(): void {
  stopWatching?.()
  stopWatching = undefined
  setTestPhone(null)
  refusal?.mockRestore()
  refusal = undefined
  appState.splash = true
  appState.ended = false
  setTestLeave(null)
  forgetNativeModule(PAYMENT_MODULE)
}
