export { default as UxBthDataPicker } from './UxBthDataPicker.vue'
export type * from './types'
export { default as WheelField } from './WheelField.vue'
export * from './use-wheel-field'
