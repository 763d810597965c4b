// npm run bench:server: the backend's throughput on this machine. Starts the server as it runs for
// real, on free loopback ports over a temporary database of 10,000 orders across 200 users, and
// measures five hot endpoints at 10 and 100 connections: on SQLite, on PostgreSQL with one process,
// and with two processes on that PostgreSQL (the load split evenly, as a proxy would). PostgreSQL and
// Redis are throwaway servers from Debian's packages. It prints figures; it never fails.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { readConfig } from '../../server/config'
import { openDatabase, type Db } from '../../server/db/open'
import { seed } from '../../server/db/seed'
import { transaction } from '../../server/db/tx'
import { nowSeconds } from '../../server/lib/dates'
import { issueToken } from '../../server/plugins/auth'
import { freePort, startPostgres, startRedis, type Service } from '../services/services'

const USERS = 200
const ORDERS_PER_USER = 50
const SECONDS = 5
// autocannon's own threads, so the load generator is not what is measured
const LOAD_WORKERS = 2

type Filled = { tokens: string[], skus: { goods: number, sku: number }[] }

// Users with a token each and 50 orders of one to three lines, written straight into the database.
async function fill(db: Db): Promise<Filled> {
  await seed(db, readConfig({}))
  const skus = (await db.selectFrom('shop_skus as s').innerJoin('shop_goods as g', 'g.id', 's.goods_id')
    .select(['g.id as goods', 's.id as sku']).where('g.kind', '=', 'normal').orderBy('s.id').execute())
  const lines = await db.selectFrom('shop_skus as s').innerJoin('shop_goods as g', 'g.id', 's.goods_id')
    .select(['g.id', 's.id as sku', 'g.title', 's.image', 's.spec_title', 's.price_cents', 's.marketprice_cents'])
    .where('g.kind', '=', 'normal').orderBy('s.id').execute()
  const tokens: string[] = []
  const now = nowSeconds()
  await transaction(db, async (tx) => {
    let sn = 0
    for (let u = 0; u < USERS; u++) {
      const { id: userId } = await tx.insertInto('users')
        .values({ mobile: `139${String(u).padStart(8, '0')}`, username: `bench${u}`, nickname: `测速用户${u}`, tuya_home_id: 10_000_000 + u, created_at: now })
        .returning('id').executeTakeFirstOrThrow()
      tokens.push(await issueToken(tx, userId, 86400))
      for (let o = 0; o < ORDERS_PER_USER; o++) {
        const picked = Array.from({ length: 1 + (sn % 3) }, (_, i) => lines[(sn + i * 7) % lines.length]!)
        const cents = picked.reduce((n, l) => n + l.price_cents, 0)
        const at = now - (USERS * ORDERS_PER_USER - sn) * 60
        const { id: orderId } = await tx.insertInto('shop_orders').values({
          user_id: userId,
          order_sn: `2025010100000${String(++sn).padStart(7, '0')}`,
          order_type: 1,
          status: '待收货',
          paystate: 1,
          goods_cents: cents,
          amount_cents: cents,
          discount_cents: 0,
          paytype: '微信支付',
          receiver: '林小满',
          mobile: '13800000001',
          address: '广东省深圳市南山区 科技园南区 1 栋 101',
          expressname: '快递包邮',
          createtime: at,
          paytime: at + 30,
        }).returning('id').executeTakeFirstOrThrow()
        await tx.insertInto('shop_order_goods').values(picked.map(l => ({
          order_id: orderId,
          goods_id: l.id,
          sku_id: l.sku,
          title: l.title,
          image: l.image,
          attrdata: l.spec_title,
          price_cents: l.price_cents,
          marketprice_cents: l.marketprice_cents,
          nums: 1,
        }))).execute()
      }
    }
  })
  return { tokens, skus }
}

type Server = { child: ChildProcess, url: string }

