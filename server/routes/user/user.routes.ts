/*
 * Registers the account endpoints: sign-in with a mobile number and SMS code, reading and saving
 * the profile, and logout. Handlers validate their input first and leave stored state to the repo
 * and auth functions; a refusal is thrown, a success goes back through ok. The routes behind
 * signedIn take the account from the request's token, so no body can name another user.
 */
import { exclusive, transaction } from '../../db/tx'
import { currentUser, issueToken, requireUser, revokeToken, tokenOf } from '../../plugins/auth'
import { ok, Refusal } from '../../plugins/envelope'
import { lookAlikeKey, readInput } from '../../plugins/input'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { consumeCode } from '../sms/sms.repo'
import { ACCOUNT_DISABLED, fillNicknameKeys, findOrCreateByMobile, findUser, mobileDisabled, nicknameTaken, updateProfile } from './user.repo'
import { MobileLoginBody, ProfileBody, UserInfoReply } from './user.schemas'

// Outside production a new account can try "余额支付" straight away: 1000.00, in cents.
export const DEV_START_BALANCE = 100_000

export const userRoutes: ApiRoutes = async (app) => {
  const signedIn = requireUser(app.db)
  const startBalance = app.config.production ? 0 : DEV_START_BALANCE
  // Awaited before the routes are registered, so a failure here rejects the plugin and no request
  // meets half-filled keys.
  await fillNicknameKeys(app.db)

  app.post('/api/user/mobilelogin', { config: { limits: 'login' }, ...answers(UserInfoReply) }, async (request) => {
    const { mobile, captcha } = readInput(MobileLoginBody, request)
    // Comes before any account lookup: without a valid code a caller neither learns that a number
    // is disabled nor creates an account.
    await consumeCode(app.db, mobile, 'mobilelogin', captcha, app.config.limits.loginFailuresPerNumberPerDay)
    if (await mobileDisabled(app.db, mobile)) throw new Refusal(ACCOUNT_DISABLED)
    const user = await findOrCreateByMobile(app.db, mobile, startBalance)
    const token = await issueToken(app.db, user.id, app.config.tokenTtlSeconds)
    return ok({ userinfo: { ...user, token } }, '登录成功')
  })

  app.get('/api/user/userinfo', { preHandler: signedIn, ...answers(UserInfoReply) }, async (request) => {
    const user = await findUser(app.db, currentUser(request).id)
    if (!user) throw new Refusal('用户不存在')
    return ok({ userinfo: { ...user, token: tokenOf(request) } })
  })

  // Two accounts saving the same nickname at once: the lock on the name lets only the first have it.
  app.post('/api/user/profile', { preHandler: signedIn, ...answers(noData) }, async (request) => {
    const me = currentUser(request)
    const profile = readInput(ProfileBody, request)
    await transaction(app.db, async (tx) => {
      // Must precede the check. Keyed by lookAlikeKey, so spellings that share a key wait for the
      // same lock.
      await exclusive(tx, `nickname:${lookAlikeKey(profile.nickname)}`)
      if (await nicknameTaken(tx, profile.nickname, me.id)) throw new Refusal('该昵称已被使用，请换一个')
      await updateProfile(tx, me.id, profile)
    })
    return ok(null, '保存成功')
  })

  app.post('/api/user/logout', { preHandler: signedIn, ...answers(noData) }, async (request) => {
    // The token is present here because signedIn has already let the request through.
    await revokeToken(app.db, tokenOf(request)!)
    return ok(null, '已退出登录')
  })
}
