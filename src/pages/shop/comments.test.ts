/*
 * Checks the comments screen's pure helpers against small tables of inputs: filter labels, avatar
 * paths and the start of the photo viewer.
 */
import { describe, expect, it } from 'vitest'
import { avatarUrl, commentFilters, previewOptions } from './comments'

describe('comments', () => {
  it('should label the filters with the product\'s own figures', () => {
    expect(commentFilters({ favor_rate: 96, image_total: 12 }).map(f => f.label)).toEqual(['全部 96%好评', '图文 12'])
    expect(commentFilters(null).map(f => f.label)).toEqual(['全部 0%好评', '图文 0'])
  })

  it.each([
    ['3', '/static/images/user_avatar/3.webp'],
    ['', '/static/images/user_avatar/1.webp'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['../x', '/static/images/user_avatar/..%2Fx.webp'],
  ])('should turn avatar %j into %s', (avatar, url) => {
    expect(avatarUrl(avatar)).toBe(url)
  })

  // With three photos the last index is 2, so 5 is clamped down to 2 and -1 is raised to 0.
  it.each([[1, 1], [5, 2], [-1, 0]])('should start the viewer at photo %d as %d', (index, start) => {
    expect(previewOptions(['/a', '/b', '/c'], index).startPosition).toBe(start)
  })
})
