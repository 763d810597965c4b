import { randomBytes } from 'node:crypto'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { generate } from 'otplib'
import type { Envelope } from '#contract/envelope'
import type { SignInReply } from '#contract/admin-session'
import type { Role, Staff } from './access'
import { SESSION_COOKIE } from './session/session.cookie'
import { encryptSecret, newTotpSecret } from './session/totp'
import { hashPassword } from './staff/passwords'
import { createStaff, updateStaff, type StaffRow } from './staff/staff.repo'

export const TEST_PASSWORD = 'staff-password-for-tests'

/** The parsed envelope of a reply (code -1 and a null data when it was not JSON), its status and headers. */
export type StaffReply<T = unknown> = Envelope<T> & { status: number, headers: LightMyRequestResponse['headers'] }

type Query = Record<string, string | number | boolean | undefined>

export type StaffSessionKit = {
  staff: Staff
  /** "moxari_staff=…", for a request's cookie header. */
  cookie: string
  csrf: string
  password: string
  /** The account's TOTP secret (admins), to make codes with `totpCode`. */
  totpSecret: string | null
  get<T = unknown>(url: string, query?: Query): Promise<StaffReply<T>>
  post<T = unknown>(url: string, body?: unknown): Promise<StaffReply<T>>
  put<T = unknown>(url: string, body?: unknown): Promise<StaffReply<T>>
  patch<T = unknown>(url: string, body?: unknown): Promise<StaffReply<T>>
  del<T = unknown>(url: string, body?: unknown): Promise<StaffReply<T>>
}

export function envelopeOf<T>(reply: LightMyRequestResponse): StaffReply<T> {
  let parsed: Envelope<T>
  try {
    parsed = reply.json() as Envelope<T>
  } catch {
    parsed = { code: -1, msg: reply.body, data: null as T }
  }
  return { ...parsed, status: reply.statusCode, headers: reply.headers }
}

/** The current code of an authenticator holding `secret` (or the one at `at`, Unix seconds). */
export async function totpCode(secret: string, at = Date.now() / 1000): Promise<string> {
  return generate({ secret, epoch: Math.floor(at) })
}

let made = 0

/** An account with TEST_PASSWORD; with `totp` an enrolled authenticator (admins need one to sign in fully). */
export async function makeStaff(
  app: FastifyInstance,
  role: Role,
  options: { name?: string, totp?: boolean, password?: string } = {},
): Promise<{ row: StaffRow, password: string, totpSecret: string | null }> {
  const password = options.password ?? TEST_PASSWORD
  const name = options.name ?? `${role}-${++made}-${randomBytes(3).toString('hex')}`
  let row = await createStaff(app.db, { name, role, passwordHash: await hashPassword(password) })
  const totpSecret = (options.totp ?? role === 'admin') ? newTotpSecret() : null
  if (totpSecret) row = await updateStaff(app.db, row.id, { totp_secret: encryptSecret(app.config.staff.secretKey, totpSecret) })
  return { row, password, totpSecret }
}

/** The session cookie a reply set, as "moxari_staff=…", or null. */
export function sessionCookieOf(reply: LightMyRequestResponse): string | null {
  const cookie = reply.cookies.find(c => c.name === SESSION_COOKIE)
  return cookie && cookie.value ? `${SESSION_COOKIE}=${cookie.value}` : null
}

export async function signInReply(app: FastifyInstance, body: { name: string, password: string, totp?: string }) {
  const reply = await app.inject({ method: 'POST', url: '/admin/api/session', payload: body })
  return { reply, envelope: envelopeOf<SignInReply>(reply), cookie: sessionCookieOf(reply) }
}

/** Requests as a signed-in session: its cookie on each, its CSRF token on each write. */
export function sessionKit(app: FastifyInstance, cookie: string, csrf: string) {
  const send = async <T>(method: InjectOptions['method'], url: string, body?: unknown, query?: Query): Promise<StaffReply<T>> => {
    const write = method !== 'GET'
    const reply = await app.inject({
      method,
      url,
      headers: { cookie, ...(write ? { 'x-csrf-token': csrf } : {}) },
      ...(query ? { query: Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)])) } : {}),
      ...(body !== undefined ? { payload: body as InjectOptions['payload'] } : {}),
    })
    return envelopeOf<T>(reply)
  }
  return {
    get: <T = unknown>(url: string, query?: Query) => send<T>('GET', url, undefined, query),
    post: <T = unknown>(url: string, body?: unknown) => send<T>('POST', url, body ?? {}),
    put: <T = unknown>(url: string, body?: unknown) => send<T>('PUT', url, body ?? {}),
    patch: <T = unknown>(url: string, body?: unknown) => send<T>('PATCH', url, body ?? {}),
    del: <T = unknown>(url: string, body?: unknown) => send<T>('DELETE', url, body),
  }
}

/**
 * A new account of `role`, signed in through the real sign-in route (an admin with its TOTP code).
 * Each call makes another account; the sign-in counts against the per-address limit of the app.
 */
export async function staffSession(app: FastifyInstance, role: Role): Promise<StaffSessionKit> {
  const { row, password, totpSecret } = await makeStaff(app, role)
  const { envelope, cookie } = await signInReply(app, { name: row.name, password, ...(totpSecret ? { totp: await totpCode(totpSecret) } : {}) })
  if (envelope.code !== 1 || !envelope.data.staff || !envelope.data.csrf_token || !cookie)
    throw new Error(`sign-in of ${row.name} refused: ${envelope.msg}`)
  return { staff: envelope.data.staff, cookie, csrf: envelope.data.csrf_token, password, totpSecret, ...sessionKit(app, cookie, envelope.data.csrf_token) }
}
