/*
 * Starts the real server as a child process and checks what an operator would see: the exit code,
 * the text on stderr and the behaviour on a stop signal. The first group feeds it broken settings
 * and data folders; the second keeps an HTTP request half sent while the signal arrives. All data
 * paths lie under one temporary root, removed after the last test. The damaged and the read-only
 * database are built by top-level awaits, because the table of cases needs their paths while the
 * tests are still being collected.
 */
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { connect, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readConfig } from './config'
import { openDatabase, sqliteHandle } from './db/open'
import { seed } from './db/seed'

// The server as it is started for real: `tsx server/index.ts`, settings from the environment.
const TSX = join(process.cwd(), 'node_modules/.bin/tsx')
const root = mkdtempSync(join(tmpdir(), 'moxari-start-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

type Run = { code: number | null, stderr: string, stdout: string }

/**
 * Later spreads win: a test's own values override LOG_LEVEL and HOST here, and these override the
 * inherited environment. The exit listener is attached at once, so a server that dies early is
 * still noticed by whoever awaits done later. The code is null when a signal killed the process.
 */
function start(env: Record<string, string>, as?: { uid: number, gid: number }) {
  const child = spawn(TSX, ['server/index.ts'], { env: { ...process.env, LOG_LEVEL: 'warn', HOST: '127.0.0.1', ...env }, ...as })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => {
    stdout += chunk
  })
  child.stderr.on('data', (chunk) => {
    stderr += chunk
  })
  const done = new Promise<Run>(resolve => child.on('exit', code => resolve({ code, stderr, stdout })))
  return { child, done }
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, since the
 * server must bind that port itself; tests use this when they need to know the address beforehand.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * With recursive set, asking for an existing name returns the same folder instead of failing,
 * which the cases sharing "unused" rely on.
 */
function folder(name: string): string {
  const dir = join(root, name)
  mkdirSync(dir, { recursive: true })
  return dir
}

// A real database with one of its table pages overwritten.
async function damagedDatabase(): Promise<string> {
  const dir = folder('damaged')
  const db = await openDatabase({ dataDir: dir, databaseUrl: '' })
  await seed(db, readConfig({}))
  const handle = sqliteHandle(db)!
  // Moves the write-ahead log into the main file and empties it. Otherwise pages still in the log
  // could take the place of the ones damaged below.
  handle.pragma('wal_checkpoint(TRUNCATE)')
  const { rootpage: page } = await db.withTables<{ sqlite_schema: { name: string, rootpage: number } }>()
    .selectFrom('sqlite_schema').select('rootpage').where('name', '=', 'shop_goods').executeTakeFirstOrThrow()
  // Has to be read while the database is open; the file is written only after it is closed.
  const size = handle.pragma('page_size', { simple: true }) as number
  await db.destroy()
  const fd = openSync(join(dir, 'moxari.sqlite'), 'r+')
  // SQLite numbers pages from 1, so page 5 with a page size of 4096 starts at byte 16384 and the
  // write at 16392. The page's first 8 bytes stay intact and the next 200 are overwritten.
  writeSync(fd, Buffer.alloc(200, 0xff), 0, 200, (page - 1) * size + 8)
  closeSync(fd)
  return dir
}

// root may write anywhere, so as root the server runs as nobody, which works only where nobody
// can read the checkout.
function readOnlyFolder(): { dir: string, as?: { uid: number, gid: number }, unusable?: boolean } {
  const dir = folder('read-only')
  // Where getuid does not exist, the result is undefined and this branch is taken too.
  if (process.getuid?.() !== 0) {
    chmodSync(dir, 0o555)
    return { dir }
  }
  const as = { uid: 65534, gid: 65534 }
  // Tries to read the entry file as that user. A failed read gives a non-zero status and a process
  // that could not start gives null; both mark the folder as unusable.
  const probe = spawnSync(process.execPath, ['-e', 'require("fs").accessSync("server/index.ts")'], as)
  return { dir, as, unusable: probe.status !== 0 }
}

// A real database whose file this user may not write (as root: owned by root, the server run as nobody).
async function readOnlyDatabase(): Promise<{ dir: string, as?: { uid: number, gid: number } }> {
  const dir = folder('read-only-file')
  const db = await openDatabase({ dataDir: dir, databaseUrl: '' })
  await seed(db, readConfig({}))
  await db.destroy()
  chmodSync(join(dir, 'moxari.sqlite'), 0o444)
  if (process.getuid?.() !== 0) return { dir }
  // mkdtemp makes the root accessible to its owner only. Mode 711 lets the other user pass through
  // to a folder by name without listing the root; the read-only folder case needs this as well.
  chmodSync(root, 0o711)
  // The folder itself is writable for everyone, so the file's own mode is what the server must
  // complain about.
  chmodSync(dir, 0o777)
  return { dir, as: { uid: 65534, gid: 65534 } }
}

// Each case starts a process, which takes a second or two on a busy machine.
const damaged = await damagedDatabase()
const readOnlyFile = await readOnlyDatabase()

describe.concurrent('start-up failures', { timeout: 20_000 }, () => {
  const notAFolder = join(root, 'a-file')
  writeFileSync(notAFolder, 'not a folder')
  const notADatabase = folder('not-a-database')
  // 20 repeats make 660 bytes, more than SQLite's 100-byte header, so the file is wrong by its
  // content and not merely too short.
  writeFileSync(join(notADatabase, 'moxari.sqlite'), 'These are notes, not a database.\n'.repeat(20))
  const readOnly = readOnlyFolder()

  // Each row holds the name for the title, the settings that differ, the user to run as, and the
  // expected message. Patterns starting with ^ also prove that nothing is printed before the
  // message.
  it.for([
    ['a bad setting', { PORT: 'eighty' }, undefined, /^Bad setting PORT: .*Fix it in the environment/],
    ['production without an SMS sender', { NODE_ENV: 'production' }, undefined, /^No SMS sender: .*Set SMS_SENDER=aliyun, ALIYUN_SMS_ACCESS_KEY_ID/],
    ['DATA_DIR that is a file', { DATA_DIR: notAFolder }, undefined, /^DATA_DIR \S+a-file is not a folder/],
    ['DATA_DIR without write rights', { DATA_DIR: readOnly.dir }, readOnly.as, /^DATA_DIR \S+read-only cannot be written by this user: give it read and write rights/],
    ['a file that is not a database', { DATA_DIR: notADatabase }, undefined, /moxari.sqlite is not a SQLite database: move it out of DATA_DIR/],
    ['a damaged database', { DATA_DIR: damaged }, undefined, /^The database \S+ is damaged \(.+\): stop the server and restore a backup/],
    ['a database file without write rights', { DATA_DIR: readOnlyFile.dir }, readOnlyFile.as, /^\S+read-only-file\/moxari\.sqlite cannot be written by this user: give it read and write rights/],
    ['TRUST_PROXY that is no address', { TRUST_PROXY: '127.0.0.1,garbage' }, undefined, /^Bad setting TRUST_PROXY: "garbage" is not an IP address or CIDR range .*Fix it in the environment/],
    ['a HOST that names nothing', { HOST: 'app..example.com' }, undefined, /^HOST app\.\.example\.com is not a name this machine can resolve: set HOST to one of its addresses/],
  ] as const)('should say in one line what is wrong with %s, and exit 1', async ([name, env, as, line], { skip }) => {
    // Only rows that switch user depend on the checkout being readable, so the others still run.
    if (as && readOnly.unusable) skip(`${name}: the user nobody cannot read this checkout`)
    // The case's settings come last and may replace both defaults. PORT 0 keeps cases that run
    // side by side from competing for one port.
    const run = await start({ PORT: '0', DATA_DIR: folder('unused'), ...env }, as).done
    expect(run.code).toBe(1)
    expect(run.stderr).toMatch(line)
    expect(run.stderr.trim().split('\n')).toHaveLength(1)
  })

  it('should say that the port is taken', async () => {
    // Resolves only once the port is bound, and the holder stays open until the server has exited,
    // so the conflict is certain.
    const holder: Server = await new Promise((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => resolve(s))
    })
    const { port } = holder.address() as { port: number }
    const run = await start({ PORT: String(port), DATA_DIR: folder('port') }).done
    holder.close()
    expect(run.code).toBe(1)
    expect(run.stderr.trim()).toBe(`The port ${port} on 127.0.0.1 is already in use: stop the program that holds it, or set PORT to a free port.`)
  })

  it('should show the stack with LOG_LEVEL=debug', async () => {
    const run = await start({ PORT: '0', DATA_DIR: notADatabase, LOG_LEVEL: 'debug' }).done
    expect(run.code).toBe(1)
    // [^]* also crosses line breaks, so this finds an indented "at" line, a stack frame, somewhere
    // below the message.
    expect(run.stderr).toMatch(/not a SQLite database[^]*\n\s+at /)
  })
})

/**
 * Tries up to 200 times with 50 ms pauses, about 10 seconds or more in all. A refused connection
 * and a reply with an error status both count as not ready yet.
 */
async function listening(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch { /* not yet */ }
    await new Promise(r => setTimeout(r, 50))
  }
  throw new Error(`${url} did not answer`)
}

