import { flushPromises } from '@vue/test-utils'
import { type Component } from 'vue'
import { resetEvents } from '@/platform/events'
import FallbackPage from '@/platform/navigation/FallbackPage.vue'
import { memoryHistory } from '@/platform/navigation/history'
import { getCurrentPages, resetNavigation, startNavigation } from '@/platform/navigation/navigator'
import { setPageLoader } from '@/platform/navigation/page-files'
import { closeActionSheet, closeModal, resetUi } from '@/platform/ui/services'
import { ui } from '@/platform/ui/state'
import type { RouteTarget } from '@/platform/navigation/route-table'

export interface FakePlatformOptions {
  /** the address the stack starts with; the start page by default */
  startUrl?: RouteTarget
  /** components to draw for routes; every other route draws the fallback page */
  pages?: Record<string, Component>
}

/**
 * The real platform with its edges swapped: history in memory, other screens drawn as the
 * fallback page (so a test never loads them), UI state readable. Call in beforeEach.
 */
export function useFakePlatform(options: FakePlatformOptions = {}) {
  resetUi()
  resetEvents()
  resetNavigation()
  setPageLoader(route => options.pages?.[route] ?? FallbackPage)
  const history = memoryHistory()
  startNavigation({ history, startUrl: options.startUrl })
  return {
    history,
    /** routes of the stack, bottom first */
    routes: () => getCurrentPages().map(p => p.route),
    pages: getCurrentPages,
    /** after navigation calls, let the queue run */
    settle: flushPromises,
    toast: () => ui.toast?.title ?? null,
    loading: () => ui.loading?.title ?? null,
    waiting: () => ui.waiting,
    modal: () => (ui.modal ? { ...ui.modal.options } : null),
    /** answer the dialog on screen, optionally typing into its text field first */
    answerModal(confirm: boolean, text?: string) {
      if (ui.modal && text !== undefined) ui.modal.input = text
      closeModal(confirm)
    },
    actionSheet: () => ui.sheet?.options.itemList ?? null,
    /** tap an item of the action sheet, or null to cancel it */
    chooseAction: (index: number | null) => closeActionSheet(index),
  }
}

export type FakePlatform = ReturnType<typeof useFakePlatform>
