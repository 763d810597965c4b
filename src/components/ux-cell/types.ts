export interface UxCellProps {
  /** The text on the left; the `label` slot replaces it. */
  label?: string
  /** The text on the right; the default slot replaces it. */
  value?: string
  /** The app's right arrow after the value, for a row that opens something. */
  arrow?: boolean
}
