export { default as UxRadio } from './UxRadio.vue'
export type * from './types'
