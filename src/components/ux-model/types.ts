import type { ModalProps } from '@/frame/user-store'

/** Handed to whoever listens for "register" on the opener's channel. */
export interface ModalRegistration {
  setModelProps: (fields: Partial<ModalProps>) => void
  submit: () => void
}

/** Callbacks run this long after the layer starts closing, once its fade is over. */
export const CLOSE_DELAY = 300
