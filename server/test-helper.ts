import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp } from './app'
import { readConfig, type ServerConfig } from './config'
import type { LogStream } from './logging'
import type { Envelope } from '#contract/envelope'
import type { UserInfo, UserInfoReply } from '#contract/user'

// High enough that no test trips them by accident; the limit tests set low ones.
export const GENEROUS_LIMITS: ServerConfig['limits'] = {
  smsPerMinute: 10_000, smsPerHour: 10_000, smsPerDay: 100_000, loginPerMinute: 10_000, apiPerMinute: 100_000,
}

const opened: { app: FastifyInstance; dir: string }[] = []

afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

// A backend over a fresh database in a temporary folder, closed after the test. Silent, unless a
// test reads the log lines from `logStream` (set a level in `overrides`).
export async function buildTestApp(overrides: Partial<ServerConfig> = {}, logStream?: LogStream): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-test-'))
  const app = await buildApp({
    config: {
      ...readConfig({}), port: 0, host: '127.0.0.1', dataDir: dir, appDir: join(dir, 'no-app'),
      production: false, seedNewerVersion: false, tokenTtlSeconds: 3600, logLevel: 'silent', limits: GENEROUS_LIMITS, ...overrides,
    },
    logStream,
  })
  opened.push({ app, dir })
  return app
}

// Collects the JSON log lines of a backend built with `buildTestApp(…, stream)`.
export function logLines() {
  const lines: Record<string, unknown>[] = []
  return { lines, stream: { write: (line: string) => { lines.push(JSON.parse(line)) } } }
}

export type LoggedIn = { token: string; user: UserInfo }

// Signs a number in the way the app does: request a code, read it from the outbox, log in.
export async function loginAs(app: FastifyInstance, mobile: string): Promise<LoggedIn> {
  await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } })
  const outbox = (await app.inject({ method: 'GET', url: '/dev/sms', query: { mobile } })).json() as Envelope<{ code: string }>
  if (outbox.code !== 1) throw new Error(`no code for ${mobile}: ${outbox.msg}`)
  const login = (await app.inject({
    method: 'POST', url: '/api/user/mobilelogin', payload: { mobile, captcha: outbox.data.code },
  })).json() as Envelope<UserInfoReply>
  if (login.code !== 1) throw new Error(`login of ${mobile} refused: ${login.msg}`)
  return { token: login.data.userinfo.token!, user: login.data.userinfo }
}
