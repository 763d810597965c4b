export interface UxConfirmModalProps {
  modelValue?: boolean
  title?: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  /** "appUpdate" draws the confirm button on the update dialog's picture. */
  type?: string
  showCloseIcon?: boolean
}

export interface UxConfirmModalEmits {
  'update:modelValue': [value: boolean]
  'confirm': []
  'cancel': []
  /** Declared for callers that listen to it; the dialog never sends it. */
  'type': []
}
