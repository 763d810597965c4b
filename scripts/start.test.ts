// npm start and npm run dev as processes: stopping them by their pid must stop their servers and free the ports.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createConnection, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildEnv, isBuilt, wantsSimulator } from './app-build.mjs'

/** Ports nothing listens on, all different: each is held until the last one is found. */
async function freePorts(count: number): Promise<number[]> {
  // All the probes listen at the same time, each on port 0, which has the system pick a free port.
  // Taking them one after another could hand out the same number twice.
  const probes = await Promise.all(Array.from({ length: count }, () => new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
    const probe = createServer().once('error', reject).listen(0, '127.0.0.1', () => resolve(probe))
  })))
  const ports = probes.map((probe) => {
    const address = probe.address()
    // address() is typed to give a string or null as well; the 0 only keeps the result a number.
    return typeof address === 'object' && address ? address.port : 0
  })
  // Every probe is closed before the numbers go out, or the server under test would find its port
  // taken by the test itself.
  await Promise.all(probes.map(probe => new Promise(resolve => probe.close(resolve))))
  return ports
}

/**
 * Tries to listen on the port: any error counts as taken. It resolves true only once the probe has
 * closed, so the check does not hold the port itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer().once('error', () => resolve(false)).listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * Connects every 100 ms until something answers. A refused connection only means "not yet"; the
 * error comes when the time is up.
 */
async function accepting(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ port, host: '127.0.0.1' })
      socket.once('connect', () => socket.end(() => resolve(true))).once('error', () => resolve(false))
    })
    if (open) return
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`nothing listens on ${port} after ${timeoutMs} ms`)
}

