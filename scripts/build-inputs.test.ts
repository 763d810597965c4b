import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildHash } from './build-inputs.mjs'

const PROJECT: Record<string, string> = {
  'src/main.ts': 'createApp()',
  'contract/order.ts': 'export const ORDER_STATUS = 1',
  'index.html': '<div id="app"></div>',
  'vite.config.ts': 'export default {}',
  'postcss-rpx.ts': 'export const rpx = 1',
  'scripts/vite-static.ts': 'export const copy = 1',
  'scripts/start.mjs': 'start()',
  'package-lock.json': '{"vite":"8.0.0"}',
  'tsconfig.app.json': '{}',
  'server/index.ts': 'listen()',
  'README.md': '# Moxari',
}

let root: string

function write(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'moxari-inputs-'))
  for (const [path, text] of Object.entries(PROJECT)) write(path, text)
})

afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('buildHash', () => {
  const env = { VITE_DEVICE_SIMULATOR: '1', PORT: '8080' }

  it.each([
    ['a screen', 'src/pages/new.vue', '<template />'],
    ['a contract constant', 'contract/order.ts', 'export const ORDER_STATUS = 2'],
    ['the rpx step', 'postcss-rpx.ts', 'export const rpx = 2'],
    ['the static-folder plugin', 'scripts/vite-static.ts', 'export const copy = 2'],
    ['the lockfile', 'package-lock.json', '{"vite":"8.0.1"}'],
    ['a TypeScript setting', 'tsconfig.app.json', '{"compilerOptions":{}}'],
    ['a Vite .env file', '.env.production', 'VITE_SUPPORT_EMAIL=help@moxari.com'],
  ])('should change with %s', (_, path, text) => {
    const before = buildHash(root, env)
    write(path, text)
    expect(buildHash(root, env)).not.toBe(before)
  })

  it.each([
    ['the backend', 'server/index.ts', 'listen(1)'],
    ['the docs', 'README.md', '# Moxari app'],
    ['another script', 'scripts/start.mjs', 'start(1)'],
  ])('should not change with %s', (_, path, text) => {
    const before = buildHash(root, env)
    write(path, text)
    expect(buildHash(root, env)).toBe(before)
  })

  it('should follow the build settings and nothing else in the environment', () => {
    const before = buildHash(root, env)
    expect(buildHash(root, { ...env, VITE_DEVICE_SIMULATOR: '0' })).not.toBe(before)
    expect(buildHash(root, { ...env, VITE_BACKEND_ORIGIN: 'https://api.moxari.com' })).not.toBe(before)
    expect(buildHash(root, { ...env, NODE_ENV: 'development' })).not.toBe(before)
    expect(buildHash(root, { ...env, PORT: '9090', DATA_DIR: '/srv/data' })).toBe(before)
  })
})
