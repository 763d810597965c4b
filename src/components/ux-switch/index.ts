export { default as UxSwitch } from './UxSwitch.vue'
export type * from './types'
