/*
 * Sends injected requests to a server from `buildTestApp` and checks who may call the development
 * routes, which headers each kind of reply carries and that API answers stay out of caches. Each
 * request case builds its own app. The header cases run on a small build that `built` writes to a
 * temporary folder, and `policyOf` turns the policy header into an object for comparison. The host
 * setting and the inline style hashes are checked by calling their functions directly.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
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

  // `%64` is an escaped "d": the raw address does not begin with /dev, yet the router matches
  // /dev/sms. The guard therefore has to judge the matched route's pattern, and this row fails if
  // it goes back to `request.url`.
  it.each([
    ['GET', '/dev/sms?mobile=13800138000'],
    ['POST', '/dev/app-version'],
    ['POST', '/dev/orders/advance'],
    ['POST', '/dev/orders/energy'],
    ['GET', '/%64ev/sms?mobile=13800138000'],
  ] as const)('should answer %s %s to loopback callers only', async (method, url) => {
    const app = await buildTestApp()
    // `remoteAddress` plays the connecting address. The guard runs in onRequest, before a body is
    // parsed, so the refusal does not depend on the payload.
    const fromWifi = await app.inject({ method, url, remoteAddress: '192.168.1.23', payload: method === 'POST' ? {} : undefined })
    expect(fromWifi.statusCode).toBe(403)
    expect(fromWifi.json()).toEqual({ code: 0, msg: DEV_REFUSED, data: null })
    // Loopback in its IPv4, IPv6 and IPv4-mapped spellings; a socket listening on both families
    // reports the last one. `isLoopback` compares `::1` as a whole and matches the other two by
    // their `127.` start.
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

// A small build of the app and of the console: pages, a script, pictures, a service worker.
function built(): { appDir: string, adminDir: string } {
  const appDir = mkdtempSync(join(tmpdir(), 'moxari-headers-'))
  mkdirSync(join(appDir, 'assets'))
  mkdirSync(join(appDir, 'static/images'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Moxari AI</title><style>.boot{margin:0}</style>')
  writeFileSync(join(appDir, 'assets/index-Ab12Cd34.js'), 'console.log("the app")')
  writeFileSync(join(appDir, 'static/images/logo.webp'), 'RIFF....WEBP')
  writeFileSync(join(appDir, 'static/images/mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  const adminDir = join(appDir, 'admin')
  mkdirSync(join(adminDir, 'assets'), { recursive: true })
  writeFileSync(join(adminDir, 'index.html'), '<!doctype html><title>Moxari 管理后台</title>')
  writeFileSync(join(adminDir, 'assets/index-Zz98Yy76.js'), 'console.log("the console")')
  return { appDir, adminDir }
}

/**
 * "default-src 'self'; img-src 'self' data:" becomes { 'default-src': "'self'", 'img-src': "'self'
 * data:" }. A missing header turns into the single key "undefined", so the comparison fails with a
 * readable difference instead of throwing here.
 */
const policyOf = (header: unknown): Record<string, string> => Object.fromEntries(String(header).split(';').map((d) => {
  const [name = '', ...values] = d.trim().split(/\s+/)
  return [name, values.join(' ')]
}))

/**
 * Repeats the plugin's list, which is not exported. The header is compared as a whole string, so a
 * feature added or moved there must be changed here too.
 */
const APP_PERMISSIONS = 'accelerometer=(), camera=(), geolocation=(self), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()'
const NO_PERMISSIONS = APP_PERMISSIONS.replace('geolocation=(self)', 'geolocation=()')
// what only a page (or a worker) has any use for
const PAGE_ONLY = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'permissions-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'strict-transport-security', 'x-dns-prefetch-control', 'x-xss-protection']

