export { default as UxNodata } from './UxNodata.vue'
export type * from './types'
