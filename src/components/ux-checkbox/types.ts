/**
 * Props and event of a v-model checkbox: one boolean each way.
 */
export interface UxCheckboxProps {
  modelValue?: boolean
}

export interface UxCheckboxEmits {
  'update:modelValue': [value: boolean]
}
