/*
 * Checks what the request log contains and what it must keep out. The tests build an app whose
 * JSON log lines go into an array, send requests with inject and then read that array, so no port
 * is opened. The masking rule is also tested directly on plain strings.
 */
import { describe, expect, it } from 'vitest'
import { maskMobiles } from './logging'
import { buildTestApp, logLines } from './test-helper'

describe('request log', () => {
  it('should write one line per request, without token, body or full mobile number, and leave out /healthz', async () => {
    const { lines, stream } = logLines()
    const app = await buildTestApp({ logLevel: 'info' }, stream)
    await app.inject({ method: 'POST', url: '/api/sms/send', headers: { token: 'token-that-stays-private' }, payload: { mobile: '13800138000' } })
    // The code that was sent is read back so that the log can be searched for it too.
    const { code } = (await app.inject({ url: '/dev/sms?mobile=13800138000' })).json().data
    await app.inject({ url: '/healthz' })
    await app.inject({ url: '/api/nothing-here' })

    // Only request lines carry a status. Comparing the whole array also proves that /healthz left
    // no line.
    expect(lines.filter(l => 'status' in l)).toEqual([
      expect.objectContaining({ level: 30, method: 'POST', route: '/api/sms/send', url: '/api/sms/send', status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ method: 'GET', route: '/dev/sms', url: '/dev/sms?mobile=138****8000', status: 200 }),
      expect.objectContaining({ method: 'GET', url: '/api/nothing-here', status: 404 }),
    ])
    const all = JSON.stringify(lines)
    for (const secret of ['13800138000', 'token-that-stays-private', code]) expect(all).not.toContain(secret)
  })

  it('should log a failure with its stack', async () => {
    const { lines, stream } = logLines()
    const app = await buildTestApp({ logLevel: 'info' }, stream)
    app.get('/api/broken', async () => {
      throw new Error('the disk is gone')
    })
    expect((await app.inject({ url: '/api/broken' })).statusCode).toBe(500)
    // 50 is pino's number for the error level.
    const failure = lines.find(l => l.level === 50) as { err?: { message: string, stack: string } }
    expect(failure.err).toMatchObject({ message: 'the disk is gone', stack: expect.stringMatching(/the disk is gone\n\s+at /) })
  })

  // A number counts only when no further digit touches it: the 20-digit order number and the
  // ten-digit one stay as they are, while a leading 86 is matched and kept.
  it.each([
    ['13800138000', '138****8000'],
    ['/dev/sms?mobile=13912345678&x=1', '/dev/sms?mobile=139****5678&x=1'],
    ['+8613800138000', '+86138****8000'],
    ['order 20250101000000000001', 'order 20250101000000000001'],
    ['1380013800', '1380013800'],
  ])('should mask %j as %j', (text, masked) => {
    expect(maskMobiles(text)).toBe(masked)
  })
})
