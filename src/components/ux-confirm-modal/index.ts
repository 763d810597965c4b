export { default as UxConfirmModal } from './UxConfirmModal.vue'
export type * from './types'
