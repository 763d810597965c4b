/*
 * Tests the account routes end to end through app.inject, each test on an app of its own. Most
 * tests get a token by signing in and then send it in the `token` header, while the sign-in tests
 * fetch the code from the development outbox first. Expiry is tested by moving a faked clock, and
 * races by sending requests together with Promise.all. Refusals are told apart by the envelope's
 * `code` and `msg`, not by HTTP status.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp, loginAs } from '../../test-helper'
import { formatCents } from '../shop-shared/money'
import { CODE_REFUSED, issueCode } from '../sms/sms.repo'
import { findOrCreateByMobile } from './user.repo'

const MOBILE = '13800138000'

/**
 * Requests a code as the app would, then reads it back from /dev/sms. The reply to the send is not
 * checked, so a refused send shows up only in the later steps.
 */
async function codeFor(app: FastifyInstance, mobile = MOBILE): Promise<string> {
  await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } })
  return (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().data.code
}

const login = (app: FastifyInstance, captcha: string, mobile = MOBILE) =>
  app.inject({ method: 'POST', url: '/api/user/mobilelogin', payload: { mobile, captcha } }).then(r => r.json())

/**
 * Gives six digits that differ from the real code whatever it is, so the format check passes and
 * the comparison itself is what refuses.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

// Requests sent together each find a connection open, so on PostgreSQL they really overlap.
const openConnections = (app: FastifyInstance) =>
  Promise.all(Array.from({ length: 4 }, () => app.db.selectFrom('users').select('id').execute()))

// A faked clock would otherwise carry over into the next test, even when an assertion failed
// halfway.
afterEach(() => vi.useRealTimers())

describe('POST /api/user/mobilelogin', () => {
  it('should create the account on the first login and find it on the next', async () => {
    const app = await buildTestApp()
    const first = await login(app, await codeFor(app))
    expect(first.code).toBe(1)
    const user = first.data.userinfo
    expect(user).toMatchObject({
      mobile: MOBILE,
      nickname: '用户****8000',
      avatar: '1',
      gender: 1,
      birthday: '',
      bio: '',
      username: expect.stringMatching(/^mx[0-9a-f]{20}$/),
      tuya_home_id: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    // Only Date is faked; timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 61 seconds later the 60 second wait between two codes for one number is over, and codeFor
    // can get a second one.
    vi.setSystemTime(Date.now() + 61_000)
    const again = await login(app, await codeFor(app))
    // The same id and username show that the second sign-in found the account instead of creating
    // another.
    expect(again.data.userinfo).toMatchObject({ id: user.id, username: user.username, tuya_home_id: user.tuya_home_id })
    // Each sign-in issues a fresh token; the earlier one is not handed out again.
    expect(again.data.userinfo.token).not.toBe(user.token)
  })

  it('should give each account its own username', async () => {
    const app = await buildTestApp()
    const a = await loginAs(app, '13800138000')
    const b = await loginAs(app, '13900139000')
    expect(a.user.username).not.toBe(b.user.username)
  })

  it.each([
    ['no code requested', async (_app: FastifyInstance) => '123456', CODE_REFUSED],
    ['a wrong code', async (app: FastifyInstance) => wrong(await codeFor(app)), CODE_REFUSED],
    ['a code of 5 digits', async (_app: FastifyInstance) => '12345', '验证码为6位数字'],
  ])('should refuse %s', async (_case, captcha, msg) => {
    const app = await buildTestApp()
    expect(await login(app, await captcha(app))).toMatchObject({ code: 0, msg, data: null })
  })

  it('should refuse a code used once already', async () => {
    const app = await buildTestApp()
    const code = await codeFor(app)
    // The first use has to succeed, otherwise the refusal below would prove nothing about reuse.
    expect((await login(app, code)).code).toBe(1)
    expect(await login(app, code)).toMatchObject({ code: 0, msg: CODE_REFUSED })
  })

  it('should refuse a code after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is set before the app is built, so the code's issue time is exactly 10:00:00.
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'))
    const app = await buildTestApp()
    const code = await codeFor(app)
    // Exactly 300 seconds after issue, with no margin: the code must already be refused at the
    // limit itself, not one second later.
    vi.setSystemTime(new Date('2025-06-01T10:05:00Z'))
    expect(await login(app, code)).toMatchObject({ code: 0, msg: CODE_REFUSED })
  })

  it('should lock the code after 5 wrong tries, even for the right code', async () => {
    const app = await buildTestApp()
    const code = await codeFor(app)
    // Run one after the other, so all five failures are counted before the right code is tried.
    for (let i = 0; i < 5; i++) await login(app, wrong(code))
    expect(await login(app, code)).toMatchObject({ code: 0, msg: CODE_REFUSED })
  })

  it('should not accept the code of another number', async () => {
    const app = await buildTestApp()
    // The code is real and unused, but login sends it with the default number, so only the
    // mismatch of numbers can refuse it.
    const code = await codeFor(app, '13900139000')
    expect(await login(app, code)).toMatchObject({ code: 0, msg: CODE_REFUSED })
  })

  // Sent together, as by a double tap or through two servers: answered as if one after the other.
  it.each([
    ['the right code twice', (code: string) => [code, code], ['登录成功', CODE_REFUSED], 0],
    ['six wrong codes', (code: string) => Array<string>(6).fill(wrong(code)), Array<string>(6).fill(CODE_REFUSED), 5],
  ])('should answer %s sent at once as one after the other', async (_case, captchas, msgs, attempts) => {
    // The last column is the number of attempts stored at the end. A right code used twice leaves
    // 0, since neither request counts as a wrong try. Six wrong codes leave 5: the sixth finds the
    // code already locked and is not counted.
    const app = await buildTestApp()
    const code = await codeFor(app)
    await openConnections(app)
    const replies = await Promise.all(captchas(code).map(captcha => login(app, captcha)))
    // Which request wins is not fixed, so both lists are sorted and only the set of answers is
    // compared.
    expect(replies.map(r => r.msg).sort()).toEqual([...msgs].sort())
    expect(await app.db.selectFrom('sms_codes').select('attempts').executeTakeFirst()).toEqual({ attempts })
  })

  it('should create one account for two first sign-ins of a number at once', async () => {
    const app = await buildTestApp()
    await openConnections(app)
    // Calls the repo directly, because one code signs in only once and could not bring two
    // requests this far. Both calls must return the same row, including the generated username.
    const [a, b] = await Promise.all([findOrCreateByMobile(app.db, MOBILE), findOrCreateByMobile(app.db, MOBILE)])
    expect(b).toEqual(a)
  })
})

describe('signed-in account', () => {
  // A valid base that the tests below vary one field at a time. The birthday is a real leap day,
  // the counterpart of the refused 2001-02-29.
  const profile = { avatar: '3', nickname: '小星星', gender: 0, birthday: '2000-02-29', bio: '喜欢猫' }

  it('should answer 401 without a token or with an unknown one', async () => {
    const app = await buildTestApp()
    // Covers no header, an empty one and a token never issued; all three get the same answer.
    for (const headers of [{}, { token: '' }, { token: 'abc' }]) {
      expect((await app.inject({ url: '/api/user/userinfo', headers })).json()).toMatchObject({ code: 401, data: null })
    }
  })

  it('should save the profile and show it in userinfo', async () => {
    const app = await buildTestApp()
    const { token } = await loginAs(app, MOBILE)
    // The spaces around the nickname must be gone when it is read back, as the expected value is
    // the plain one.
    const saved = await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: { ...profile, nickname: '  小星星 ' } })
    expect(saved.json()).toMatchObject({ code: 1 })
    const info = (await app.inject({ url: '/api/user/userinfo', headers: { token } })).json()
    expect(info).toMatchObject({ code: 1, data: { userinfo: { ...profile, mobile: MOBILE, token } } })
  })

  it('should keep the stored bio when the profile comes without one', async () => {
    const app = await buildTestApp()
    const { token } = await loginAs(app, MOBILE)
    await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: profile })
    // Takes bio out of the object altogether; an empty string would be a value sent, not an absent
    // field.
    const { bio: _bio, ...withoutBio } = profile
    // The avatar goes in as the number 5 and comes back as '5'. Changing it also proves that this
    // second save was written, so the kept bio is not just the result of a save that did nothing.
    await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: { ...withoutBio, avatar: 5 } })
    const info = (await app.inject({ url: '/api/user/userinfo', headers: { token } })).json()
    expect(info.data.userinfo).toMatchObject({ bio: '喜欢猫', avatar: '5' })
  })

  it.each([
    [{ avatar: '0' }, '请选择有效的头像'],
    [{ avatar: '10' }, '请选择有效的头像'],
    [{ avatar: undefined }, '请选择头像'],
    [{ nickname: ' 星 ' }, '昵称至少2个字符'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称最多20个字符'],
    [{ nickname: '用户****8000' }, '昵称不能包含“*”'],
    [{ gender: 2 }, '性别只能是男或女'],
    [{ gender: '男' }, '性别只能是男或女'],
    [{ birthday: '2001-02-29' }, '生日格式不正确'],
    [{ birthday: '2000/01/01' }, '生日格式不正确'],
    [{ birthday: '1899-12-31' }, '生日不能早于1900年'],
    [{ birthday: '2999-01-01' }, '生日不能是未来日期'],
    [{ bio: 'x'.repeat(201) }, '个人简介最多200个字符'],
  ])('should refuse %j', async (change, msg) => {
    // Several cases sit just past a limit: 21 characters for a maximum of 20, 201 for 200, and the
    // last day of 1899. The one-character nickname has spaces around it, which must not count
    // towards the minimum of 2.
    const app = await buildTestApp()
    const { token } = await loginAs(app, MOBILE)
    // JSON drops a field set to undefined, so the `avatar: undefined` case sends no avatar at all
    // and gets the "please choose" message.
    const reply = await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: { ...profile, ...change } })
    // A refused input is still HTTP 200; the failure is carried by code 0 in the body.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
  })

  it('should refuse a nickname another user has and allow keeping ones own', async () => {
    const app = await buildTestApp()
    const a = await loginAs(app, '13800138000')
    const b = await loginAs(app, '13900139000')
    const save = (token: string) => app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: profile }).then(r => r.json())
    expect((await save(a.token)).code).toBe(1)
    // The second, identical save must pass: the caller's own account is left out of the nickname
    // check.
    expect((await save(a.token)).code).toBe(1)
    expect(await save(b.token)).toMatchObject({ code: 0, msg: '该昵称已被使用，请换一个' })
  })

  it('should give a nickname two accounts save at once to one of them', async () => {
    const app = await buildTestApp()
    // The two sign-ins run in turn, so the saves below are the only requests that race.
    const tokens = [(await loginAs(app, '13800138000')).token, (await loginAs(app, '13900139000')).token]
    await openConnections(app)
    const replies = await Promise.all(tokens.map(token =>
      app.inject({ method: 'POST', url: '/api/user/profile', headers: { token }, payload: profile }).then(r => r.json())))
    // One success and one refusal, in either order. Two successes would mean that both checks ran
    // before either write.
    expect(replies.map(r => r.msg).sort()).toEqual(['保存成功', '该昵称已被使用，请换一个'].sort())
  })

  it('should refuse a body that is not JSON', async () => {
    const app = await buildTestApp()
    const { token } = await loginAs(app, MOBILE)
    // The content type promises JSON, so the body fails while being parsed, before the profile
    // schema sees it. The reply must still be the usual envelope.
    const reply = await app.inject({ method: 'POST', url: '/api/user/profile', headers: { token, 'content-type': 'application/json' }, payload: '{bad' })
    expect(reply.json()).toMatchObject({ code: 0 })
  })

  it('should revoke the token on logout', async () => {
    const app = await buildTestApp()
    const { token } = await loginAs(app, MOBILE)
    // A second account that stays signed in, to show that logout revokes one token and not all of
    // them.
    const other = await loginAs(app, '13900139000')
    expect((await app.inject({ method: 'POST', url: '/api/user/logout', headers: { token }, payload: {} })).json()).toMatchObject({ code: 1 })
    expect((await app.inject({ url: '/api/user/userinfo', headers: { token } })).json()).toMatchObject({ code: 401 })
    expect((await app.inject({ url: '/api/user/userinfo', headers: { token: other.token } })).json()).toMatchObject({ code: 1 })
  })

  it('should refuse a token past its lifetime', async () => {
    const app = await buildTestApp({ tokenTtlSeconds: 60 })
    const { token } = await loginAs(app, MOBILE)
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the 60 second lifetime set above.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await app.inject({ url: '/api/user/userinfo', headers: { token } })).json()).toMatchObject({ code: 401 })
  })
})

describe('balance', () => {
  // Reads the balance straight from the table, since userinfo does not contain it, and formats the
  // cents: 100000 becomes "1000.00".
  const balanceOf = async (app: FastifyInstance, mobile = MOBILE) =>
    formatCents((await app.db.selectFrom('users').select('balance_cents').where('mobile', '=', mobile).executeTakeFirstOrThrow()).balance_cents)

  it.each([[false, '1000.00'], [true, '0.00']])('should start a new account, production %s, with %s', async (production, balance) => {
    const app = await buildTestApp({ production })
    // Takes the code from issueCode instead of the send route, so the same steps work in both
    // modes without /dev/sms or an SMS sender.
    expect((await login(app, (await issueCode(app.db, MOBILE, 'mobilelogin')).code)).code).toBe(1)
    expect(await balanceOf(app)).toBe(balance)
  })

  it('should set the balance of the caller or of a number with POST /dev/balance', async () => {
    const app = await buildTestApp()
    const { token } = await loginAs(app, MOBILE)
    await loginAs(app, '13900139000')
    // Without headers there is no caller to fall back on, so those calls name the account by
    // `mobile`.
    const set = async (payload: object, headers = {}) => (await app.inject({ method: 'POST', url: '/dev/balance', payload, headers })).json()

    // Balances are accepted as text or number and come back with two decimals: '12.5' gives
    // '12.50', and 3 below gives '3.00'.
    expect(await set({ balance: '12.5' }, { token })).toMatchObject({ code: 1, msg: '余额已更新', data: { balance: '12.50' } })
    expect(await balanceOf(app)).toBe('12.50')
    expect((await set({ mobile: '13900139000', balance: 3 })).data).toEqual({ balance: '3.00' })
    expect(await balanceOf(app, '13900139000')).toBe('3.00')
    // A negative amount, a third decimal and plain text: none of them can be stored as a balance
    // in cents.
    for (const balance of ['-1', '1.234', 'abc'])
      expect(await set({ mobile: MOBILE, balance })).toMatchObject({ code: 0, msg: '余额格式不正确' })
    // This number never signed in, and setting a balance does not create its account.
    expect(await set({ mobile: '13700137000', balance: '1' })).toMatchObject({ code: 0, msg: '用户不存在，请先登录' })
  })
})
