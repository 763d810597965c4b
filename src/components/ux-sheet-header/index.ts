export { default as UxSheetHeader } from './UxSheetHeader.vue'
export type * from './types'
