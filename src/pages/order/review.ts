// Order review: the rating words and the publishing check.
import type { ReviewBody } from '#contract/order'

export const MAX_REVIEW_LENGTH = 500
export const MAX_REVIEW_IMAGES = 9

const WORDS: Record<number, string> = { 5: '非常好', 4: '好', 3: '一般', 2: '较差', 1: '非常差' }

export function ratingWord(rating: number): string {
  return WORDS[rating] ?? ''
}

/** Every character counts, spaces and emoji included (an emoji is one, not two). */
export function charLength(text: string): number {
  return [...text].length
}

export function clampText(text: string, max = MAX_REVIEW_LENGTH): string {
  return charLength(text) > max ? [...text].slice(0, max).join('') : text
}

export function reviewError(text: string): string | null {
  return text.trim() === '' ? '请先填写评价内容' : null
}

export function reviewBody(orderId: number, lineId: number, text: string, rating: number, images: string[]): ReviewBody {
  const body: ReviewBody = { order_id: orderId, content: text, star: rating, images: [...images] }
  if (lineId) body.order_goods_id = lineId
  return body
}
