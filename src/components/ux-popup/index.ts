export { default as UxPopup } from './UxPopup.vue'
export type * from './types'
export * from './dialog-name'
