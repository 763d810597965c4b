import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '#contract/envelope'
import { buildApp } from '../server/app'
import { NO_LIMITS, readConfig } from '../server/config'

export type Backend = {
  url: string
  app: FastifyInstance
  // The latest SMS code sent to a number, from the development outbox.
  smsCode(mobile: string): Promise<string>
  post<T = unknown>(path: string, body: Record<string, unknown>, token?: string): Promise<Envelope<T>>
}

export type DevBackend = Backend & { close(): Promise<void> }

export type DevBackendOptions = {
  /** The build it serves. */
  appDir: string
  /** Where its database and uploads live; unset, a folder of its own that close() removes. */
  dataDir?: string
  /** 0 (the default) for any free one. */
  port?: number
  /** The backend's clock, in milliseconds; unset, the real time. */
  clock?: () => number
}

/**
 * A development backend on 127.0.0.1 as the journeys use it: no request limits (every journey signs in
 * and browses from one address), no newer version offered, hour-long tokens.
 */
export async function startDevBackend({ appDir, dataDir, port = 0, clock }: DevBackendOptions): Promise<DevBackend> {
  const ownDir = dataDir ? undefined : mkdtempSync(join(tmpdir(), 'moxari-e2e-'))
  const app = await buildApp({
    clock,
    config: {
      ...readConfig({}),
      logLevel: 'silent',
      port,
      host: '127.0.0.1',
      dataDir: dataDir ?? ownDir!,
      appDir,
      production: false,
      seedNewerVersion: false,
      tokenTtlSeconds: 3600,
      limits: NO_LIMITS,
    },
  })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
    app,
    async smsCode(mobile) {
      const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
      const body = res.json() as { data?: { code?: string } }
      if (!body.data?.code) throw new Error(`no code in the outbox for ${mobile}`)
      return body.data.code
    },
    async post(path, body, token) {
      const res = await app.inject({ method: 'POST', url: path, payload: body, headers: token ? { token } : {} })
      return res.json()
    },
    async close() {
      await app.close()
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    },
  }
}

export type Scenario = Record<string, unknown>

type Fixtures = {
  /** Console errors a test brings about on purpose, such as the browser's line for a request made offline. */
  expectedConsoleErrors: RegExp[]
  /**
   * A fixed moment for a test whose screens show dates: the phone's clock stands at it (`page.clock`) and
   * the backend dates bindings and diaries by it. Unset, both run on the real time.
   */
  fixedTime: Date | undefined
  backend: Backend
  // Sets the simulated phone before the app starts (storage key "deviceSimulator").
  scenario: (s: Scenario) => Promise<void>
  // Seeds storage keys before the app starts (e.g. skip the splash).
  seedStorage: (entries: Record<string, unknown>) => Promise<void>
}

export const test = base.extend<Fixtures>({
  expectedConsoleErrors: [[], { option: true }],
  fixedTime: [undefined, { option: true }],
  backend: async ({ fixedTime }, use) => {
    const backend = await startDevBackend({
      appDir: resolve(process.env.E2E_APP_DIR ?? 'dist'),
      clock: fixedTime ? () => fixedTime.getTime() : undefined,
    })
    await use(backend)
    await backend.close()
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  scenario: async ({ page }, use) => {
    await use(async (s) => {
      await page.addInitScript(value => window.localStorage.setItem('deviceSimulator', value), JSON.stringify(s))
    })
  },
  seedStorage: async ({ page }, use) => {
    await use(async (entries) => {
      await page.addInitScript((all) => {
        for (const [k, v] of Object.entries(all)) window.localStorage.setItem(k, v)
      }, Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])))
    })
  },
  page: async ({ page, expectedConsoleErrors, fixedTime }, use) => {
    if (fixedTime) await page.clock.setFixedTime(fixedTime)
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !expectedConsoleErrors.some(expected => expected.test(msg.text()))) errors.push(msg.text())
    })
    page.on('pageerror', error => errors.push(error.message))
    await use(page)
    expect(errors, 'console errors').toEqual([])
  },
})

export { expect }
export type { Page }
