export { default as UxAddress } from './UxAddress.vue'
export type * from './types'
export * from './address-columns'
export * from './regions'
