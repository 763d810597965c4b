export interface UxBthDataPickerProps {
  modelValue?: string
  label?: string
  minYear?: number
  maxYear?: number
  backgroundColor?: string
  /** "register" draws only the value and the arrow in the header. */
  pageName?: string
}

export interface UxBthDataPickerEmits {
  'update:modelValue': [value: string]
  'change': [value: string]
  'open': []
}

export interface UxBthDataPickerExpose {
  closePicker: () => void
}