/**
 * The timer keeps running when the promise wins, but its late rejection changes nothing: the race
 * is settled and has already handled it.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms))])
}

let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'moxari-start-'))
  // a prebuilt app in APP_DIR is served as it is, so no build runs here
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Moxari</title>')
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('stopping npm start or npm run dev by its pid', () => {
  // args is a function because the Vite port is known only inside the test. --strictPort makes
  // Vite fail when that port is taken instead of moving to another one, which the test would not
  // be watching.
  it.each([
    { how: 'npm start', command: 'npm', args: () => ['start', '--silent'], signal: 'SIGTERM', vite: false },
    { how: 'npm start', command: 'npm', args: () => ['start', '--silent'], signal: 'SIGINT', vite: false },
    { how: 'the start script', command: process.execPath, args: () => ['scripts/start.mjs'], signal: 'SIGTERM', vite: false },
    { how: 'npm run dev', command: 'npm', args: (vitePort: number) => ['run', 'dev', '--silent', '--', '--strictPort', '--port', String(vitePort)], signal: 'SIGTERM', vite: true },
  ] as const)('should free the ports when $how gets $signal', async ({ command, args, signal, vite }) => {
    const [port = 0, vitePort = 0] = await freePorts(2)
    const ports = vite ? [port, vitePort] : [port]
    const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: dir, DATA_DIR: join(dir, 'data') }
    // its own process group, so a failed run can be cleaned up whole
    const started = spawn(command, args(vitePort), { env, stdio: 'ignore', detached: true })
    // Listens before the signal is sent, so a process that exits early is not missed. The code is
    // null when a signal ended the process, so the 0 expected below asks for an orderly exit.
    const exited = new Promise<number | null>(resolve => started.once('exit', code => resolve(code)))
    try {
      // Signals only once each port answers: a process stopped before it listens would leave its
      // ports free and prove nothing.
      for (const p of ports) await accepting(p, 15_000)
      // Goes to the started process alone, not to its group: passing the stop on to the servers is
      // what is tested.
      started.kill(signal)
      expect(await within(exited, 10_000, 'still running')).toBe(0)
      for (const p of ports) expect(await portIsFree(p)).toBe(true)
    } finally {
      try {
        // A negative pid addresses the whole process group, which detached: true created; kill
        // throws when no such group is left.
        process.kill(-started.pid!, 'SIGKILL')
      } catch {
        // the group is already gone, as it should be
      }
    }
  }, 30_000)
})

describe('the device simulator and npm start', () => {
  it.each([
    { env: {}, simulator: true },
    { env: { VITE_DEVICE_SIMULATOR: '0' }, simulator: false },
    { env: { NODE_ENV: 'development', VITE_DEVICE_SIMULATOR: '1' }, simulator: true },
    { env: { NODE_ENV: 'production' }, simulator: false },
    { env: { NODE_ENV: 'production', VITE_DEVICE_SIMULATOR: '1' }, simulator: false },
  ])('should build with the simulator $simulator for $env', ({ env, simulator }) => {
    expect(wantsSimulator(buildEnv(env))).toBe(simulator)
  })

  // dist/ stamped by an earlier npm start, then rebuilt by npm run build:test with the simulator in
  function dist(built: { deviceSimulator: boolean } | null): string {
    writeFileSync(join(dir, '.build-inputs'), 'inputs')
    mkdirSync(join(dir, '.vite'), { recursive: true })
    // With null no build.json is written: the build that does not say.
    if (built) writeFileSync(join(dir, '.vite', 'build.json'), JSON.stringify(built))
    return dir
  }

  // The stamp always matches here, so the simulator decides. Without NODE_ENV it is wanted, so a
  // build lacking it is not kept; in production only a build that records false is.
  it.each([
    { what: 'a simulator build', built: { deviceSimulator: true }, production: true, kept: false },
    { what: 'a simulator build', built: { deviceSimulator: true }, production: false, kept: true },
    { what: 'a build without it', built: { deviceSimulator: false }, production: true, kept: true },
    { what: 'a build without it', built: { deviceSimulator: false }, production: false, kept: false },
    { what: 'a build that does not say', built: null, production: true, kept: false },
  ])('should keep $what for production $production: $kept', ({ built, production, kept }) => {
    const env = buildEnv(production ? { NODE_ENV: 'production' } : {})
    expect(isBuilt(dist(built), 'inputs', env)).toBe(kept)
    expect(isBuilt(dir, 'other inputs', env)).toBe(false)
  })

  it('should refuse to serve an APP_DIR built with the simulator in production', () => {
    dist({ deviceSimulator: true })
    const env = { ...process.env, NODE_ENV: 'production', APP_DIR: dir, DATA_DIR: join(dir, 'data'), PORT: '0' }
    // If the script served instead of refusing, the timeout would end it and status would be null,
    // not 1.
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], { env, encoding: 'utf8', timeout: 15_000 })
    expect(run.status).toBe(1)
    expect(run.stderr.trim()).toBe(`APP_DIR ${dir} was built with the device simulator; production serves a build without it (npm run build)`)
  })
})

describe('npm start with a bad setting', () => {
  // A folder with no build and no app sources: were the settings not checked first, the build
  // would start here (and fail), never in the checkout.
  it.each([
    [{ PORT: 'eighty' }, /^Bad setting PORT: /],
    [{ TRUST_PROXY: 'garbage' }, /^Bad setting TRUST_PROXY: "garbage" is not an IP address/],
    [{ HOST: 'app..example.com' }, /^HOST app\.\.example\.com is not a name this machine can resolve/],
  ])('should say what is wrong with %j in one line before it builds, and exit 1', async (settings, line) => {
    const cwd = mkdtempSync(join(tmpdir(), 'moxari-start-cwd-'))
    try {
      // start.mjs names server/index.ts relative to the working folder, and tsx is looked up from
      // there too, so the settings check needs both links.
      for (const name of ['node_modules', 'server']) symlinkSync(join(process.cwd(), name), join(cwd, name))
      // No APP_DIR: the app would be built.
      const { APP_DIR: _built, ...inherited } = process.env
      // An inherited APP_DIR would skip the branch that checks and builds. The bad setting comes
      // last, so it wins over an inherited one.
      const env = { ...inherited, DATA_DIR: join(dir, 'data'), ...settings }
      const child = spawn(process.execPath, [join(process.cwd(), 'scripts/start.mjs')], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] })
      let stderr = ''
      child.stderr.on('data', (chunk) => {
        stderr += chunk
      })
      const code = await within(new Promise<number | null>(resolve => child.once('exit', resolve)), 20_000, 'still running')
      // One element in the array means exactly one line on stderr; comparing it together with the
      // code shows both when the test fails.
      expect([code, stderr.trim().split('\n')]).toEqual([1, [expect.stringMatching(line)]])
      expect(existsSync(join(cwd, 'dist'))).toBe(false)
    } finally {
      // Removes the links themselves, not the checkout folders they point to.
      rmSync(cwd, { recursive: true, force: true })
    }
  }, 30_000)
})
