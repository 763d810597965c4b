/*
 * Runs the admin session endpoints end to end: each test builds its own app, makes staff rows,
 * sends injected requests and checks the envelope, the cookie and what is left in the database.
 * The tests follow an account from sign-in and TOTP through lock-out and rate limits to session
 * expiry, sign-out, CSRF and password change. Time is not mocked: expiry and locks are tested by
 * rewriting timestamps in the tables, and stale codes by computing them for a past moment.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../../config'
import { nowSeconds } from '../../lib/dates'
import { TOO_MANY } from '../../plugins/limits'
import { buildTestApp } from '../../test-helper'
import type { SessionReply, TotpEnrolReply } from '#contract/admin-session'
import { envelopeOf, makeStaff, sessionKit, signInReply, staffSession, totpCode, TEST_PASSWORD } from '../admin-test-kit'
import { findStaff } from '../staff/staff.repo'
import { decryptSecret } from './totp'

/**
 * The text is spelled out here instead of imported, so a change to WRONG_LOGIN shows up as a
 * failing test.
 */
const WRONG = { code: 0, msg: '用户名或密码错误', data: null }

/**
 * Ordered by id, so the list reads in the order the entries were written and the tests can compare
 * whole sequences. A failed password that does not lock the account writes no entry.
 */
async function auditActions(app: FastifyInstance, staffId: number) {
  const rows = await app.db.selectFrom('audit_log').select('action').where('target', '=', `staff:${staffId}`).orderBy('id').execute()
  return rows.map(r => r.action)
}

async function sessionOf(app: FastifyInstance, cookie: string) {
  return envelopeOf<SessionReply>(await app.inject({ url: '/admin/api/session', headers: { cookie } }))
}

