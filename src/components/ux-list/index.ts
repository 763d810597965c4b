export { default as UxList } from './UxList.vue'
export type * from './types'
export { PAGE_SIZE, STATUS_TEXT } from './types'
