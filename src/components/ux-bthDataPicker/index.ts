export { default as UxBthDataPicker } from './UxBthDataPicker.vue'
export type * from './types'
