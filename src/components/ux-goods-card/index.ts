export { default as UxGoodsCard } from './UxGoodsCard.vue'
export type * from './types'
