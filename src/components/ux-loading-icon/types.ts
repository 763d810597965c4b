export type UxLoadingMode = 'circle' | 'spinner' | 'semicircle'

export interface UxLoadingIconProps {
  mode?: UxLoadingMode | string
  color?: string
  /** Numbers are layout units (750 to the screen width); text is used unchanged. */
  size?: number | string
  text?: string
  textColor?: string
  textSize?: number | string
  vertical?: boolean
}
