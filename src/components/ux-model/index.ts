export { default as UModelLayout } from './uModelLayout.vue'
export type * from './types'
export { CLOSE_DELAY } from './types'
