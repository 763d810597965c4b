/*
 * Drives the abuse limits through injected requests, using `remoteAddress` to play different
 * callers. Most tests switch on a single limit over a base with none, so a 429 can be traced to
 * that limit. Windows and days pass by moving a faked `Date` rather than by waiting. The Redis
 * group runs only when TEST_REDIS_URL is set, and checks that two apps add to one count.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_LIMITS, type Limits } from '../config'
import { buildTestApp, logLines } from '../test-helper'
import { TOO_MANY } from './limits'

const OFF: Limits = NO_LIMITS

/**
 * Raised before each use, so after a send it still holds the number just sent to; the daily cap
 * test relies on that to repeat a number.
 */
let mobiles = 13800000000
// Every send goes to a fresh number, so the 60 s resend rule of one number never answers first.
const sms = (app: FastifyInstance, from: string) => app.inject({
  method: 'POST',
  url: '/api/sms/send',
  remoteAddress: from,
  payload: { mobile: String(++mobiles), event: 'mobilelogin' },
})
/**
 * A refused login would still answer 200, since a Refusal is sent with that status, so a 429 here
 * points to the limiter.
 */
const login = (app: FastifyInstance, from: string) => app.inject({
  method: 'POST',
  url: '/api/user/mobilelogin',
  remoteAddress: from,
  payload: { mobile: '13800138000', captcha: '000000' },
})
const browse = (app: FastifyInstance, from: string) => app.inject({ method: 'GET', url: '/api/common/config', remoteAddress: from })

type Send = typeof sms

