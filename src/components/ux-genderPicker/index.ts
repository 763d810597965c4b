export { default as UxGenderPicker } from './UxGenderPicker.vue'
export type * from './types'
