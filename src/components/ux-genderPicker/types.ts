/**
 * Contract of the gender picker, whose numeric model is 1 for 男 and 0 for 女, plus its options.
 */
export interface UxGenderPickerProps {
  modelValue?: number
  label?: string
  backgroundColor?: string
}

export interface UxGenderPickerEmits {
  'update:modelValue': [value: number]
  'change': [value: number]
  'open': []
}

export interface UxGenderPickerExpose {
  closePicker: () => void
}

export const GENDER_OPTIONS = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
] as const
