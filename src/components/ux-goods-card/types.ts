/** large: the order detail's goods; medium: the goods a request is about; small: a line to pick in a list. */
export type UxGoodsCardSize = 'large' | 'medium' | 'small'

export interface UxGoodsCardProps {
  image: string
  name: string
  /** The line under the name (the style, or a count); the `desc` slot replaces it. */
  desc?: string
  size?: UxGoodsCardSize
}
