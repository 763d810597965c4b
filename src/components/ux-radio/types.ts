/**
 * Types of a single radio; both events carry the value, not a flag.
 */
export type UxRadioValue = string | number | boolean

export interface UxRadioProps {
  modelValue?: UxRadioValue
  value: UxRadioValue
  disabled?: boolean
}

export interface UxRadioEmits {
  'update:modelValue': [value: UxRadioValue]
  'change': [value: UxRadioValue]
}
