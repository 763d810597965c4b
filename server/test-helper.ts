import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import pg from 'pg'
import { afterAll, afterEach } from 'vitest'
import { buildApp } from './app'
import { readConfig, type ServerConfig } from './config'
import type { LogStream } from './logging'
import type { Envelope } from '#contract/envelope'
import type { UserInfo, UserInfoReply } from '#contract/user'

// High enough that no test trips them by accident; the limit tests set low ones.
export const GENEROUS_LIMITS: ServerConfig['limits'] = {
  smsPerMinute: 10_000,
  smsPerHour: 10_000,
  smsPerDay: 100_000,
  loginPerMinute: 10_000,
  apiPerMinute: 100_000,
  smsPerNumberPerDay: 10_000,
  loginFailuresPerNumberPerDay: 10_000,
}

/**
 * With TEST_POSTGRES_URL (an administrator's address of a throwaway server, set by
 * scripts/with-services.ts) every test app gets a fresh PostgreSQL database copied from the
 * migrated template; without it, a fresh SQLite file.
 */
export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL ?? ''
export const TEMPLATE_DATABASE = 'moxari_template'

let admin: pg.Pool | undefined
const adminPool = () => (admin ??= new pg.Pool({ connectionString: TEST_POSTGRES_URL, max: 2 }))

/** A new empty database on the test server: a copy of the migrated template, or blank (`template0`). */
export async function createTestDatabase(template = TEMPLATE_DATABASE): Promise<{ url: string, drop: () => Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`
  await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
  const url = new URL(TEST_POSTGRES_URL)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: async () => {
    await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } }
}

const opened: { app: FastifyInstance, dir: string, drop?: () => Promise<void> }[] = []

// Replies whose body on the wire differs from the reply the handler built, since the last test ended.
const changedReplies: string[] = []

// The first place where two JSON values differ, as a path ("data.order_goods[0].energy").
function firstDifference(sent: unknown, built: unknown, path = ''): string {
  if (isDeepStrictEqual(sent, built)) return ''
  if (typeof sent !== 'object' || typeof built !== 'object' || sent === null || built === null || Array.isArray(sent) !== Array.isArray(built))
    return `${path || '(the body)'}: sent ${JSON.stringify(sent)}, built ${JSON.stringify(built)}`
  const keys = new Set([...Object.keys(sent), ...Object.keys(built)])
  for (const key of keys) {
    const at = Array.isArray(built) ? `${path}[${key}]` : path ? `${path}.${key}` : key
    const found = firstDifference((sent as Record<string, unknown>)[key], (built as Record<string, unknown>)[key], at)
    if (found) return found
  }
  return ''
}

/**
 * Hooks that compare every JSON reply sent with the reply its handler built: a response schema that
 * leaves out a field, or writes one in another type ("12.30" as 12.3, 1.5 as 1), fails the test
 * that made the request. Every test app has them (`instrument` of buildApp).
 */
export function compareReplies(app: FastifyInstance, report = (line: string) => {
  changedReplies.push(line)
}): void {
  const built = new WeakMap<FastifyRequest, string>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    built.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = built.get(request)
    if (expected === undefined || typeof payload !== 'string') return payload
    const difference = firstDifference(JSON.parse(payload), JSON.parse(expected))
    if (difference) report(`${request.method} ${request.url}: ${difference}`)
    return payload
  })
}

afterEach(async () => {
  for (const { app, dir, drop } of opened.splice(0)) {
    await app.close()
    await drop?.()
    rmSync(dir, { recursive: true, force: true })
  }
  const changed = changedReplies.splice(0)
  if (changed.length > 0) throw new Error(`replies sent differ from the replies built:\n${changed.join('\n')}`)
})

afterAll(async () => {
  await admin?.end()
  admin = undefined
})

// A backend over a fresh database (a temporary folder, or a database on the test PostgreSQL), closed
// after the test. Silent, unless a test reads the log lines from `logStream` (set a level in `overrides`).
export async function buildTestApp(overrides: Partial<ServerConfig> = {}, logStream?: LogStream): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-test-'))
  // A test that names its database (SQLite with '', or one it made) gets that one.
  const database = TEST_POSTGRES_URL && overrides.databaseUrl === undefined ? await createTestDatabase() : undefined
  try {
    const app = await buildApp({
      config: {
        ...readConfig({}),
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        appDir: join(dir, 'no-app'),
        adminDir: join(dir, 'no-admin'),
        production: false,
        seedNewerVersion: false,
        tokenTtlSeconds: 3600,
        logLevel: 'silent',
        limits: GENEROUS_LIMITS,
        databaseUrl: database?.url ?? '',
        databasePoolSize: 4,
        ...overrides,
      },
      logStream,
      instrument: compareReplies,
    })
    opened.push({ app, dir, drop: database?.drop })
    return app
  } catch (error) {
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}

// Collects the JSON log lines of a backend built with `buildTestApp(…, stream)`.
export function logLines() {
  const lines: Record<string, unknown>[] = []
  return { lines, stream: { write: (line: string) => {
    lines.push(JSON.parse(line))
  } } }
}

export type LoggedIn = { token: string, user: UserInfo }

// Signs a number in the way the app does: request a code, read it from the outbox, log in.
export async function loginAs(app: FastifyInstance, mobile: string): Promise<LoggedIn> {
  await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } })
  const outbox = (await app.inject({ method: 'GET', url: '/dev/sms', query: { mobile } })).json() as Envelope<{ code: string }>
  if (outbox.code !== 1) throw new Error(`no code for ${mobile}: ${outbox.msg}`)
  const login = (await app.inject({
    method: 'POST',
    url: '/api/user/mobilelogin',
    payload: { mobile, captcha: outbox.data.code },
  })).json() as Envelope<UserInfoReply>
  if (login.code !== 1) throw new Error(`login of ${mobile} refused: ${login.msg}`)
  return { token: login.data.userinfo.token!, user: login.data.userinfo }
}
