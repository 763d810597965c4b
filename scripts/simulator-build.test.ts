// The production build holds none of the device simulator; the test build holds it. Both are built
// once, side by side, into temporary folders, with source maps that name every module in each chunk.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtWithSimulator } from './app-build.mjs'
import { binOf } from './children.mjs'

const root = mkdtempSync(join(tmpdir(), 'moxari-builds-'))

function build(outDir: string, simulator: string | undefined): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env }
  // as `npm run build` runs it: no simulator setting and Vite's own production mode
  delete env.VITE_DEVICE_SIMULATOR
  delete env.NODE_ENV
  delete env.VITEST
  if (simulator !== undefined) env.VITE_DEVICE_SIMULATOR = simulator
  // each into its own folder, so the two (and a build someone runs meanwhile) need not wait for each other
  const args = [binOf('vite'), 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', '--logLevel', 'error', '--bypass-lock']
  return new Promise((resolve, reject) => {
    let stderr = ''
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString()
    })
    child.once('error', reject)
    child.once('exit', code => (code === 0 ? resolve() : reject(new Error(`vite build ended ${code}: ${stderr}`))))
  })
}

/** Every module the build's scripts came from, as their source maps name them. */
function modulesOf(outDir: string): string[] {
  const assets = join(outDir, 'assets')
  return readdirSync(assets).filter(name => name.endsWith('.js.map'))
    .flatMap(name => (JSON.parse(readFileSync(join(assets, name), 'utf8')) as { sources: string[] }).sources)
}

const builds = {
  'npm run build': { dir: join(root, 'production'), simulator: undefined },
  'npm run build:test': { dir: join(root, 'test'), simulator: '1' },
}

beforeAll(async () => {
  await Promise.all(Object.values(builds).map(({ dir, simulator }) => build(dir, simulator)))
}, 120_000)

afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('the device simulator in the app build', () => {
  it.each([
    { how: 'npm run build', simulator: false },
    { how: 'npm run build:test', simulator: true },
  ] as const)('$how: simulator built in $simulator', ({ how, simulator }) => {
    const { dir } = builds[how]
    const modules = modulesOf(dir)
    expect(modules.some(path => path.includes('src/main.ts'))).toBe(true)
    expect(modules.filter(path => path.includes('src/simulator/')).length > 0).toBe(simulator)
    expect(builtWithSimulator(dir)).toBe(simulator)
  })
})