describe('headers', () => {
  // The last column is the kind of reply expected. An SVG counts as a page by its content type,
  // the worker script by its `service-worker` request header, and a missing picture still counts
  // as a file because its folder decides, not its existence.
  it.each<[string, InjectOptions, 'app page' | 'console page' | 'file' | 'api']>([
    ['the start page', { url: '/' }, 'app page'],
    ['a page address', { url: '/pages/shop/index' }, 'app page'],
    ['a picture that could be opened as a page', { url: '/static/images/mark.svg' }, 'app page'],
    ['the service worker', { url: '/sw.js', headers: { 'service-worker': 'script' } }, 'app page'],
    ['the console', { url: '/admin/orders' }, 'console page'],
    ['the console, %-escaped', { url: '/%61dmin/orders' }, 'console page'],
    ['a build file', { url: '/assets/index-Ab12Cd34.js' }, 'file'],
    ['a picture', { url: '/static/images/logo.webp' }, 'file'],
    ['a console build file', { url: '/admin/assets/index-Zz98Yy76.js' }, 'file'],
    ['an API answer', { url: '/api/common/config' }, 'api'],
    ['an unknown endpoint', { url: '/api/nothing/here' }, 'api'],
    ['a missing file', { url: '/static/images/nope.webp' }, 'file'],
  ])('should send %s the headers that act on it', async (_name, request, kind) => {
    // A backend origin changes two things at once: files become embeddable from other origins, and
    // the app page's policy lists that origin for pictures and connections.
    const app = await buildTestApp({ ...built(), backendOrigin: 'https://api.moxari.example' })
    const { headers } = await app.inject(request)
    expect(headers['x-content-type-options']).toBe('nosniff')
    for (const never of ['x-download-options', 'x-permitted-cross-domain-policies']) expect(headers[never]).toBeUndefined()
    if (kind === 'file' || kind === 'api') {
      // The second argument puts the header's name into the failure message, which the loop would
      // otherwise hide.
      for (const name of PAGE_ONLY) expect(headers[name], name).toBeUndefined()
      expect(headers['cross-origin-resource-policy']).toBe(kind === 'file' ? 'cross-origin' : undefined)
      return
    }
    expect(headers).toMatchObject({
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': kind === 'app page' ? APP_PERMISSIONS : NO_PERMISSIONS,
      'referrer-policy': kind === 'app page' ? 'strict-origin-when-cross-origin' : 'same-origin',
    })
    // Helmet sends this header by default; the plugin turns it off for pages and sets it on files
    // itself.
    expect(headers['cross-origin-resource-policy']).toBeUndefined()
    const csp = policyOf(headers['content-security-policy'])
    expect(csp).toMatchObject({ 'default-src': "'self'", 'script-src': "'self'", 'frame-ancestors': "'none'", 'object-src': "'none'" })
    if (kind === 'app page') {
      // Sources are compared in order: `sources` writes 'self', then the extras, then the backend
      // origin last.
      expect(csp).toMatchObject({
        'img-src': "'self' data: blob: https: https://api.moxari.example",
        'connect-src': "'self' https://api.moxari.example",
        'frame-src': 'http: https:',
      })
      // Left out here, so style attributes fall under the app's style-src. The console needs the
      // exception for markup its components write.
      expect(csp['style-src-attr']).toBeUndefined()
    } else {
      expect(csp['style-src-attr']).toBe("'unsafe-inline'")
    }
  })

  it('should keep the files to this origin unless the app is built to run on another', async () => {
    // Without a backend origin the same picture gets the narrower value.
    const app = await buildTestApp(built())
    expect((await app.inject({ url: '/static/images/logo.webp' })).headers['cross-origin-resource-policy']).toBe('same-origin')
  })
})

describe('caching', () => {
  // The third column overrides rate limits for one case. The refusals matter as much as the
  // answer: `no-store` comes from an onSend hook, which also runs for errors and 404s, and
  // `isApiAddress` lowercases the path and accepts a bare /api.
  it.each<[string, InjectOptions, Partial<Limits>?]>([
    ['an answer', { url: '/api/common/config' }],
    ['a refusal', { url: '/api/common/applatest?apptype=symbian' }],
    ['an answer without a token', { url: '/api/user/userinfo' }],
    ['broken JSON', { method: 'POST', url: '/api/sms/send', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }],
    ['an unknown endpoint', { url: '/api/nothing/here' }],
    ['an endpoint in capitals', { url: '/API/common/config' }],
    ['/api without its slash', { url: '/api' }],
    ['a limited caller', { url: '/api/common/config' }, { apiPerMinute: 1 }],
  ])('should keep %s out of every cache', async (_name, request, limits) => {
    const app = await buildTestApp(limits ? { limits: { ...GENEROUS_LIMITS, ...limits } } : {})
    // With `apiPerMinute: 1` this call uses up the allowance, so the reply checked below is the
    // limiter's.
    if (limits) await app.inject(request)
    const reply = await app.inject(request)
    expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  })
})

describe('inline styles', () => {
  it('should allow exactly the start screen\'s inline <style> blocks of the built index.html', () => {
    const dir = mkdtempSync(join(tmpdir(), 'moxari-csp-'))
    // Two blocks in one file: a greedy match would run from the first opening tag to the last
    // closing tag and give one wrong hash.
    writeFileSync(join(dir, 'index.html'), '<html><head><style>.boot{color:red}</style></head><body><style>b{}</style></body></html>')
    // The browser hashes the exact text between the tags, so a single added space gives another
    // value.
    const hash = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`
    expect(inlineStyleHashes(dir)).toEqual([hash('.boot{color:red}'), hash('b{}')])
    // An unreadable index.html gives an empty list, so a server without a build can still start.
    expect(inlineStyleHashes(join(dir, 'missing'))).toEqual([])
  })
})
