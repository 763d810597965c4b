export { default as Rendercontent } from './Rendercontent.vue'
export type * from './types'
export * from './markup'
