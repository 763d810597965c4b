/*
 * Signs users in by SMS code and lets them read their account, save the profile and log out. Login
 * spends the code, then finds or creates the user, then issues the token; the other routes run the
 * signedIn check before their handler.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentUser, issueToken, requireUser, revokeToken, tokenOf } from '../../plugins/auth'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { consumeCode } from '../sms/sms.repo'
import { findOrCreateByMobile, findUser, nicknameTaken, updateProfile } from './user.repo'
import { MobileLoginBody, ProfileBody } from './user.schemas'

// Outside production a new account can try "余额支付" straight away.
export const DEV_START_BALANCE = '1000.00'

export const userRoutes: FastifyPluginAsync = async app => {
  const signedIn = requireUser(app.db)
  const startBalance = app.config.production ? '0.00' : DEV_START_BALANCE

  app.post('/api/user/mobilelogin', { config: { limits: 'login' } }, async request => {
    const { mobile, captcha } = readInput(MobileLoginBody, request)
    // Throws on a bad code, so neither an account nor a token is created for an unproven number.
    consumeCode(app.db, mobile, 'mobilelogin', captcha)
    const user = findOrCreateByMobile(app.db, mobile, startBalance)
    const token = issueToken(app.db, user.id, app.config.tokenTtlSeconds)
    return ok({ userinfo: { ...user, token } }, '登录成功')
  })

  app.get('/api/user/userinfo', { preHandler: signedIn }, async request => {
    const user = findUser(app.db, currentUser(request).id)
    if (!user) throw new Refusal('用户不存在')
    // Returns the token the request came with; a new one is issued at login only.
    return ok({ userinfo: { ...user, token: tokenOf(request) } })
  })

  app.post('/api/user/profile', { preHandler: signedIn }, async request => {
    const me = currentUser(request)
    const profile = readInput(ProfileBody, request)
    if (nicknameTaken(app.db, profile.nickname, me.id)) throw new Refusal('该昵称已被使用，请换一个')
    updateProfile(app.db, me.id, profile)
    return ok(null, '保存成功')
  })

  app.post('/api/user/logout', { preHandler: signedIn }, async request => {
    // The non-null assertion leans on signedIn, which has already turned away requests without a
    // token.
    revokeToken(app.db, tokenOf(request)!)
    return ok(null, '已退出登录')
  })
}
