/**
 * `update:modelValue` carries the mapped number; `change` carries just the on flag.
 */
export interface UxSwitchProps {
  modelValue?: number | string
  color?: string
  scale?: number
  trueValue?: number
  falseValue?: number
}

export interface UxSwitchEmits {
  'update:modelValue': [value: number]
  'change': [on: boolean]
}
