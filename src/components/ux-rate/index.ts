export { default as UxRate } from './UxRate.vue'
export type * from './types'
export { activeCount } from './rate'
