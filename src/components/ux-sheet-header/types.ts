export interface UxSheetHeaderProps {
  title: string
  /** false where the popup's own close button (or none) serves instead. */
  closable?: boolean
}

export interface UxSheetHeaderEmits {
  /** The close button was tapped. */
  close: []
}
