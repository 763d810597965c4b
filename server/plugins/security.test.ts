import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readConfig, type Limits } from '../config'
import { buildTestApp, GENEROUS_LIMITS } from '../test-helper'
import { DEV_REFUSED, inlineStyleHashes } from './security'

describe('exposure', () => {
  it('should listen on loopback only unless HOST says otherwise', () => {
    expect(readConfig({}).host).toBe('127.0.0.1')
    expect(readConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })

  it.each([
    ['GET', '/dev/sms?mobile=13800138000'],
    ['POST', '/dev/app-version'],
    ['POST', '/dev/orders/advance'],
    ['POST', '/dev/orders/energy'],
    ['GET', '/%64ev/sms?mobile=13800138000'],
  ] as const)('should answer %s %s to loopback callers only', async (method, url) => {
    const app = await buildTestApp()
    const fromWifi = await app.inject({ method, url, remoteAddress: '192.168.1.23', payload: method === 'POST' ? {} : undefined })
    expect(fromWifi.statusCode).toBe(403)
    expect(fromWifi.json()).toEqual({ code: 0, msg: DEV_REFUSED, data: null })
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const local = await app.inject({ method, url, remoteAddress, payload: method === 'POST' ? {} : undefined })
      expect(local.statusCode).toBe(200)
    }
  })

  it('should refuse a Wi-Fi caller that reaches the development routes through a local proxy', async () => {
    const app = await buildTestApp({ trustProxy: '127.0.0.1' })
    const reply = await app.inject({ url: '/dev/sms?mobile=13800138000', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '192.168.1.23' } })
    expect(reply.statusCode).toBe(403)
  })

  it('should have no development routes in production', async () => {
    const app = await buildTestApp({ production: true })
    expect((await app.inject({ method: 'GET', url: '/dev/sms?mobile=13800138000' })).statusCode).toBe(404)
  })
})

describe('headers', () => {
  it('should send the security headers on every reply', async () => {
    const app = await buildTestApp({ backendOrigin: 'https://api.moxari.example' })
    const reply = await app.inject({ method: 'GET', url: '/api/common/config' })
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
    const csp = Object.fromEntries(String(reply.headers['content-security-policy']).split(';').map(d => {
      const [name = '', ...values] = d.trim().split(/\s+/)
      return [name, values.join(' ')]
    }))
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https: https://api.moxari.example",
      'connect-src': "'self' https://api.moxari.example",
      'frame-src': 'http: https:',
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    })
  })
})

describe('caching and permissions', () => {
  const NONE = 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()'

  it.each<[string, InjectOptions, Partial<Limits>?]>([
    ['an answer', { url: '/api/common/config' }],
    ['a refusal', { url: '/api/common/applatest?apptype=symbian' }],
    ['an answer without a token', { url: '/api/user/userinfo' }],
    ['broken JSON', { method: 'POST', url: '/api/sms/send', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }],
    ['an unknown endpoint', { url: '/api/nothing/here' }],
    ['an endpoint in capitals', { url: '/API/common/config' }],
    ['/api without its slash', { url: '/api' }],
    ['a limited caller', { url: '/api/common/config' }, { apiPerMinute: 1 }],
  ])('should keep %s out of every cache and allow the API no browser feature', async (_name, request, limits) => {
    const app = await buildTestApp(limits ? { limits: { ...GENEROUS_LIMITS, ...limits } } : {})
    if (limits) await app.inject(request)
    const reply = await app.inject(request)
    expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', 'permissions-policy': NONE })
  })

  it('should let the app\'s pages ask for the location only, and the staff console for nothing', async () => {
    const app = await buildTestApp()
    expect((await app.inject({ url: '/pages/device/add' })).headers['permissions-policy'])
      .toBe('accelerometer=(), camera=(), geolocation=(self), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()')
    expect((await app.inject({ url: '/admin/' })).headers['permissions-policy']).toBe(NONE)
  })
})

describe('inline styles', () => {
  it('should allow exactly the start screen\'s inline <style> blocks of the built index.html', () => {
    const dir = mkdtempSync(join(tmpdir(), 'moxari-csp-'))
    writeFileSync(join(dir, 'index.html'), '<html><head><style>.boot{color:red}</style></head><body><style>b{}</style></body></html>')
    const hash = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`
    expect(inlineStyleHashes(dir)).toEqual([hash('.boot{color:red}'), hash('b{}')])
    expect(inlineStyleHashes(join(dir, 'missing'))).toEqual([])
  })
})