async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort()
  // Production, as it would run for real: JSON logs (discarded here), no development routes. The SMS
  // sender settings are required there; nothing in this bench sends a code.
  const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', 'server/index.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      SMS_SENDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'bench',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'bench',
      ALIYUN_SMS_SIGN_NAME: 'bench',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0',
      STAFF_SECRET_KEY: Buffer.alloc(32, 7).toString('base64'),
      // one load generator on one address: the per-address ceiling would answer nearly every call
      API_LIMIT_PER_MINUTE: '0',
      ...env,
    },
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`)
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { child, url }
    } catch { /* not listening yet */ }
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error('the server did not start within 20 s')
}

async function stopServer(server: Server): Promise<void> {
  server.child.kill('SIGTERM')
  if (server.child.exitCode === null) await new Promise(r => server.child.once('exit', r))
}

type Call = { method: string, path: string, headers: Record<string, string>, body?: string }

function cases({ tokens, skus }: Filled): { name: string, calls: Call[] }[] {
  const asFirstUser = (path: string): Call[] => [{ method: 'GET', path, headers: { token: tokens[0]! } }]
  return [
    { name: 'order list (50 orders)', calls: asFirstUser('/api/shop.order/lists?page=1&pageNum=10') },
    { name: 'goods list', calls: asFirstUser('/api/shop.goods/lists?page=1&pageNum=10&keyword=&category_id=0') },
    // The first user's first order, and the first goods: the replies with the most fields.
    { name: 'order detail', calls: asFirstUser('/api/shop.order/detail?order_sn=20250101000000000001') },
    { name: 'goods detail', calls: asFirstUser(`/api/shop.goods/detail?good_id=${skus[0]!.goods}`) },
    {
      // Spread over every user and SKU, so no cart row runs into its 999 limit.
      name: 'cart add',
      calls: Array.from({ length: tokens.length * 3 }, (_, turn) => {
        const sku = skus[turn % skus.length]!
        return {
          method: 'POST',
          path: '/api/shop.cart/add',
          headers: { 'content-type': 'application/json', 'token': tokens[turn % tokens.length]! },
          body: JSON.stringify({ goods_id: sku.goods, goods_sku_id: sku.sku, goods_num: 1, action: 'cart' }),
        }
      }),
    },
  ]
}

type Figure = { reqs: number, p50: number, p99: number, failed: number }

// The connections split evenly over the servers, as a proxy in front of them would.
async function load(servers: Server[], calls: Call[], connections: number): Promise<Figure> {
  const results = await Promise.all(servers.map(s => autocannon({
    url: s.url,
    connections: Math.max(1, Math.round(connections / servers.length)),
    duration: SECONDS,
    workers: LOAD_WORKERS,
    requests: calls,
  })))
  return {
    reqs: results.reduce((n, r) => n + r.requests.total, 0) / SECONDS,
    p50: Math.max(...results.map(r => r.latency.p50)),
    p99: Math.max(...results.map(r => r.latency.p99)),
    failed: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
  }
}

async function measure(label: string, servers: Server[], filled: Filled): Promise<Map<string, Figure>> {
  const figures = new Map<string, Figure>()
  for (const c of cases(filled)) {
    // One request first: a figure for a refused call would measure the wrong thing.
    const probe = c.calls[0]!
    const reply = await (await fetch(servers[0]!.url + probe.path, { method: probe.method, headers: probe.headers, body: probe.body })).json() as { code: number, msg: string }
    if (reply.code !== 1) console.log(`${c.name}: answered ${reply.code} ${reply.msg}`)
    for (const connections of [10, 100]) {
      const f = await load(servers, c.calls, connections)
      figures.set(`${c.name}@${connections}`, f)
      console.log(`${label.padEnd(18)}${c.name.padEnd(24)}${String(connections).padStart(5)}${f.reqs.toFixed(0).padStart(8)}`
        + `${String(f.p50).padStart(9)}${String(f.p99).padStart(9)}${String(f.failed).padStart(9)}`)
    }
  }
  return figures
}

const dir = mkdtempSync(join(tmpdir(), 'moxari-bench-'))
const services: Service[] = []
const servers: Server[] = []
try {
  console.log(`Server throughput: ${USERS * ORDERS_PER_USER} orders over ${USERS} users, ${SECONDS} s per run, ${LOAD_WORKERS} load threads per server`)
  console.log('engine            endpoint                conns   req/s   p50 ms   p99 ms   failed')

  const dataDir = join(dir, 'data')
  const sqlite = await openDatabase({ dataDir, databaseUrl: '' })
  const sqliteData = await fill(sqlite)
  await sqlite.destroy()
  servers.push(await startServer({ DATA_DIR: dataDir }))
  const onSqlite = await measure('SQLite, 1 process', servers, sqliteData)
  await stopServer(servers.pop()!)

  const postgres = await startPostgres()
  services.push(postgres)
  const redis = await startRedis()
  services.push(redis)
  const admin = new pg.Client({ connectionString: postgres.url })
  await admin.connect()
  await admin.query('CREATE DATABASE bench')
  await admin.end()
  const databaseUrl = postgres.url.replace(/\/postgres$/, '/bench')
  const pgDb = await openDatabase({ dataDir, databaseUrl })
  const pgData = await fill(pgDb)
  await pgDb.destroy()
  const pgEnv = { DATA_DIR: join(dir, 'pg-data'), DATABASE_URL: databaseUrl, REDIS_URL: redis.url, DATABASE_POOL_SIZE: '20' }
  servers.push(await startServer(pgEnv))
  const onOne = await measure('PostgreSQL, 1', servers, pgData)
  servers.push(await startServer(pgEnv))
  const onTwo = await measure('PostgreSQL, 2', servers, pgData)

  console.log('\nendpoint                conns   PostgreSQL 1 / SQLite   PostgreSQL 2 / 1')
  for (const [key, one] of onOne) {
    const [name, conns] = key.split('@')
    console.log(`${name!.padEnd(24)}${conns!.padStart(5)}${`${Math.round((100 * one.reqs) / onSqlite.get(key)!.reqs)}%`.padStart(24)}`
      + `${`${(onTwo.get(key)!.reqs / one.reqs).toFixed(2)}×`.padStart(19)}`)
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
} finally {
  for (const server of servers) await stopServer(server)
  for (const service of services.reverse()) await service.stop().catch(() => {})
  rmSync(dir, { recursive: true, force: true })
}
