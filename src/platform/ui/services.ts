/*
 * Puts toasts, the loading and waiting indicators, dialogs and action sheets on screen by changing
 * the shared reactive `ui`, after making sure the host exists. Dialogs go through a queue and
 * their promises settle in closeModal, which then brings up the next one. Action sheets have no
 * queue: a new one pushes out the one that is open.
 */
import { ensureUiHost } from './host'
import {
  ACCENT,
  DEFAULT_TOAST_MS,
  ui,
  type ActionSheetOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from './state'

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastKey = 0
const modalQueue: NonNullable<typeof ui.modal>[] = []

// A toast and the loading indicator share the middle of the screen: one replaces the other.
export function showToast(options: ToastOptions): void {
  ensureUiHost()
  // The earlier toast's timer must go first, or it would hide this one too soon: shown 1000 ms
  // into a 1500 ms toast, the new one would last 500 ms.
  clearTimeout(toastTimer)
  ui.loading = null
  ui.toast = { key: ++toastKey, title: options.title, icon: options.icon ?? 'none', mask: options.mask ?? false }
  toastTimer = setTimeout(hideToast, options.duration ?? DEFAULT_TOAST_MS)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  ui.toast = null
}

export function showLoading(options: LoadingOptions = {}): void {
  ensureUiHost()
  // Also cancels the toast's timer.
  hideToast()
  ui.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  ui.loading = null
}

/** The app-wide waiting indicator; one hide ends it however many shows came before. */
export function showWaiting(): void {
  ensureUiHost()
  ui.waiting = true
}

export function hideWaiting(): void {
  ui.waiting = false
}

function nextModal() {
  // An open dialog keeps its place. An empty queue shifts out undefined, which is stored as null.
  if (!ui.modal) ui.modal = modalQueue.shift() ?? null
}

/** Dialogs asked for while one is up wait their turn. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  ensureUiHost()
  return new Promise((resolve) => {
    // An editable dialog starts with `content` as its input, so confirming without typing returns
    // that text.
    modalQueue.push({
      options: {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        cancelText: options.cancelText ?? '取消',
        confirmText: options.confirmText ?? '确定',
        cancelColor: options.cancelColor ?? '#333333',
        confirmColor: options.confirmColor ?? ACCENT,
        editable: options.editable ?? false,
        placeholderText: options.placeholderText ?? '',
      },
      input: options.editable ? (options.content ?? '') : '',
      resolve,
    })
    nextModal()
  })
}

export function closeModal(confirm: boolean): void {
  const current = ui.modal
  if (!current) return
  // The slot has to be empty before nextModal runs, since that fills nothing but an empty one.
  ui.modal = null
  current.resolve({ confirm, cancel: !confirm, content: current.options.editable ? current.input : '' })
  nextModal()
}

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  ensureUiHost()
  // The caller being replaced gets the same error as for a cancel, so its promise does not stay
  // pending.
  ui.sheet?.reject(new Error('showActionSheet:fail cancel'))
  return new Promise((resolve, reject) => {
    ui.sheet = { options, resolve, reject }
  })
}

export function closeActionSheet(tapIndex: number | null): void {
  const current = ui.sheet
  if (!current) return
  ui.sheet = null
  // Compared with null because index 0 is a real choice.
  if (tapIndex === null) current.reject(new Error('showActionSheet:fail cancel'))
  else current.resolve({ tapIndex })
}

/** Back to nothing shown; for tests and for starting over. */
export function resetUi(): void {
  hideToast()
  ui.loading = null
  ui.waiting = false
  modalQueue.length = 0
  ui.modal = null
  ui.sheet = null
}
