export { default as UxSheet } from './UxSheet.vue'
export type * from './types'
