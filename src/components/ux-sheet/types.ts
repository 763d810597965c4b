/** header: a close button beside the title; popup: the popup's own in the corner; none: closed by the content alone. */
export type UxSheetClose = 'header' | 'popup' | 'none'

export interface UxSheetProps {
  title: string
  close?: UxSheetClose
  /** a smaller gap under the title, where the content opens with room of its own */
  snug?: boolean
}