// A request whose body is still on its way: in progress as far as the server is concerned.
function halfSentRequest(port: number) {
  // Content-Length announces the whole body but only its first 10 characters are sent, so the
  // server keeps waiting. finish sends the rest and ends the client's side; closed gives the full
  // reply once the socket has closed.
  const body = JSON.stringify({ mobile: '13800138000', event: 'mobilelogin' })
  const socket = connect(port, '127.0.0.1')
  let reply = ''
  socket.on('data', (chunk) => {
    reply += chunk
  })
  const closed = new Promise<string>(resolve => socket.on('close', () => resolve(reply)))
  socket.write(`POST /api/sms/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`)
  socket.write(body.slice(0, 10))
  return { finish: () => socket.end(body.slice(10)), closed }
}

/**
 * The child gives no sign when it has taken in the partial request or the signal, so the tests
 * allow it 300 ms for each.
 */
const settle = () => new Promise(r => setTimeout(r, 300))

describe('stopping', { timeout: 20_000 }, () => {
  it('should stop taking requests on SIGTERM, finish the one in progress, and exit 0 with the port free', async () => {
    const port = await freePort()
    const server = start({ PORT: String(port), DATA_DIR: folder('stop') })
    await listening(`http://127.0.0.1:${port}/healthz`)
    const request = halfSentRequest(port)
    await settle()
    server.child.kill('SIGTERM')
    await settle()
    // The half-sent request is still open here, so the refusal shows that new requests are turned
    // away before the old one is done.
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow()
    request.finish()
    expect(await request.closed).toMatch(/^HTTP\/1.1 200 [^]*"验证码已发送"/)
    expect((await server.done).code).toBe(0)
    // Binding the same port again proves it was released; a port still in use raises an error
    // event, which rejects the promise.
    const again = createServer()
    await new Promise<void>((resolve, reject) => again.once('error', reject).listen(port, '127.0.0.1', resolve))
    again.close()
  })

  it('should give up on a request that never finishes after STOP_TIMEOUT_SECONDS, and still exit 0', async () => {
    const port = await freePort()
    const server = start({ PORT: String(port), DATA_DIR: folder('stuck'), STOP_TIMEOUT_SECONDS: '1' })
    await listening(`http://127.0.0.1:${port}/healthz`)
    const request = halfSentRequest(port)
    await settle()
    const asked = Date.now()
    server.child.kill('SIGINT')
    // finish is never called, so the socket closes only if the server gives up on it.
    await request.closed
    expect((await server.done).code).toBe(0)
    // The lower bound shows that the server waited out its one second instead of cutting the
    // request at once; 900 leaves some slack for timers.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(900)
  })
})
