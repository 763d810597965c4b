export { default as UxCell } from './UxCell.vue'
export type * from './types'
