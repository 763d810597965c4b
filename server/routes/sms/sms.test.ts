import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp } from '../../test-helper'

const send = (app: Awaited<ReturnType<typeof buildTestApp>>, mobile: unknown) =>
  app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } }).then(r => r.json())

describe('POST /api/sms/send', () => {
  afterEach(() => vi.useRealTimers())

  it.each([['1380013800'], ['138001380001'], ['23800138000'], ['1380013800a'], [''], [null]])(
    'should refuse the mobile %j', async mobile => {
      const app = await buildTestApp()
      expect(await send(app, mobile)).toMatchObject({ code: 0, msg: expect.stringContaining('手机号格式不正确') })
    })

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
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'))
    const app = await buildTestApp()
    await send(app, '13800138000')
    vi.setSystemTime(new Date('2025-06-01T10:00:45Z'))
    expect(await send(app, '13800138000')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请15秒后再试' })
    expect(await send(app, '13900139000')).toMatchObject({ code: 1 })
    vi.setSystemTime(new Date('2025-06-01T10:01:00Z'))
    expect(await send(app, '13800138000')).toMatchObject({ code: 1 })
  })

  it('should send one code for two requests of a number at once', async () => {
    const app = await buildTestApp()
    // Both requests find a connection open, so on PostgreSQL they really overlap.
    await Promise.all([1, 2].map(() => app.db.selectFrom('users').select('id').execute()))
    const replies = await Promise.all([send(app, '13800138000'), send(app, '13800138000')])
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
