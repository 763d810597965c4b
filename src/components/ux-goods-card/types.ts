/**
 * detail: the order detail's goods; list: a card of the order list; request: the goods an
 * after-sale request or a review is about; choice: a line to pick in a list (the refund modal).
 */
export type UxGoodsCardVariant = 'detail' | 'list' | 'request' | 'choice'

export interface UxGoodsCardProps {
  image: string
  name: string
  /** The line under the name (the style); the `desc` slot replaces it. */
  desc?: string
  /** With a price (and a count), a row of "¥price" and "共count件" at the card's bottom. */
  price?: string
  count?: number
  variant?: UxGoodsCardVariant
}
