import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/open'
import { tokenOf, userForToken } from '../../plugins/auth'
import { Refusal } from '../../plugins/envelope'

// The development routes act for the signed-in caller (token header), or for the user with `mobile`.
export async function devUserId(db: Db, request: FastifyRequest, mobile: string | undefined): Promise<number> {
  const userId = (await userForToken(db, tokenOf(request)))?.id
    ?? (mobile ? (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id : undefined)
  if (!userId) throw new Refusal('用户不存在，请先登录')
  return userId
}
