/** "accent" is the app's own purple (a gradient with `gd`), the fill of its main buttons. */
export type UxButtonType = 'primary' | 'clear' | 'success' | 'warning' | 'error' | 'default' | 'accent'

export interface UxButtonProps {
  type?: UxButtonType | string
  /** "default", "large", "normal", "small" or "mini". */
  size?: string
  plain?: boolean
  /** Accepted for callers that pass it; the button keeps its own width. */
  width?: string
  disabled?: boolean
  radius?: boolean
  gd?: boolean
  /** Name of a size class from the utility styles, e.g. "f-s-28". */
  fontSize?: string
}

export interface UxButtonEmits {
  click: [event: MouseEvent]
}
