export {
  hideLoading,
  hideToast,
  hideWaiting,
  resetUi,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  showWaiting,
} from './services'
export type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './state'
export { default as UiHost } from './UiHost.vue'
