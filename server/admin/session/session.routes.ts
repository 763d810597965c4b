/*
 * Serves the staff's sign-in and sign-out, their own session, the two-step verification and the
 * password change. Handlers after the sign-in work on the session already attached to the request.
 * A sign-in can leave a session that is still enrolling: enrol then stores an encrypted secret on
 * it, and confirm moves that secret to the account, completes the session and replaces the cookie.
 * Changes to an account share a transaction with their audit entry, and passwords and codes are
 * checked before it opens.
 */
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../../db/open'
import { transaction } from '../../db/tx'
import { ok, refuse, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { TOO_MANY } from '../../plugins/limits'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { ANY_STAFF, currentStaff } from '../access'
import { audit } from '../audit'
import { hashPassword, passwordMatches } from '../staff/passwords'
import { findStaff, updateStaff } from '../staff/staff.repo'
import { sessionCookieOptions, SESSION_COOKIE } from './session.cookie'
import { completeSession, endSession, endStaffSessions, renewSessionToken, setPendingTotp, type StaffSession } from './session.repo'
import {
  PasswordChangeBody,
  SessionReply,
  SignInBody,
  SignInReply,
  TotpConfirmBody,
  TotpConfirmReply,
  TotpDisableBody,
  TotpEnrolBody,
  TotpEnrolReply,
} from './session.schemas'
import { signedIn, signIn, USED_CODE, WRONG_CODE } from './session.service'
import { checkCode, decryptSecret, encryptSecret, enrolmentOf, newTotpSecret } from './totp'

export const WRONG_PASSWORD = '当前密码错误'
export const NO_PENDING_TOTP = '请先获取两步验证二维码'
export const NO_TOTP = '尚未启用两步验证'

/**
 * Throws a plain Error and not a Refusal, because a missing session here means the route was set
 * up wrongly, not that the user made a mistake.
 */
function sessionOf(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new Error('no staff session on this request')
  return request.staffSession
}

/**
 * Reads the account again for its current hash. A password left out is compared as an empty
 * string, and a missing account gets the same refusal as a wrong password.
 */
async function currentPassword(db: Db, staffId: number, password: string | undefined): Promise<void> {
  const row = await findStaff(db, staffId)
  if (!row || !await passwordMatches(row.password_hash, password ?? '')) throw new Refusal(WRONG_PASSWORD)
}

export const sessionRoutes: ApiRoutes = async (app) => {
  const settings = app.config.staff
  const setCookie = (request: FastifyRequest, reply: FastifyReply, token: string) =>
    reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(request))

  // Sign-in attempts per address per minute, counted in the same store as the app's limits (Redis
  // when REDIS_URL is set); the lock-out of an account after failed attempts is kept in its row.
  // Said once, at the first sign-in, where the development key starts to matter.
  let warned = false
  // A setting of 0 or less turns the limit off. Otherwise attempts are counted over 60,000 ms per
  // address, normalised so that different spellings of one IP share a count.
  const perMinute = settings.loginPerMinute > 0
    ? app.createRateLimit({ max: settings.loginPerMinute, timeWindow: 60_000, keyGenerator: request => `staff-login-minute:${normalizeIP(request.ip)}` })
    : null
  const limitSignIns = async (request: FastifyRequest, reply: FastifyReply) => {
    const result = perMinute ? await perMinute(request) : null
    // Sending the reply from this onRequest hook ends the request, so the body isn't parsed and
    // signIn isn't reached.
    if (result && !result.isAllowed && result.isExceeded)
      return reply.status(429).header('retry-after', result.ttlInSeconds).send(refuse(TOO_MANY))
  }

  app.post('/admin/api/session', {
    config: { staff: ANY_STAFF, staffSession: 'open' },
    ...answers(SignInReply),
    onRequest: limitSignIns,
  }, async (request, reply) => {
    if (settings.secretKeyDerived && !warned) {
      warned = true
      request.log.warn('STAFF_SECRET_KEY is not set: the staff\'s TOTP secrets are encrypted with a development key derived from DATA_DIR; set it before going live')
    }
    const { reply: answer, session } = await signIn(app.db, request, settings, readInput(SignInBody, request))
    // The cookie is set only when signIn opened a session; an answer without one leaves the
    // browser's cookies as they are.
    if (session) setCookie(request, reply, session.token)
    // The success message waits until the sign-in is really over: an answer that still carries an
    // enrolment gets a plain ok.
    return ok(answer, answer.staff && !answer.totp_enrolment ? '登录成功' : 'ok')
  })

  app.get('/admin/api/session', { config: { staff: ANY_STAFF }, ...answers(SessionReply) }, async (request) => {
    const session = sessionOf(request)
    // Gives the page its CSRF token again, for instance after a reload.
    return ok({ staff: session.staff, csrf_token: session.csrfToken, totp_enabled: session.totpEnabled })
  })

  app.delete('/admin/api/session', { config: { staff: ANY_STAFF, staffSession: 'second-factor' }, ...answers(noData) }, async (request, reply) => {
    const session = sessionOf(request)
    await transaction(app.db, async (tx) => {
      await endSession(tx, session.id)
      await audit(tx, request, { action: 'session.sign-out', target: `staff:${session.staff.id}` })
    })
    // A browser drops a cookie only if the path matches the one it was set with, hence the same
    // options. It comes after the transaction, so a failed sign-out keeps the cookie.
    reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request))
    return ok(null, '已退出登录')
  })

  // Shown once: the secret stays with this session, encrypted, until a code from it confirms it.
  // During the sign-in the password was just given; from a signed-in session it is asked again.
  app.post('/admin/api/session/totp/enrol', { config: { staff: ANY_STAFF, staffSession: 'second-factor' }, ...answers(TotpEnrolReply) }, async (request, reply) => {
    const session = sessionOf(request)
    const { password } = readInput(TotpEnrolBody, request)
    if (!session.enrolling) await currentPassword(app.db, session.staff.id, password)
    const secret = newTotpSecret()
    // Enrolling again overwrites the pending secret, so only codes from the latest QR code can be
    // confirmed.
    await setPendingTotp(app.db, session.id, encryptSecret(settings.secretKey, secret))
    // The body holds the secret in readable form, so no cache may keep it.
    reply.header('cache-control', 'no-store')
    return ok(await enrolmentOf(session.staff.name, secret))
  })

  app.post('/admin/api/session/totp/confirm', { config: { staff: ANY_STAFF, staffSession: 'second-factor' }, ...answers(TotpConfirmReply) }, async (request, reply) => {
    const session = sessionOf(request)
    const { code } = readInput(TotpConfirmBody, request)
    // Nothing is pending before enrol has run, nor after a confirmation, since completeSession
    // clears it.
    if (!session.totpPending) throw new Refusal(NO_PENDING_TOTP)
    // Starts from step 0 because no code of this new secret has been accepted yet.
    const check = await checkCode(decryptSecret(settings.secretKey, session.totpPending), code, 0)
    if (!check.ok) throw new Refusal(check.used ? USED_CODE : WRONG_CODE)
    const staff = session.staff
    await transaction(app.db, async (tx) => {
      // Read before the update, so the audit entry can tell a first activation from a change of
      // authenticator.
      const before = await findStaff(tx, staff.id)
      // The encrypted value is copied as it stands, and the step of the code just accepted is
      // stored with it.
      await updateStaff(tx, staff.id, { totp_secret: session.totpPending, totp_last_step: check.step })
      await completeSession(tx, session.id)
      // A new authenticator: sessions signed in with the old one (or none) end, all but this one.
      await endStaffSessions(tx, staff.id, session.id)
      await audit(tx, request, { action: 'session.totp-enable', target: `staff:${staff.id}`, before: { totp_enabled: before?.totp_secret != null }, after: { totp_enabled: true } })
      // Only an enrolling session has a sign-in to finish; someone replacing an authenticator
      // while signed in skips this.
      if (session.enrolling) await signedIn(tx, request, staff)
    })
    // The sign-in is complete: the cookie that was good for enrolling only is replaced.
    if (session.enrolling) setCookie(request, reply, await renewSessionToken(app.db, session.id))
    return ok({ staff, csrf_token: session.csrfToken }, '两步验证已启用')
  })

  // Admins always keep it (the role is not listed); for the others it is their choice.
  app.post('/admin/api/session/totp/disable', { config: { staff: ['operator', 'service'] }, ...answers(noData) }, async (request) => {
    const staff = currentStaff(request)
    const { password } = readInput(TotpDisableBody, request)
    // Checked ahead of the password, so an account without two-step verification is told so
    // whatever password is sent.
    if (!sessionOf(request).totpEnabled) throw new Refusal(NO_TOTP)
    await currentPassword(app.db, staff.id, password)
    await transaction(app.db, async (tx) => {
      // The step goes back to 0 together with the secret it belonged to.
      await updateStaff(tx, staff.id, { totp_secret: null, totp_last_step: 0 })
      await audit(tx, request, { action: 'session.totp-disable', target: `staff:${staff.id}`, before: { totp_enabled: true }, after: { totp_enabled: false } })
    })
    return ok(null, '两步验证已关闭')
  })

  // A new password ends the account's other sessions; this one stays signed in.
  app.post('/admin/api/session/password', { config: { staff: ANY_STAFF }, ...answers(noData) }, async (request) => {
    const session = sessionOf(request)
    const { password, new_password: next } = readInput(PasswordChangeBody, request)
    await currentPassword(app.db, session.staff.id, password)
    // Hashing is slow on purpose, so it is done before the transaction opens and doesn't hold it
    // up.
    const passwordHash = await hashPassword(next)
    await transaction(app.db, async (tx) => {
      await updateStaff(tx, session.staff.id, { password_hash: passwordHash })
      // The caller's session id is the one to keep: with three sessions open, two are deleted.
      await endStaffSessions(tx, session.staff.id, session.id)
      // The entry has no before or after, so neither password nor hash gets into the log.
      await audit(tx, request, { action: 'session.password', target: `staff:${session.staff.id}` })
    })
    return ok(null, '密码已修改')
  })
}
