export { default as UxRefundModal } from './UxRefundModal.vue'
export type { RefundChoice, RefundItem } from './refund-modal'
