export { default as UxButton } from './UxButton.vue'
export type * from './types'
