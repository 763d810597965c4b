/*
 * Tells a signed-in user, over GET or POST, whether a nickname is free, using the same
 * nicknameTaken check as the profile save.
 */
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { nicknameTaken } from '../user/user.repo'
import { CheckNicknameInput } from './validate.schemas'

export const validateRoutes: ApiRoutes = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/validate/check_nickname_available',
    preHandler: requireUser(app.db),
    ...answers(noData),
    handler: async (request) => {
      const { nickname } = readInput(CheckNicknameInput, request)
      // Only a hint: no lock is taken, so the name can still go to someone else before the profile
      // is saved.
      if (await nicknameTaken(app.db, nickname, currentUser(request).id)) throw new Refusal('该昵称已被使用，请换一个')
      return ok(null, '昵称可用')
    },
  })
}
