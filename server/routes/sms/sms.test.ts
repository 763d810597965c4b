/*
 * Drives code sending and code sign-in through HTTP requests against a test app, reading sent
 * codes back from the development outbox. The first group covers number checks, the resend wait
 * and the outbox; the later ones cover the daily caps, first in one server and then across two
 * sharing a database. Tests of waits and days replace the clock, which the issuing code reads for
 * its timestamps, while the tests of simultaneous requests run on real time.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { NO_LIMITS, type Limits } from '../../config'
import { TOO_MANY } from '../../plugins/limits'
import { buildTestApp, createTestDatabase, TEST_POSTGRES_URL } from '../../test-helper'
import { CODE_REFUSED, NUMBER_FAILURES_USED_UP, NUMBER_SENDS_USED_UP } from './sms.repo'

/**
 * Returns the parsed envelope without the HTTP status, so a daily cap refusal is recognised by its
 * message. The mobile is unknown to let tests pass null or a number.
 */
const send = (app: Awaited<ReturnType<typeof buildTestApp>>, mobile: unknown) =>
  app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } }).then(r => r.json())

describe('POST /api/sms/send', () => {
  // Without this a replaced clock would leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it.each([['1380013800'], ['138001380001'], ['23800138000'], ['1380013800a'], [''], [null]])(
    'should refuse the mobile %j',
    async (mobile) => {
      const app = await buildTestApp()
      expect(await send(app, mobile)).toMatchObject({ code: 0, msg: expect.stringContaining('手机号格式不正确') })
    },
  )

  it('should put a 6-digit code in the outbox when the number is valid', async () => {
    const app = await buildTestApp()
    expect(await send(app, '13800138000')).toMatchObject({ code: 1 })
    const outbox = (await app.inject({ url: '/dev/sms?mobile=13800138000' })).json()
    expect(outbox).toMatchObject({ code: 1, data: { mobile: '13800138000', code: expect.stringMatching(/^\d{6}$/) } })
  })

  it('should accept the number as a JSON number', async () => {
    const app = await buildTestApp()
    expect(await send(app, 13800138000)).toMatchObject({ code: 1 })
  })

  it('should refuse a second request within 60 s and allow it afterwards', async () => {
    // Only Date is replaced; real timers keep running, so requests and database calls can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'))
    const app = await buildTestApp()
    await send(app, '13800138000')
    vi.setSystemTime(new Date('2025-06-01T10:00:45Z'))
    // 45 of the 60 seconds have passed, so 15 remain.
    expect(await send(app, '13800138000')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请15秒后再试' })
    expect(await send(app, '13900139000')).toMatchObject({ code: 1 })
    // Exactly 60 seconds after the first code: the wait applies only below 60, so this request
    // already passes.
    vi.setSystemTime(new Date('2025-06-01T10:01:00Z'))
    expect(await send(app, '13800138000')).toMatchObject({ code: 1 })
  })

  it('should send one code for two requests of a number at once', async () => {
    const app = await buildTestApp()
    // Both requests find a connection open, so on PostgreSQL they really overlap.
    await Promise.all([1, 2].map(() => app.db.selectFrom('users').select('id').execute()))
    const replies = await Promise.all([send(app, '13800138000'), send(app, '13800138000')])
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map(r => r.code).sort()).toEqual([0, 1])
    expect(replies.find(r => r.code === 0).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
  })

  it('should have no outbox in production', async () => {
    const app = await buildTestApp({ production: true })
    expect(await send(app, '13800138000')).toMatchObject({ code: 1 })
    const outbox = await app.inject({ url: '/dev/sms?mobile=13800138000' })
    expect(outbox.statusCode).toBe(404)
  })
})