describe('abuse limits', () => {
  // Runs after a failed test too, so a frozen clock never leaks into the next one.
  afterEach(() => vi.useRealTimers())

  it.each<[string, Partial<Limits>, Send, number, number]>([
    // [what, limits, request, allowed in a burst, minutes until the window opens again]
    ['SMS sends per minute', { smsPerMinute: 3 }, sms, 3, 1],
    ['SMS sends per hour', { smsPerHour: 4 }, sms, 4, 60],
    ['login attempts per minute', { loginPerMinute: 2 }, login, 2, 1],
    ['API calls per minute', { apiPerMinute: 5 }, browse, 5, 1],
  ])('should stop %s from one address and let another address through', async (_name, limits, send, allowed, minutes) => {
    // Only `Date` is faked; real timers keep running, so asynchronous work in the app that waits
    // on them cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'))
    const app = await buildTestApp({ limits: { ...OFF, ...limits } })
    for (let i = 0; i < allowed; i++) expect((await send(app, '198.51.100.7')).statusCode).toBe(200)
    const refused = await send(app, '198.51.100.7')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 0, msg: TOO_MANY, data: null })
    expect((await send(app, '203.0.113.9')).statusCode).toBe(200)
    // The clock stood still during the burst, so this lands exactly on the end of the window:
    // 11:00:00Z for the hourly row.
    vi.setSystemTime(new Date(Date.parse('2025-06-01T10:00:00Z') + minutes * 60_000))
    expect((await send(app, '198.51.100.7')).statusCode).toBe(200)
  })

  it('should cap the SMS sends of all addresses together for the day, counting only codes that went out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Local time, month 5 being June. At 22:00 two hours of the day remain, which is where the
    // expected `retry-after` of 7200 seconds comes from.
    vi.setSystemTime(new Date(2025, 5, 1, 22, 0, 0))
    const log = logLines()
    const app = await buildTestApp({ limits: { ...OFF, smsPerDay: 3 }, logLevel: 'error' }, log.stream)
    // Junk, a number sent to a second time within the minute, a disabled account: no code goes out, none counts.
    const junk = (payload: object) => app.inject({ method: 'POST', url: '/api/sms/send', remoteAddress: '203.0.113.66', payload })
    // The per-address limits are off, so these reach the route; were they counted, the cap of 3
    // would be used up before the first real send.
    for (let i = 0; i < 50; i++) expect((await junk({ mobile: 'junk' })).json()).toMatchObject({ code: 0 })
    expect((await sms(app, '198.51.100.1')).json()).toMatchObject({ code: 1 })
    expect((await junk({ mobile: String(mobiles) })).json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码发送过于频繁/) })
    await app.db.insertInto('users').values({ mobile: '13700000001', username: 'mx-disabled', nickname: '停用', tuya_home_id: 1, created_at: 0, disabled_at: 1 }).execute()
    expect((await junk({ mobile: '13700000001' })).json()).toMatchObject({ code: 0 })

    // Sends two and three of the day, which fill the cap; the next two addresses are refused
    // though neither has sent before.
    for (const from of ['198.51.100.2', '198.51.100.3']) expect((await sms(app, from)).json()).toMatchObject({ code: 1 })
    for (const from of ['198.51.100.4', '198.51.100.5']) {
      const refused = await sms(app, from)
      expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([429, String(2 * 3600), { code: 0, msg: TOO_MANY, data: null }])
    }
    // One alert when the last code of the day went out, none for each refusal after it.
    expect(log.lines.map(l => [l.level, l.msg])).toEqual([[50, expect.stringMatching(/^SMS daily cap reached/)]])
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0, 1))
    // One second past local midnight the count starts again, even for an address refused the
    // evening before.
    expect((await sms(app, '198.51.100.4')).json()).toMatchObject({ code: 1 })
  })

  it('should count the clients behind a trusted proxy apart, and believe no one else\'s forwarding', async () => {
    const app = await buildTestApp({ limits: { ...OFF, apiPerMinute: 1 }, trustProxy: '127.0.0.1' })
    const via = (remoteAddress: string, client: string) =>
      app.inject({ method: 'GET', url: '/api/common/config', remoteAddress, headers: { 'x-forwarded-for': client } }).then(r => r.statusCode)
    // The requests run in order, all from the proxy's own address. Only the third is refused,
    // because it repeats the first client.
    expect([await via('127.0.0.1', '198.51.100.1'), await via('127.0.0.1', '198.51.100.2'), await via('127.0.0.1', '198.51.100.1')])
      .toEqual([200, 200, 429])
    // This sender is not the trusted proxy, so its header is ignored and both requests count
    // against 203.0.113.5.
    expect([await via('203.0.113.5', '198.51.100.3'), await via('203.0.113.5', '198.51.100.4')]).toEqual([200, 429])
  })

  it('should limit nothing when every limit is 0', async () => {
    const app = await buildTestApp({ limits: OFF })
    for (let i = 0; i < 30; i++) expect((await sms(app, '198.51.100.7')).statusCode).toBe(200)
  })
})

describe.skipIf(!process.env.TEST_REDIS_URL)('abuse limits shared through Redis', () => {
  it('should count the requests of one address on two server processes together', async () => {
    const shared = { limits: { ...OFF, apiPerMinute: 4 }, redisUrl: process.env.TEST_REDIS_URL! }
    const [one, two] = [await buildTestApp(shared), await buildTestApp(shared)]
    // An address of its own, so counts left by another run do not meet this one.
    const from = `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`
    const statuses = []
    for (const app of [one, two, one, two, one]) statuses.push((await browse(app, from)).statusCode)
    // Separate counts would stand at 3 and 2, both within the limit of 4; only a joint count
    // refuses the fifth request.
    expect(statuses).toEqual([200, 200, 200, 200, 429])
    expect((await browse(two, '198.18.0.1')).statusCode).toBe(200)
  })

  it('should refuse to start when Redis cannot be reached', async () => {
    // The failed connect is rethrown as a StartupError while the app is being built, so no app
    // comes up with its limits uncounted.
    await expect(buildTestApp({ redisUrl: 'redis://127.0.0.1:1' })).rejects.toThrow(/REDIS_URL cannot be reached/)
  })
})
