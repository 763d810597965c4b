// Throwaway PostgreSQL and Redis servers for the tests and benchmarks: Debian's packages, started
// on free loopback ports in a temporary folder and removed afterwards. Nothing here is for production.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export type Service = { url: string, stop(): Promise<void> }

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    }).on('error', reject)
  })
}

/** The folder of initdb and pg_ctl: PG_BIN, then Debian's newest /usr/lib/postgresql/<n>/bin, then PATH. */
function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const newest = readdirSync(root).filter(v => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))[0]
    if (newest && existsSync(join(root, newest, 'bin', 'initdb'))) return join(root, newest, 'bin')
  }
  try {
    return execFileSync('sh', ['-c', 'dirname "$(command -v initdb)"'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('PostgreSQL is not installed: apt-get install postgresql (or set PG_BIN to the folder of initdb and pg_ctl)')
  }
}

// PostgreSQL refuses to run as root: then the cluster belongs to the postgres user Debian's package made.
function asServerUser(): { uid: number, gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

/** A fresh cluster with trust auth for the `postgres` user on loopback; the URL points at its `postgres` database. */
export async function startPostgres(): Promise<Service> {
  const bin = postgresBin()
  const owner = asServerUser()
  const dir = mkdtempSync(join(tmpdir(), 'moxari-pg-'))
  const data = join(dir, 'data')
  if (owner) {
    chownSync(dir, owner.uid, owner.gid)
    chmodSync(dir, 0o700)
  }
  const run = (file: string, args: string[]) =>
    execFileSync(join(bin, file), args, { stdio: ['ignore', 'ignore', 'pipe'], ...(owner ? { uid: owner.uid, gid: owner.gid } : {}), env: { ...process.env, LC_ALL: 'C.UTF-8' } })
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'])
  const port = await freePort()
  // A test cluster: durability off for speed, enough connections for parallel tests and two servers.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400 -c shared_buffers=128MB`
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** A Redis server without persistence on a free loopback port. */
export async function startRedis(): Promise<Service> {
  const port = await freePort()
  const child: ChildProcess = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
  await new Promise<void>((resolve, reject) => {
    child.once('error', () => reject(new Error('Redis is not installed: apt-get install redis-server')))
    const started = Date.now()
    const poll = () => {
      const socket = createServer()
      // The port is taken once the server listens.
      socket.once('error', () => resolve())
      socket.listen(port, '127.0.0.1', () => socket.close(() => {
        if (Date.now() - started > 10_000) reject(new Error('redis-server did not start'))
        else setTimeout(poll, 50)
      }))
    }
    poll()
  })
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGKILL')
    },
  }
}
