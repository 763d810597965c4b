/*
 * Checks the staff side of the server through a full app built by `buildTestApp`: who may call
 * which route, how refusals look, how the staff key setting is read, and how the console's files
 * and security policy are served. Requests go in through `app.inject`, so no port is opened. The
 * access test takes its list of routes from the running app and tries each route with each kind of
 * caller. The console tests write a small build into a temporary folder and point `adminDir` at
 * it. One test changes the shared `adminAreas` list and has to put it back.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { nowSeconds } from '../lib/dates'
import { ADMIN_NOT_BUILT } from '../plugins/static'
import { buildTestApp, loginAs, logLines } from '../test-helper'
import { ROLES, type Role } from './access'
import { makeStaff } from './admin-test-kit'
import { adminAreas, type AdminRoute } from './index'
import { SESSION_COOKIE } from './session/session.cookie'
import { createSession } from './session/session.repo'

/**
 * `headers` is a function, not a value, because it is called again for each request and may create
 * a session in the database. `expect` gives the exact refusal status, or 'allowed' when any answer
 * other than 401 and 403 will do.
 */
type Caller = { label: string, headers: () => Promise<Record<string, string>>, expect: (route: AdminRoute) => number | 'allowed' }

// A request of every kind of caller to every /admin/api/ route: what is registered is what is
// checked, the other areas' routes included. Ids in the address are ones that do not exist, and
// writes carry an empty body, so a route that lets the caller in may well refuse the request
// itself; only whether it was let in counts.
describe('who may call each /admin/api/ route', () => {
  it('should let in exactly the roles each route declares, and no one without a live staff session', async () => {
    const app = await buildTestApp()
    const timing = app.config.staff
    const accounts = new Map<Role, number>()
    for (const role of ROLES) accounts.set(role, (await makeStaff(app, role)).row.id)
    // An admin without TOTP set up, kept apart from the accounts above because its sessions are
    // made with `enrolling: true`.
    const enrolling = (await makeStaff(app, 'admin', { totp: false })).row.id
    const user = await loginAs(app, '13800138000')

    // A fresh session for every request: some routes end the caller's own sessions.
    const session = async (staffId: number, options: { enrolling?: boolean, age?: number } = {}) => {
      // `age` moves the creation time into the past, so a session can be expired without waiting
      // or faking the clock.
      const now = nowSeconds() - (options.age ?? 0)
      const made = await createSession(app.db, staffId, { enrolling: options.enrolling ?? false, ip: '127.0.0.1', userAgent: 'test' }, timing, now)
      return { 'cookie': `${SESSION_COOKIE}=${made.token}`, 'x-csrf-token': made.csrfToken }
    }
    const open = (route: AdminRoute) => route.session === 'open'
    const callers: Caller[] = [
      { label: 'no session', headers: async () => ({}), expect: r => (open(r) ? 'allowed' : 401) },
      { label: 'an app user token', headers: async () => ({ token: user.token }), expect: r => (open(r) ? 'allowed' : 401) },
      { label: 'an unknown cookie', headers: async () => ({ cookie: `${SESSION_COOKIE}=not-a-session` }), expect: r => (open(r) ? 'allowed' : 401) },
      {
        label: 'a session past its 12 hours',
        // Created five seconds further back than a session may last, so the session is over its
        // limit even if the request runs in the same second.
        headers: () => session(accounts.get('admin')!, { age: timing.sessionMaxSeconds + 5 }),
        expect: r => (open(r) ? 'allowed' : 401),
      },
      {
        label: 'an admin still enrolling TOTP',
        headers: () => session(enrolling, { enrolling: true }),
        // Enrolling sessions reach open and second-factor routes. Elsewhere the answer is 401 and
        // not 403: until the second factor is set up, the caller counts as not signed in, whatever
        // the role.
        expect: r => (open(r) || r.session === 'second-factor' ? 'allowed' : 401),
      },
      ...ROLES.map((role): Caller => ({
        label: role,
        headers: () => session(accounts.get(role)!),
        // A live session whose role is not listed gets 403, since the caller is known but not
        // permitted.
        expect: r => (open(r) || r.staff.includes(role) ? 'allowed' : 403),
      })),
      ...ROLES.map((role): Caller => ({
        label: `${role} without the CSRF token`,
        headers: async () => {
          // Keeps the cookie of a normal session and drops its `x-csrf-token`, so the missing
          // token is the one difference from the callers above.
          const { cookie } = await session(accounts.get(role)!)
          return { cookie }
        },
        // A role the route does not list is refused for any method. A listed role still gets
        // through on GET, which needs no token, and gets 403 on a write.
        expect: r => (open(r) ? 'allowed' : !r.staff.includes(role) ? 403 : r.method === 'GET' ? 'allowed' : 403),
      })),
    ]

    // With no routes registered the loops below would check nothing and the test would pass.
    expect(app.adminRoutes.length).toBeGreaterThan(0)
    // Mismatches are collected rather than asserted one at a time, so a single run reports each
    // wrong pair of route and caller.
    const wrong: string[] = []
    for (const route of app.adminRoutes) {
      // Each path parameter is replaced up to the next slash: `/orders/:id/ship` becomes
      // `/orders/999999/ship`.
      const url = route.url.replace(/:[^/]+/g, '999999')
      for (const caller of callers) {
        const reply = await app.inject({ method: route.method, url, headers: await caller.headers(), ...(route.method === 'GET' ? {} : { payload: {} }) })
        const expected = caller.expect(route)
        // A 404 or a validation error still counts as let in, because the request got past the
        // access check.
        const fine = expected === 'allowed' ? reply.statusCode !== 401 && reply.statusCode !== 403 : reply.statusCode === expected
        if (!fine) wrong.push(`${route.method} ${route.url} as ${caller.label}: ${reply.statusCode}, expected ${expected}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('should answer the refusals with their envelopes', async () => {
    const app = await buildTestApp()
    const { row } = await makeStaff(app, 'service')
    const made = await createSession(app.db, row.id, { enrolling: false, ip: '', userAgent: '' }, app.config.staff)
    const cookie = `${SESSION_COOKIE}=${made.token}`
    // Each case is a request, its status and its exact body. `as const` keeps them as tuples with
    // literal method names, which `inject` needs for its types. The service account is signed in,
    // so its 403 on the staff list is about the role, while the two password cases fail on a
    // missing and an altered CSRF token. Unknown addresses, and a known address with an
    // unsupported method, get the JSON 404.
    const cases = [
      [{ method: 'GET', url: '/admin/api/staff' }, 401, { code: 401, msg: '请先登录', data: null }],
      [{ method: 'GET', url: '/admin/api/staff', headers: { cookie } }, 403, { code: 0, msg: '没有权限', data: null }],
      [{ method: 'POST', url: '/admin/api/session/password', headers: { cookie }, payload: {} }, 403, { code: 0, msg: '请求已失效，请刷新页面', data: null }],
      [{ method: 'POST', url: '/admin/api/session/password', headers: { cookie, 'x-csrf-token': `${made.csrfToken.slice(0, -1)}x` }, payload: {} }, 403, { code: 0, msg: '请求已失效，请刷新页面', data: null }],
      [{ method: 'GET', url: '/admin/api/no-such-area' }, 404, { code: 0, msg: '接口不存在', data: null }],
      [{ method: 'POST', url: '/admin/api/no/such/thing', payload: {} }, 404, { code: 0, msg: '接口不存在', data: null }],
      [{ method: 'PUT', url: '/admin/api/session', payload: {} }, 404, { code: 0, msg: '接口不存在', data: null }],
      [{ method: 'GET', url: '/admin/api' }, 404, { code: 0, msg: '接口不存在', data: null }],
    ] as const
    for (const [request, status, body] of cases) {
      const reply = await app.inject(request)
      // The method and address are compared with themselves so that a failure shows which case it
      // was.
      expect([request.method, request.url, reply.statusCode, reply.json()]).toEqual([request.method, request.url, status, body])
    }
  })

  it('should not start with a route that does not say who may call it', async () => {
    const careless: FastifyPluginAsync = async (app) => {
      app.get('/admin/api/careless', async () => ({ code: 1, msg: 'ok', data: null }))
    }
    // `adminAreas` is the module's own array, read when the app is built, so the extra plugin has
    // to be in it before `buildTestApp` runs.
    adminAreas.push(careless)
    try {
      await expect(buildTestApp()).rejects.toThrow('GET /admin/api/careless declares no staff roles')
    } finally {
      // Removed even when the assertion fails; otherwise the later tests in this file could not
      // build an app.
      adminAreas.splice(adminAreas.indexOf(careless), 1)
    }
  })
})

describe('settings', () => {
  it.each([
    [{ NODE_ENV: 'production' }, /^STAFF_SECRET_KEY is not set: production needs it/],
    [{ STAFF_SECRET_KEY: 'c2hvcnQ=' }, /^STAFF_SECRET_KEY must be 32 bytes written as base64 or hex/],
    [{ STAFF_SECRET_KEY: 'z'.repeat(64) }, /^STAFF_SECRET_KEY must be 32 bytes/],
  ])('should refuse to start with %o', (env, message) => {
    // Complete SMS settings go in with each case, so the error matched is about the key and not
    // about a missing SMS setting. The case of 64 letters z has the length of a 32-byte hex key
    // but no hex digits.
    const sms = { SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret', ALIYUN_SMS_SIGN_NAME: 'Moxari', ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1' }
    expect(() => readConfig({ ...sms, ...env })).toThrow(message)
  })

  it('should take the key as base64 or hex, and derive one per data folder outside production', () => {
    const key = Buffer.alloc(32, 7)
    // The same 32 bytes are 44 characters in base64 and 64 in hex, and both forms must give back
    // an equal buffer.
    expect(readConfig({ STAFF_SECRET_KEY: key.toString('base64') }).staff).toMatchObject({ secretKey: key, secretKeyDerived: false })
    expect(readConfig({ STAFF_SECRET_KEY: key.toString('hex') }).staff.secretKey).toEqual(key)
    const derived = readConfig({ DATA_DIR: '/srv/a' }).staff
    expect(derived.secretKeyDerived).toBe(true)
    expect(derived.secretKey).toHaveLength(32)
    // The derived key depends on `DATA_DIR`, so two data folders do not share one.
    expect(readConfig({ DATA_DIR: '/srv/b' }).staff.secretKey).not.toEqual(derived.secretKey)
  })

  it('should warn once, at the first sign-in, that the development key is in use', async () => {
    // Builds a separate app per call, signs in twice with an unknown name and counts the warnings.
    // Two attempts are needed to tell a warning given once from one given at each sign-in; that
    // they fail does not matter.
    const signIns = async (secretKey?: Buffer) => {
      const { lines, stream } = logLines()
      const base = readConfig({}).staff
      const app = await buildTestApp({ logLevel: 'warn', staff: secretKey ? { ...base, secretKey, secretKeyDerived: false } : base }, stream)
      for (let i = 0; i < 2; i++) await app.inject({ method: 'POST', url: '/admin/api/session', payload: { name: 'nobody', password: 'nothing-at-all' } })
      return lines.filter(line => String(line.msg).startsWith('STAFF_SECRET_KEY is not set')).length
    }
    expect(await signIns()).toBe(1)
    expect(await signIns(Buffer.alloc(32, 1))).toBe(0)
  })
})

// A small build of the console: its page (with a start-screen style block), a hashed script, a picture.
function builtConsole(root = mkdtempSync(join(tmpdir(), 'moxari-admin-'))): string {
  // `recursive` also creates `root` itself, which the test that puts the console inside the app's
  // folder relies on.
  mkdirSync(join(root, 'assets'), { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Moxari 管理后台</title><style>.boot{margin:0}</style>')
  writeFileSync(join(root, 'assets/index-Zz98Yy76.js'), 'console.log("the console")')
  writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return root
}

/**
 * Splits a policy header into directives by name: `img-src 'self' data:; object-src 'none'` gives
 * `img-src` the value `'self' data:` and `object-src` the value `'none'`. A missing header yields
 * no real directive, so lookups come out undefined and the assertions on values fail.
 */
function policyOf(header: unknown): Record<string, string> {
  return Object.fromEntries(String(header).split(';').map((d) => {
    const [name = '', ...values] = d.trim().split(/\s+/)
    return [name, values.join(' ')]
  }))
}

describe('serving the staff console', () => {
  it.each([
    ['/admin', 200, 'no-cache', 'text/html'],
    ['/admin/', 200, 'no-cache', 'text/html'],
    ['/admin/orders/2024010112345', 200, 'no-cache', 'text/html'],
    ['/admin/assets/index-Zz98Yy76.js', 200, 'public, max-age=31536000, immutable', 'javascript'],
    ['/admin/favicon.svg', 200, 'no-cache', 'image/svg+xml'],
    ['/admin/assets/index-Old00000.js', 404, undefined, 'json'],
    ['/admin/missing.png', 404, undefined, 'json'],
  ])('GET %s answers %i', async (url, status, cache, type) => {
    const app = await buildTestApp({ adminDir: builtConsole() })
    const reply = await app.inject({ url })
    // An undefined `cache` means the header must be absent, as on the 404 answers. A path without
    // a file extension, such as an order's address, gets the page itself, while a missing script
    // or picture gets a JSON 404 instead of HTML.
    expect([reply.statusCode, reply.headers['cache-control'], String(reply.headers['content-type'])]).toEqual([status, cache, expect.stringContaining(type)])
  })

  it('should serve the console inside the app build at /admin only, with the app beside it', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'moxari-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Moxari AI</title>')
    // The console's folder lies inside the app's, so both could answer for `/admin`; the requests
    // below check that the console's caching and page win there and that other paths still get the
    // app.
    const app = await buildTestApp({ appDir, adminDir: builtConsole(join(appDir, 'admin')) })
    expect((await app.inject({ url: '/admin/assets/index-Zz98Yy76.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject({ url: '/admin/settings' })).body).toContain('管理后台')
    expect((await app.inject({ url: '/pages/shop/index' })).body).toContain('Moxari AI')
  })

  it('should say how to build the console until it is built', async () => {
    const app = await buildTestApp({ adminDir: join(tmpdir(), 'moxari-no-console') })
    const reply = await app.inject({ url: '/admin/staff' })
    expect([reply.statusCode, reply.body]).toEqual([404, ADMIN_NOT_BUILT])
    // The API answers without a console build: 401 comes from the session check, not from the
    // missing files.
    expect((await app.inject({ url: '/admin/api/session' })).statusCode).toBe(401)
  })

  it('should give the console its own content security policy, and the app keeps its own', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'moxari-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Moxari AI</title>')
    const app = await buildTestApp({ appDir, adminDir: builtConsole(), publicOrigin: 'https://cdn.moxari.example' })
    const console_ = policyOf((await app.inject({ url: '/admin/orders' })).headers['content-security-policy'])
    // `toMatchObject` lets the policy hold further directives. The hash in `style-src` allows the
    // page's inline style block, and the public origin has to show up in `img-src`.
    expect(console_).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'script-src-attr': "'none'",
      'style-src': expect.stringMatching(/^'self' 'sha256-[\w+/=]+'$/),
      'style-src-attr': "'unsafe-inline'",
      'img-src': "'self' data: blob: https://cdn.moxari.example",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    })
    // `%61` is an encoded "a", so the policy has to be chosen by the decoded path; matching the
    // raw address would give this page the app's policy.
    expect(policyOf((await app.inject({ url: '/%61dmin/orders' })).headers['content-security-policy'])['style-src-attr']).toBe("'unsafe-inline'")
    const phone = policyOf((await app.inject({ url: '/pages/shop/index' })).headers['content-security-policy'])
    expect(phone['style-src-attr']).toBeUndefined()
    expect(phone['img-src']).toContain('https:')
  })
})