describe('signing in', () => {
  it('should sign in with name and password, and set the session cookie for the console only', async () => {
    const app = await buildTestApp()
    const { row } = await makeStaff(app, 'operator', { name: 'lin.wei' })
    // The name is stored as lin.wei but typed with spaces and capitals: it is found only because
    // SignInBody normalises it before the lookup.
    const { reply, envelope, cookie } = await signInReply(app, { name: ' Lin.Wei ', password: TEST_PASSWORD })
    expect(envelope).toMatchObject({ code: 1, msg: '登录成功', data: { staff: { id: row.id, name: 'lin.wei', role: 'operator' } } })
    // The closing $ matters: the request is plain HTTP, so a Secure attribute at the end would
    // fail the match. Path=/admin keeps the browser from sending the cookie to the shop's other
    // paths.
    expect(reply.headers['set-cookie']).toMatch(/^moxari_staff=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/)
    const session = await sessionOf(app, cookie!)
    expect(session).toMatchObject({ code: 1, data: { staff: { name: 'lin.wei' }, csrf_token: envelope.data.csrf_token, totp_enabled: false } })
    expect((await findStaff(app.db, row.id))?.last_login_at).toBeGreaterThan(0)
    expect(await auditActions(app, row.id)).toEqual(['session.sign-in'])
  })

  it('should mark the cookie Secure when the request came over TLS to a trusted proxy', async () => {
    const app = await buildTestApp({ trustProxy: '127.0.0.1' })
    const { row } = await makeStaff(app, 'service')
    const reply = await app.inject({ method: 'POST', url: '/admin/api/session', headers: { 'x-forwarded-proto': 'https' }, payload: { name: row.name, password: TEST_PASSWORD } })
    expect(reply.headers['set-cookie']).toMatch(/; Secure/)
  })

  it('should give one answer for a wrong password and a name nobody has', async () => {
    const app = await buildTestApp()
    const { row } = await makeStaff(app, 'operator')
    // Three different ways through signIn: a known name with a failed check, no row at all, and a
    // 5000-character password, which is over the limit of 128, so `plausible` is false and the row
    // is not even looked up. The caller must not be able to tell them apart, so code, message,
    // data and the absent cookie are compared together.
    for (const body of [
      { name: row.name, password: 'not-the-password' },
      { name: 'nobody-by-this-name', password: TEST_PASSWORD },
      { name: row.name, password: 'x'.repeat(5000) },
    ]) {
      const { envelope, cookie } = await signInReply(app, body)
      expect([envelope.code, envelope.msg, envelope.data, cookie]).toEqual([WRONG.code, WRONG.msg, WRONG.data, null])
    }
  })

  it('should ask an admin for the TOTP code after the password, and take each code once', async () => {
    const app = await buildTestApp()
    const { row, totpSecret } = await makeStaff(app, 'admin')
    // The right password without a code is not a failure: signIn returns before creating a
    // session, so no cookie is set and nothing is counted.
    const asked = await signInReply(app, { name: row.name, password: TEST_PASSWORD })
    expect([asked.envelope.data, asked.cookie]).toEqual([{ staff: null, csrf_token: null, totp_required: true }, null])
    // A wrong password is still only a wrong password, code or not.
    expect((await signInReply(app, { name: row.name, password: 'wrong-password', totp: '123456' })).envelope).toMatchObject(WRONG)

    const now = Date.now() / 1000
    // 300 seconds back is ten 30-second steps, well outside the 30 seconds of drift checkCode
    // allows, so the code is invalid and not merely used.
    const wrongCode = (await totpCode(totpSecret!, now - 300))
    expect((await signInReply(app, { name: row.name, password: TEST_PASSWORD, totp: wrongCode })).envelope.msg).toBe('动态验证码错误')
    // Taking this code stores its time step in totp_last_step. When it is sent again below, its
    // step is no longer greater than the stored one, so the answer is that it was used, although
    // the code itself may still be within its time.
    const code = await totpCode(totpSecret!, now)
    const signed = await signInReply(app, { name: row.name, password: TEST_PASSWORD, totp: code })
    expect(signed.envelope).toMatchObject({ code: 1, data: { staff: { role: 'admin' } } })
    expect((await sessionOf(app, signed.cookie!)).data.totp_enabled).toBe(true)
    expect((await signInReply(app, { name: row.name, password: TEST_PASSWORD, totp: code })).envelope.msg).toBe('该动态验证码已使用，请等待下一个')
  })

  it('should take an admin without TOTP through enrolment before anything else', async () => {
    const app = await buildTestApp()
    const { row } = await makeStaff(app, 'admin', { totp: false })
    const first = await signInReply(app, { name: row.name, password: TEST_PASSWORD })
    expect(first.envelope.data).toMatchObject({ staff: { id: row.id }, totp_enrolment: true })
    // The password alone gave this admin a session with `enrolling` set. The next requests show
    // its bounds: staff and session reads answer 401, and confirm is refused until enrol has
    // produced a secret.
    const pending = sessionKit(app, first.cookie!, first.envelope.data.csrf_token!)
    expect((await pending.get('/admin/api/staff')).status).toBe(401)
    expect((await pending.get('/admin/api/session')).status).toBe(401)
    expect((await pending.post('/admin/api/session/totp/confirm', { code: '123456' })).msg).toBe('请先获取两步验证二维码')

    const enrol = await pending.post<TotpEnrolReply>('/admin/api/session/totp/enrol')
    expect(enrol.data.otpauth_uri).toBe(`otpauth://totp/Moxari:${row.name}?secret=${enrol.data.secret}&issuer=Moxari`)
    expect(enrol.data.qr_code).toMatch(/^data:image\/png;base64,/)
    expect(enrol.headers['cache-control']).toBe('no-store')
    expect((await pending.post('/admin/api/session/totp/confirm', { code: await totpCode(enrol.data.secret, Date.now() / 1000 - 300) })).msg).toBe('动态验证码错误')

    // Sent with app.inject and not through the kit, because the raw reply is needed to read the
    // new cookie from it.
    const confirmReply = await app.inject({
      method: 'POST',
      url: '/admin/api/session/totp/confirm',
      headers: { 'cookie': first.cookie!, 'x-csrf-token': first.envelope.data.csrf_token! },
      payload: { code: await totpCode(enrol.data.secret) },
    })
    expect(envelopeOf(confirmReply)).toMatchObject({ code: 1, data: { staff: { id: row.id } } })
    // The enrolling cookie is replaced by a complete session's.
    const cookie = `moxari_staff=${confirmReply.cookies.find(c => c.name === 'moxari_staff')!.value}`
    expect((await sessionOf(app, first.cookie!)).status).toBe(401)
    expect((await app.inject({ url: '/admin/api/staff', headers: { cookie } })).statusCode).toBe(200)

    const stored = (await findStaff(app.db, row.id))!.totp_secret!
    // The column holds "v1:" and base64 of the encrypted secret. It must not contain the plain
    // one, yet must open to it with the app's key.
    expect(stored).not.toContain(enrol.data.secret)
    expect(decryptSecret(app.config.staff.secretKey, stored)).toBe(enrol.data.secret)
    // The first sign-in is not in the list: for an admin without TOTP, signIn returns before
    // signedIn writes its entry. Both entries come from the confirm step, the enabling first.
    expect(await auditActions(app, row.id)).toEqual(['session.totp-enable', 'session.sign-in'])
  })

  it('should not let a disabled account in, and end its sessions when it is disabled', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    const operator = await staffSession(app, 'operator')
    expect((await admin.post(`/admin/api/staff/${operator.staff.id}/disable`)).code).toBe(1)
    expect((await operator.get('/admin/api/session')).status).toBe(401)
    // The password must be right to see this message: signIn checks it before `disabled`, so a
    // wrong one would get the usual answer and not reveal the account's state.
    expect((await signInReply(app, { name: operator.staff.name, password: TEST_PASSWORD })).envelope.msg).toBe('账号已停用，请联系管理员')
    // Sessions that were still in the table end as they are met.
    await app.db.updateTable('staff').set({ disabled: 0 }).where('id', '=', operator.staff.id).execute()
    const again = await staffSession(app, 'operator')
    // Written straight to the table, past the disable endpoint, so the session row is still there
    // and the request itself has to notice the disabled account.
    await app.db.updateTable('staff').set({ disabled: 1 }).where('id', '=', again.staff.id).execute()
    expect((await again.get('/admin/api/session')).status).toBe(401)
  })
})

