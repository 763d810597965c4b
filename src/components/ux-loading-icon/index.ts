export { default as UxLoadingIcon } from './UxLoadingIcon.vue'
export type * from './types'
