/*
 * Checks the review form's helpers: the word for a rating, the check for blank text, the length
 * limit and the request body.
 */
import { describe, expect, it } from 'vitest'
import { charLength, clampText, ratingWord, reviewBody, reviewError } from './review'

describe('review', () => {
  it.each([
    [5, '非常好'],
    [4, '好'],
    [3, '一般'],
    [2, '较差'],
    [1, '非常差'],
    [0, ''],
  ])('should word rating %i as "%s"', (rating, word) => {
    expect(ratingWord(rating)).toBe(word)
  })

  it.each([
    ['', '请先填写评价内容'],
    ['  \n ', '请先填写评价内容'],
    [' 好', null],
  ])('should check "%s"', (text, error) => {
    expect(reviewError(text)).toBe(error)
  })

  it('should count every character, spaces and emoji included, up to 500', () => {
    // Three spaces, one letter and one emoji make 5; the string's own length would be 6, as the
    // emoji takes two UTF-16 units.
    expect(charLength(' a 😀 ')).toBe(5)
    expect(charLength(clampText('好'.repeat(520)))).toBe(500)
    expect(clampText('短')).toBe('短')
  })

  it('should send text and stars for the line, without stars as 0', () => {
    // The leading space is sent as typed.
    expect(reviewBody(4, 8, ' 好', 0, [])).toEqual({ order_id: 4, order_goods_id: 8, content: ' 好', star: 0, images: [] })
  })
})
