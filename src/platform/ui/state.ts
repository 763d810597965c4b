/*
 * Defines the reactive state behind the app's overlays and the option and result types around it.
 * A dialog or sheet request carries its own promise callbacks, so whoever closes it can answer the
 * caller that opened it.
 */
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when not given */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

interface ModalRequest {
  /**
   * Defaults are filled in before a request is stored, so readers need no fallbacks.
   */
  options: Required<Omit<ModalOptions, 'placeholderText'>> & { placeholderText: string }
  /**
   * The current text of an editable dialog; it becomes `content` in the result.
   */
  input: string
  resolve: (result: ModalResult) => void
}

interface SheetRequest {
  options: ActionSheetOptions
  resolve: (result: { tapIndex: number }) => void
  /**
   * Called when the sheet is cancelled and also when another sheet replaces it.
   */
  reject: (err: Error) => void
}

/** What the one UI host draws; the services below only change this. */
export const ui = reactive({
  toast: null as null | { key: number, title: string, icon: ToastIcon, mask: boolean },
  loading: null as null | { title: string, mask: boolean },
  waiting: false,
  modal: null as null | ModalRequest,
  sheet: null as null | SheetRequest,
})

export const ACCENT = '#7800EC'
export const DEFAULT_TOAST_MS = 1500
/** quick requests finish before the waiting indicator would flash */
export const WAITING_DELAY_MS = 200
