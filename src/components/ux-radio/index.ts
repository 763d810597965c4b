export { default as UxRadio } from './UxRadio.vue'
export { default as UxRadioMark } from './UxRadioMark.vue'
export type * from './types'
