export interface UxRateProps {
  value?: number
  max?: number
  activeIcon?: string
  normalIcon?: string
  /** Numbers are layout units (750 to the screen width); text is used unchanged. */
  size?: number | string
  gap?: number | string
}
