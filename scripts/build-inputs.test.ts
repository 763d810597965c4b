/*
 * Tests buildHash on a small project written to disk, since the function reads real files. Before
 * each test a new temporary folder is filled from PROJECT and its path kept in the shared `root`,
 * which the file helper and the tests use until the folder is deleted afterwards. Each test takes
 * a hash, changes one thing and only compares the two, so no digest is spelled out here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildHash } from './build-inputs.mjs'

/**
 * Holds hashed paths beside three that must not count: scripts/start.mjs, server/index.ts and
 * README.md. Inputs left out, such as package.json, are skipped by buildHash.
 */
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
  // A case may name a folder PROJECT lacks, as src/pages/new.vue does; `recursive` also accepts
  // one that exists.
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

  // Three rows add a file instead of editing one: new.vue, vite-pwa.ts and .env.production. In the
  // others the text must differ from PROJECT's, or the hash stays equal.
  it.each([
    { what: 'a screen', path: 'src/pages/new.vue', text: '<template />', rebuild: true },
    { what: 'a contract constant', path: 'contract/order.ts', text: 'export const ORDER_STATUS = 2', rebuild: true },
    { what: 'the rpx step', path: 'postcss-rpx.ts', text: 'export const rpx = 2', rebuild: true },
    { what: 'the static-folder plugin', path: 'scripts/vite-static.ts', text: 'export const copy = 2', rebuild: true },
    { what: 'the service worker\'s plugin', path: 'scripts/vite-pwa.ts', text: 'export const worker = 2', rebuild: true },
    { what: 'the lockfile', path: 'package-lock.json', text: '{"vite":"8.0.1"}', rebuild: true },
    { what: 'a TypeScript setting', path: 'tsconfig.app.json', text: '{"compilerOptions":{}}', rebuild: true },
    { what: 'a Vite .env file', path: '.env.production', text: 'VITE_SUPPORT_EMAIL=help@moxari.com', rebuild: true },
    { what: 'the backend', path: 'server/index.ts', text: 'listen(1)', rebuild: false },
    { what: 'the docs', path: 'README.md', text: '# Moxari app', rebuild: false },
    { what: 'another script', path: 'scripts/start.mjs', text: 'start(1)', rebuild: false },
  ])('should ask for a build after a change in $what: $rebuild', ({ path, text, rebuild }) => {
    const before = buildHash(root, env)
    write(path, text)
    expect(buildHash(root, env) !== before).toBe(rebuild)
  })

  it('should follow the build settings and nothing else in the environment', () => {
    const before = buildHash(root, env)
    expect(buildHash(root, { ...env, VITE_DEVICE_SIMULATOR: '0' })).not.toBe(before)
    expect(buildHash(root, { ...env, VITE_BACKEND_ORIGIN: 'https://api.moxari.com' })).not.toBe(before)
    // `env` has no NODE_ENV, so this adds a setting rather than changing one.
    expect(buildHash(root, { ...env, NODE_ENV: 'development' })).not.toBe(before)
    expect(buildHash(root, { ...env, PORT: '9090', DATA_DIR: '/srv/data' })).toBe(before)
  })
})