const MOBILE = '13800138000'
const codeOf = async (app: FastifyInstance, mobile = MOBILE): Promise<string> => (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().data.code
const login = (app: FastifyInstance, captcha: string, mobile = MOBILE) =>
  app.inject({ method: 'POST', url: '/api/user/mobilelogin', payload: { mobile, captcha } }).then(r => r.json())
/**
 * Differs from the real code even when that happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('caps of one number per day', () => {
  afterEach(() => vi.useRealTimers())
  // Shared by capped, which resets it to the morning of 1 June, and later, which moves it on.
  let clock = 0
  // A minute on between sends, so the resend rule never answers first.
  const later = () => vi.setSystemTime((clock += 61_000))
  const capped = async (limits: Partial<Limits>) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Built from local parts (month 5 is June), because the caps count the server's calendar day.
    // Nine in the morning leaves room for many one-minute steps before midnight.
    vi.setSystemTime((clock = new Date(2025, 5, 1, 9, 0, 0).getTime()))
    // Starts from no limits, so only the cap under test can refuse.
    return buildTestApp({ limits: { ...NO_LIMITS, ...limits } })
  }

  it('should send a number SMS_LIMIT_PER_NUMBER_PER_DAY codes a day, other numbers theirs, and again tomorrow', async () => {
    const app = await capped({ smsPerNumberPerDay: 3 })
    // The clock also moves after the third send, so the fourth request is past the resend wait and
    // meets the cap itself.
    for (let i = 0; i < 3; i++, later()) expect(await send(app, MOBILE)).toMatchObject({ code: 1 })
    expect(await send(app, MOBILE)).toMatchObject({ code: 0, msg: NUMBER_SENDS_USED_UP })
    expect(await send(app, '13900139000')).toMatchObject({ code: 1 })
    // The last code sent still signs in.
    expect((await login(app, await codeOf(app))).code).toBe(1)
    // One second into the next local day, where the count starts again at zero.
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0, 1))
    expect(await send(app, MOBILE)).toMatchObject({ code: 1 })
  })

  it('should stop sign-ins and sends of a number after LOGIN_FAILURES_PER_NUMBER_PER_DAY wrong codes, over all its codes of the day', async () => {
    const app = await capped({ loginFailuresPerNumberPerDay: 7 })
    await send(app, MOBILE)
    // Five wrong guesses lock this code, and further guesses on it would no longer be counted.
    // Reaching 7 therefore takes a second code.
    for (let i = 0; i < 5; i++) expect(await login(app, wrong(await codeOf(app)))).toMatchObject({ msg: CODE_REFUSED })
    later()
    await send(app, MOBILE)
    const code = await codeOf(app)
    for (let i = 0; i < 2; i++) expect(await login(app, wrong(code))).toMatchObject({ msg: CODE_REFUSED })
    // 5 + 2 wrong codes make 7, so even the right code is refused: the day's failures are checked
    // before the code is compared.
    expect(await login(app, code)).toMatchObject({ code: 0, msg: NUMBER_FAILURES_USED_UP })
    later()
    expect(await send(app, MOBILE)).toMatchObject({ code: 0, msg: NUMBER_FAILURES_USED_UP })
    expect(await send(app, '13900139000')).toMatchObject({ code: 1 })
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0, 1))
    expect(await send(app, MOBILE)).toMatchObject({ code: 1 })
    expect((await login(app, await codeOf(app))).code).toBe(1)
  })
})

// Two backends on one database (one DATA_DIR, or one PostgreSQL database), as two server processes.
async function twoServers(limits: Partial<Limits>): Promise<FastifyInstance[]> {
  const shared = TEST_POSTGRES_URL ? await createTestDatabase() : undefined
  const dir = mkdtempSync(join(tmpdir(), 'moxari-sms-'))
  // Registered before the apps are built, so the database and directory are removed even if
  // building one fails.
  onTestFinished(async () => {
    await shared?.drop()
    rmSync(dir, { recursive: true, force: true })
  })
  const where = shared ? { databaseUrl: shared.url } : { dataDir: dir }
  const config = { ...where, limits: { ...NO_LIMITS, ...limits } }
  return [await buildTestApp(config), await buildTestApp(config)]
}

describe('caps over several server processes', () => {
  // The daily cap is tried with a different number for each send, the per-number cap with the same
  // one throughout.
  it.each<[string, Partial<Limits>, (i: number) => string, object]>([
    ['the codes of the day', { smsPerDay: 3 }, i => `1380000000${i}`, { code: 0, msg: TOO_MANY }],
    ['the codes of one number', { smsPerNumberPerDay: 3 }, () => MOBILE, { code: 0, msg: NUMBER_SENDS_USED_UP }],
  ])('should count %s sent by either together', async (_name, limits, mobile, refusal) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let now = new Date(2025, 5, 1, 9, 0, 0).getTime()
    vi.setSystemTime(now)
    const [one, two] = await twoServers(limits)
    const replies = []
    // The servers alternate, so the fourth request is only the second one its server handles. It
    // is refused only if the codes are counted in the shared database and not in each process.
    for (const [i, app] of [one!, two!, one!, two!].entries()) {
      replies.push(await send(app, mobile(i)))
      vi.setSystemTime((now += 61_000))
    }
    vi.useRealTimers()
    expect(replies.slice(0, 3)).toMatchObject([{ code: 1 }, { code: 1 }, { code: 1 }])
    expect(replies[3]).toMatchObject(refusal)
  })

  it('should send no more than the day\'s cap when many numbers ask at once', async () => {
    const [one, two] = await twoServers({ smsPerDay: 3 })
    // Opens connections on both servers beforehand, three queries each at once, so the requests
    // below can overlap.
    await Promise.all([one!, two!].flatMap(app => [1, 2, 3].map(() => app.db.selectFrom('users').select('id').execute())))
    // Eight different numbers do not wait for each other on the per-number lock; they meet at the
    // lock of the day's count.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => send(i % 2 ? one! : two!, `1390000000${i}`)))
    expect(replies.filter(r => r.code === 1)).toHaveLength(3)
    // Refused requests stop before their row is written, so the table holds just the three codes
    // sent.
    expect(await one!.db.selectFrom('sms_codes').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 3 })
  })
})