describe('limits and lock-out', () => {
  it('should lock an account after five failures in a row for fifteen minutes, then let it in', async () => {
    // With the per-address limit at its default, the thirteen sign-ins below, all from one
    // address, could meet a 429 before the lock-out is reached; loginPerMinute 0 takes it out of
    // the way.
    const app = await buildTestApp({ staff: { ...readConfig({}).staff, loginPerMinute: 0 } })
    const { row } = await makeStaff(app, 'service')
    const answers: string[] = []
    for (let i = 0; i < 5; i++) answers.push((await signInReply(app, { name: row.name, password: `wrong-password-${i}` })).envelope.msg)
    // The fifth failure brings the count to the limit, so its answer is already the lock message
    // and not the wrong-password one. 900 seconds / 60 gives 15 minutes.
    expect(answers).toEqual([...Array(4).fill(WRONG.msg), '账号已锁定，请 15 分钟后再试'])
    // Locked: the right password does not help, and is not even tried.
    expect((await signInReply(app, { name: row.name, password: TEST_PASSWORD })).envelope.msg).toBe('账号已锁定，请 15 分钟后再试')
    // lockedMessage rounds up: 61 / 60 becomes 2, so nobody is told to come back before the lock
    // has ended.
    await app.db.updateTable('staff').set({ locked_until: nowSeconds() + 61 }).where('id', '=', row.id).execute()
    expect((await signInReply(app, { name: row.name, password: TEST_PASSWORD })).envelope.msg).toBe('账号已锁定，请 2 分钟后再试')

    // A lock holds only while locked_until is greater than now, so a time one second past lets the
    // password check run again.
    await app.db.updateTable('staff').set({ locked_until: nowSeconds() - 1 }).where('id', '=', row.id).execute()
    expect((await signInReply(app, { name: row.name, password: TEST_PASSWORD })).envelope.code).toBe(1)
    // A success starts the count again: four more failures do not lock it.
    for (let i = 0; i < 4; i++) await signInReply(app, { name: row.name, password: 'wrong-password' })
    // The count stands at 4 of 5 here. Had the earlier success not reset it, or had the lock left
    // its five failures in place, the account would have locked on the way.
    expect((await signInReply(app, { name: row.name, password: TEST_PASSWORD })).envelope.code).toBe(1)
    // Neither single failures nor attempts during the lock are logged: only the moment of locking
    // and the two successes.
    expect(await auditActions(app, row.id)).toEqual(['session.locked', 'session.sign-in', 'session.sign-in'])
  })

  it('should count wrong TOTP codes towards the lock-out', async () => {
    const app = await buildTestApp({ staff: { ...readConfig({}).staff, lockoutFailures: 2 } })
    const { row } = await makeStaff(app, 'admin')
    const codes = ['000000', '999999']
    const answers = []
    // The password is right both times, so what is counted is the code. With the limit at 2, the
    // second failure locks the account and its message replaces the wrong-code one.
    for (const totp of codes) answers.push((await signInReply(app, { name: row.name, password: TEST_PASSWORD, totp })).envelope.msg)
    expect(answers).toEqual(['动态验证码错误', '账号已锁定，请 15 分钟后再试'])
  })

  it('should limit sign-in attempts per address per minute', async () => {
    const app = await buildTestApp({ staff: { ...readConfig({}).staff, loginPerMinute: 3 } })
    const attempt = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/admin/api/session', remoteAddress, payload: { name: 'nobody', password: 'nothing-at-all' } })
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await attempt('203.0.113.7')).statusCode)
    // A refused sign-in still answers HTTP 200 with code 0 in the envelope; only the limiter
    // changes the status. The fourth attempt is over the limit of 3.
    expect(statuses).toEqual([200, 200, 200, 429])
    expect((await attempt('203.0.113.7')).json()).toEqual({ code: 0, msg: TOO_MANY, data: null })
    // Another address has its own count, so it gets through while the first is held back.
    expect((await attempt('198.51.100.20')).statusCode).toBe(200)
  })

  it.skipIf(!process.env.TEST_REDIS_URL)('should count the attempts of one address on two server processes together through Redis', async () => {
    const shared = { redisUrl: process.env.TEST_REDIS_URL!, staff: { ...readConfig({}).staff, loginPerMinute: 3 } }
    const [one, two] = [await buildTestApp(shared), await buildTestApp(shared)]
    // An address of its own, so counts left by another run do not meet this one.
    const from = `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`
    const statuses = []
    // The apps take turns, so each sees only two attempts, below the limit of 3. The 429 on the
    // fourth can come only from a count they share.
    for (const app of [one, two, one, two])
      statuses.push((await app.inject({ method: 'POST', url: '/admin/api/session', remoteAddress: from, payload: { name: 'nobody', password: 'nothing-at-all' } })).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
  })
})

