import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp } from './app'
import type { ServerConfig } from './config'

const opened: { app: FastifyInstance; dir: string }[] = []

afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

// A backend over a fresh database in a temporary folder, closed after the test.
export async function buildTestApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-test-'))
  const app = await buildApp({
    config: {
      port: 0, host: '127.0.0.1', dataDir: dir, appDir: join(dir, 'no-app'),
      production: false, seedNewerVersion: false, tokenTtlSeconds: 3600, ...overrides,
    },
  })
  opened.push({ app, dir })
  return app
}
