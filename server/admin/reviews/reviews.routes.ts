/*
 * Serves the review pages of the console: a list, a switch to hide or show a review, and its
 * reply. Each handler parses the request, hands it to the repository and wraps the result with ok.
 */
import { ok } from '../../plugins/envelope'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import type { Role } from '../access'
import { readForm, readParams } from '../goods/goods.fields'
import { listReviews, setHidden, setReply } from './reviews.repo'
import { AdminReview, AdminReviewList, HiddenBody, ReplyBody, ReviewIdParams, ReviewListQuery } from './reviews.schemas'

const REVIEW_STAFF: readonly Role[] = ['admin', 'service', 'operator']

export const adminReviewRoutes: ApiRoutes = async (app) => {
  const db = app.db
  const staff = { config: { staff: REVIEW_STAFF } }
  // Both changes answer with the full review, so they share its reply schema and the same staff
  // roles.
  const review = { ...staff, ...answers(AdminReview) }

  app.get('/admin/api/reviews', { ...staff, ...answers(AdminReviewList) }, async (request) => {
    // Paging is split off here because listReviews treats the rest as filters.
    const { page, pageNum, ...filters } = readForm(ReviewListQuery, request)
    return ok(await listReviews(db, { page, pageNum }, filters))
  })

  app.post('/admin/api/reviews/:id/hidden', review, async (request) => {
    const { id } = readParams(ReviewIdParams, request)
    const { hidden } = readForm(HiddenBody, request)
    // The message follows what was asked for, so it is the same when the review was already in
    // that state.
    return ok(await setHidden(db, request, id, hidden), hidden ? '评价已隐藏' : '评价已显示')
  })

  app.put('/admin/api/reviews/:id/reply', review, async (request) => {
    const { id } = readParams(ReviewIdParams, request)
    const { reply } = readForm(ReplyBody, request)
    return ok(await setReply(db, request, id, reply), reply === '' ? '回复已撤回' : '回复已保存')
  })
}
