export { default as UxRadioGroup } from './UxRadioGroup.vue'
export { default as UxRadioRow } from './UxRadioRow.vue'
export type { UxRadioRowProps } from './types'
