import type { FastifyPluginAsync } from 'fastify'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { addReview, listComments } from './shop-comment.repo'
import { CommentListQuery, ReviewBody } from './shop-comment.schemas'

export const shopCommentRoutes: FastifyPluginAsync = async app => {
  const db = app.db
  app.addHook('preHandler', requireUser(db))

  app.get('/api/shop.comment/lists', async request => {
    const { goods_id, filter, ...paging } = readInput(CommentListQuery, request)
    return ok(await listComments(db, goods_id, paging, filter))
  })

  app.post('/api/shop.comment/add', async request => {
    const body = readInput(ReviewBody, request)
    return ok({ id: await addReview(db, currentUser(request).id, body) }, '发布成功')
  })
}