describe('sessions', () => {
  // Time moves by moving the session's own timestamps back.
  it.each([
    ['idle for 29 minutes', 200, { last_seen_at: -29 * 60 }],
    ['idle for 30 minutes', 401, { last_seen_at: -30 * 60 }],
    ['11 hours old, just used', 200, { created_at: -11 * 3600 }],
    ['12 hours old, just used', 401, { created_at: -12 * 3600 }],
  ])('a session %s answers %i', async (_label, status, shift) => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const now = nowSeconds()
    // Only the timestamp named by the case is moved. A session aged through created_at keeps its
    // fresh last_seen_at, so the 12-hour limit is tested apart from the 30-minute idle one. Both
    // limits are exclusive: at exactly 30 minutes or 12 hours the session has ended.
    await app.db.updateTable('staff_sessions').set({
      ...('last_seen_at' in shift ? { last_seen_at: now + shift.last_seen_at } : {}),
      ...('created_at' in shift ? { created_at: now + shift.created_at } : {}),
    }).where('staff_id', '=', s.staff.id).execute()
    expect((await s.get('/admin/api/session')).status).toBe(status)
    const left = await app.db.selectFrom('staff_sessions').select('last_seen_at').where('staff_id', '=', s.staff.id).execute()
    // A live one is seen again now; an ended one is gone.
    expect(left.map(r => r.last_seen_at >= now)).toEqual(status === 200 ? [true] : [])
  })

  it('should sign out: the cookie is cleared and the session ends', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'service')
    const reply = await app.inject({ method: 'DELETE', url: '/admin/api/session', headers: { 'cookie': s.cookie, 'x-csrf-token': s.csrf } })
    expect(reply.json()).toMatchObject({ code: 1, msg: '已退出登录' })
    // A browser drops a cookie only when name and path match the one it holds, so the clearing
    // header must repeat Path=/admin.
    expect(reply.headers['set-cookie']).toMatch(/^moxari_staff=; Max-Age=0; Path=\/admin; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Strict$/)
    // The old cookie is sent again on purpose: it must fail because the session is gone on the
    // server, not just because the browser forgot it.
    expect((await s.get('/admin/api/session')).status).toBe(401)
    // The first entry comes from staffSession, which signs in for real.
    expect(await auditActions(app, s.staff.id)).toEqual(['session.sign-in', 'session.sign-out'])
  })

  it('should refuse a write without the page\'s CSRF token, or with another session\'s', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    const other = await staffSession(app, 'operator')
    const body = { password: TEST_PASSWORD, new_password: 'a-new-password-1' }
    // No token, an empty one, and one that is valid but belongs to another session: a token counts
    // only together with its own cookie.
    for (const headers of [{ cookie: s.cookie }, { 'cookie': s.cookie, 'x-csrf-token': '' }, { 'cookie': s.cookie, 'x-csrf-token': other.csrf }]) {
      const reply = await app.inject({ method: 'POST', url: '/admin/api/session/password', headers, payload: body })
      expect([reply.statusCode, reply.json().msg]).toEqual([403, '请求已失效，请刷新页面'])
    }
    // The same body with the right token goes through, which also shows that the refused requests
    // had not changed the password.
    expect((await s.post('/admin/api/session/password', body)).code).toBe(1)
  })
})

