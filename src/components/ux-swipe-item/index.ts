export { default as UxSwipeItem } from './UxSwipeItem.vue'
export type * from './types'
