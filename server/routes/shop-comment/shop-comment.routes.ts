/*
 * Serves the review list and the posting of a review over HTTP. The requireUser hook runs before
 * both handlers; each reads its input through a schema, calls the repo and wraps the result with
 * ok.
 */
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { addReview, listComments } from './shop-comment.repo'
import { CommentList, CommentListQuery, ReviewBody, ReviewReply } from './shop-comment.schemas'

export const shopCommentRoutes: ApiRoutes = async (app) => {
  const db = app.db
  app.addHook('preHandler', requireUser(db))

  app.get('/api/shop.comment/lists', answers(CommentList), async (request) => {
    // Whatever is left after goods_id and filter is the paging part.
    const { goods_id, filter, ...paging } = readInput(CommentListQuery, request)
    return ok(await listComments(db, goods_id, paging, filter))
  })

  app.post('/api/shop.comment/add', answers(ReviewReply), async (request) => {
    const body = readInput(ReviewBody, request)
    return ok({ id: await addReview(db, currentUser(request).id, body) }, '发布成功')
  })
}
