/*
 * Mounts the comments page with a mocked list of two reviews, one with a shop reply and one
 * without, and checks that the reply appears under its own review.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getComments: vi.fn() }))
vi.mock('@/api/goods', () => api)

import type { CommentEntry } from '#contract/shop'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import CommentsPage from './comments.vue'

/**
 * Builds a complete review whose texts carry its id; `over` is spread last, so a case can replace
 * any field, or add the reply that is absent by default.
 */
const entry = (id: number, over: Partial<CommentEntry> = {}): CommentEntry => ({
  id,
  username: `买家${id}`,
  avatar: '2',
  rating: 5,
  sku: '粉色',
  date: '2025-01-01',
  content: `评价${id}`,
  images: [],
  filter: 'all',
  ...over,
})

beforeEach(() => {
  useFakePlatform({ stack: ['pages/shop/detail', 'pages/shop/comments'] })
})

describe('comments screen', () => {
  it('should show the shop\'s reply under the review it answers, and nothing under the others', async () => {
    api.getComments.mockResolvedValue({
      code: 1,
      msg: '',
      data: { data: [entry(1, { reply: '感谢喜欢，期待再次光临' }), entry(2)], total: 2, per_page: 10, current_page: 1, last_page: 1, favor_rate: 100, image_total: 0 },
    })
    const { wrapper } = await mountPage(CommentsPage, { route: 'pages/shop/comments', query: { goods_id: '3' } })
    const reviews = wrapper.findAll('.review')
    // Mapping a missing reply to null keeps one result per review, so a reply under the wrong row
    // would show.
    expect(reviews.map(r => r.find('.review__reply').exists() ? r.get('.review__reply').text() : null))
      .toEqual(['商家回复：感谢喜欢，期待再次光临', null])
  })
})
