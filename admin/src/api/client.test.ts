// @vitest-environment node
// The client against the real backend: fetch answered by app.inject(), the session cookie kept as a
// browser keeps it.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { staffSession } from '../../../server/admin/admin-test-kit'
import { buildTestApp } from '../../../server/test-helper'
import { ApiError, createClient } from './client'

/**
 * One request as the client sent it; csrf is undefined when it carried no token header.
 */
type Sent = { method: string, url: string, csrf: string | undefined }

/**
 * Builds a client whose fetch goes straight into the app, with no network. The sent and notified
 * arrays fill in place as calls run, but signedOut has to be returned as a function: a plain
 * number would stay at the 0 it had on return.
 */
async function browserOf(app: FastifyInstance, cookie = '') {
  const sent: Sent[] = []
  const notified: string[] = []
  let signedOut = 0
  const fetchImpl = async (input: string, init: RequestInit): Promise<Response> => {
    // No browser is here to act on credentials, so the cookie is added by hand. An empty one is
    // left out, which makes the request that of a visitor without a session.
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) }
    sent.push({ method: init.method ?? 'GET', url: input, csrf: headers['x-csrf-token'] })
    const res = await app.inject({ method: init.method as 'GET', url: input, headers, payload: init.body as string | undefined })
    // An empty payload must become a null body, because Response throws when a status such as 204
    // comes with any body, even one of zero bytes.
    return new Response(res.rawPayload.length ? new Uint8Array(res.rawPayload) : null, { status: res.statusCode, headers: res.headers as Record<string, string> })
  }
  const client = createClient({ signedOut: () => {
    signedOut++
  }, notify: (m) => { notified.push(m) } }, fetchImpl)
  return { client, sent, notified, signedOut: () => signedOut }
}

describe('the console client', () => {
  it('should fetch the session\'s CSRF token before the first write, send it on writes only, and keep it', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    const { client, sent } = await browserOf(app, admin.cookie)

    await client.get('/staff')
    await client.post('/staff', { name: 'xiaomei', role: 'service' })
    await client.post('/staff', { name: 'xiaolan', role: 'operator' })

    // Three calls make four requests: the first POST sets off the GET of /session, and the second
    // reuses the token that brought.
    expect(sent.map(s => `${s.method} ${s.url.split('?')[0]} ${s.csrf ?? '-'}`)).toEqual([
      'GET /admin/api/staff -',
      'GET /admin/api/session -',
      `POST /admin/api/staff ${admin.csrf}`,
      `POST /admin/api/staff ${admin.csrf}`,
    ])
  })

  it('should fetch a fresh token and try once more when the page\'s is stale', async () => {
    const app = await buildTestApp()
    const admin = await staffSession(app, 'admin')
    const { client, sent, notified } = await browserOf(app, admin.cookie)
    // With a token already set the client does not ask /session first, so the POST goes out with
    // this one and is refused.
    client.setCsrfToken('left-from-an-earlier-sign-in')

    const created = await client.post<{ staff: { name: string } }>('/staff', { name: 'xiaomei', role: 'service' })

    expect(created.staff.name).toBe('xiaomei')
    // In order: the refused write, the token request, which carries no token itself, and the
    // repeated write.
    expect(sent.map(s => s.csrf ?? '-')).toEqual(['left-from-an-earlier-sign-in', '-', admin.csrf])
    expect(notified).toEqual([])
  })

  // Columns: case name, role (empty for no session), method, path, HTTP status, message, messages
  // shown, and times signed out. The last row is a refusal sent with status 200, so the envelope's
  // code decides there.
  it.each([
    ['a lapsed session: back to sign-in, nothing shown', '', 'GET', '/orders', 401, '请先登录', [], 1],
    ['a role not allowed: 没有权限, even when the caller shows its own errors', 'service', 'POST', '/staff', 403, '没有权限', ['没有权限'], 0],
    ['a refusal: the backend\'s words', 'operator', 'POST', '/session/password', 200, '当前密码错误', ['当前密码错误'], 0],
  ] as const)('should handle %s', async (_case, role, method, path, status, msg, shown, signOuts) => {
    const app = await buildTestApp()
    const session = role ? await staffSession(app, role) : null
    const { client, notified, signedOut } = await browserOf(app, session?.cookie)
    // One body serves both POST rows: name and role for /staff, the two passwords for
    // /session/password.
    const body = { name: 'xiaomei', role: 'service', password: 'not-my-password', new_password: 'a-new-password-2025' }

    // The 403 row asks for quiet and must still show its message; the password row leaves quiet
    // off, so its message is expected too.
    const call = method === 'GET' ? client.get(path, undefined, { quiet: true }) : client.post(path, body, { quiet: status === 403 })
    // Turns the rejection into a value to inspect; a call that succeeds gives null and fails the
    // next check.
    const error = await call.then(() => null, (e: unknown) => e)

    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ status, message: msg })
    expect(notified).toEqual(shown)
    expect(signedOut()).toBe(signOuts)
  })

  it('should keep a refusal quiet when the caller shows it', async () => {
    const app = await buildTestApp()
    const operator = await staffSession(app, 'operator')
    const { client, notified } = await browserOf(app, operator.cookie)
    await expect(client.post('/session/password', { password: 'wrong', new_password: 'a-new-password-2025' }, { quiet: true }))
      .rejects.toMatchObject({ message: '当前密码错误' })
    expect(notified).toEqual([])
  })

  it('should hand over a download with its file name, and show a refusal instead of saving it', async () => {
    const app = await buildTestApp()
    const operator = await staffSession(app, 'operator')
    const { client, notified } = await browserOf(app, operator.cookie)

    const { blob, name } = await client.download('/orders/export', { tab: '待发货' }, 'orders.csv')
    expect(name).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.csv$/)
    expect(await blob.text()).toContain('订单编号,订单类型')

    // The refusal comes as a JSON envelope, so download opens it and rejects rather than handing
    // it over as a file.
    await expect(client.download('/staff', undefined, 'staff.csv')).rejects.toMatchObject({ status: 403 })
    expect(notified).toEqual(['没有权限'])
  })
})
