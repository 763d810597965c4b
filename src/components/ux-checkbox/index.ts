export { default as UxCheckbox } from './UxCheckbox.vue'
export type * from './types'