describe('the signed-in account', () => {
  it('should change its own password, ending its other sessions only', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'service')
    // A second session of the same account, there to be ended by the password change while the
    // session making the change lives on.
    const elsewhere = await signInReply(app, { name: s.staff.name, password: TEST_PASSWORD })
    expect((await s.post('/admin/api/session/password', { password: 'not-my-password', new_password: 'a-new-password-1' })).msg).toBe('当前密码错误')
    expect((await s.post('/admin/api/session/password', { password: TEST_PASSWORD, new_password: 'short' })).msg).toBe('密码至少需要 10 个字符')
    expect((await s.post('/admin/api/session/password', { password: TEST_PASSWORD, new_password: 'a-new-password-1' })).msg).toBe('密码已修改')
    expect((await s.get('/admin/api/session')).status).toBe(200)
    expect((await sessionOf(app, elsewhere.cookie!)).status).toBe(401)
    expect((await signInReply(app, { name: s.staff.name, password: TEST_PASSWORD })).envelope.msg).toBe(WRONG.msg)
    expect((await signInReply(app, { name: s.staff.name, password: 'a-new-password-1' })).envelope.code).toBe(1)
  })

  it('should let an operator turn TOTP on with the password, sign in with it, and turn it off', async () => {
    const app = await buildTestApp()
    const s = await staffSession(app, 'operator')
    // A complete session must give the password to enrol, unlike an admin's enrolling session,
    // which sent none.
    expect((await s.post('/admin/api/session/totp/enrol', { password: 'not-my-password' })).msg).toBe('当前密码错误')
    const enrol = await s.post<TotpEnrolReply>('/admin/api/session/totp/enrol', { password: TEST_PASSWORD })
    expect((await s.post('/admin/api/session/totp/confirm', { code: await totpCode(enrol.data.secret) })).msg).toBe('两步验证已启用')
    expect((await s.get<SessionReply>('/admin/api/session')).data.totp_enabled).toBe(true)
    expect((await signInReply(app, { name: s.staff.name, password: TEST_PASSWORD })).envelope.data).toMatchObject({ totp_required: true })

    expect((await s.post('/admin/api/session/totp/disable', { password: 'not-my-password' })).msg).toBe('当前密码错误')
    expect((await s.post('/admin/api/session/totp/disable', { password: TEST_PASSWORD })).msg).toBe('两步验证已关闭')
    expect((await signInReply(app, { name: s.staff.name, password: TEST_PASSWORD })).envelope.code).toBe(1)
    // Four entries for three sign-in attempts: the one that stopped at totp_required wrote
    // nothing, since signedIn runs only once the code is accepted or none is needed. The wrong
    // passwords given to enrol and disable leave no entry either.
    expect(await auditActions(app, s.staff.id)).toEqual(['session.sign-in', 'session.totp-enable', 'session.totp-disable', 'session.sign-in'])
  })
})
