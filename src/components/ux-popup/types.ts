/**
 * Props and events of the popup: `update:modelValue` carries the open state, `close` carries
 * nothing.
 */
export type UxPopupType = 'bottom' | 'center'

export interface UxPopupProps {
  modelValue?: boolean
  type?: UxPopupType
  showCloseIcon?: boolean
  safeArea?: boolean
  backgroundColor?: string
  width?: string
  maskClick?: boolean
}

export interface UxPopupEmits {
  'update:modelValue': [value: boolean]
  'close': []
}
