export { default as UxNavBar } from './UxNavBar.vue'
export type * from './types'
