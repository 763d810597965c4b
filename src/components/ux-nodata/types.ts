/**
 * Optional text and picture for the block shown without data.
 */
export interface UxNodataProps {
  content?: string
  imgsrc?: string
}
