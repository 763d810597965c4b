export { default as UxPage } from './UxPage.vue'
export type * from './types'
