import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db/open'
import { tokenOf, userForToken } from '../../plugins/auth'
import { Refusal } from '../../plugins/envelope'

// The development routes act for the signed-in caller (token header), or for the user with `mobile`.
export function devUserId(db: DB, request: FastifyRequest, mobile: string | undefined): number {
  const userId = userForToken(db, tokenOf(request))?.id
    ?? (mobile ? db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined : undefined)
  if (!userId) throw new Refusal('用户不存在，请先登录')
  return userId
}
