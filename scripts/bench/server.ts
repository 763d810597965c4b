// npm run bench:server: the backend's throughput on this machine. Starts the server as it runs for
// real, on a free loopback port over a temporary database of 10,000 orders across 200 users, and
// measures three hot endpoints at 10 and 100 connections. It prints figures; it never fails.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { openDatabase } from '../../server/db/open'
import { seed } from '../../server/db/seed'
import { nowSeconds } from '../../server/lib/dates'
import { issueToken } from '../../server/plugins/auth'
import { readConfig } from '../../server/config'

const USERS = 200
const ORDERS_PER_USER = 50
const SECONDS = 5

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    }).on('error', reject)
  })
}

// Users with a token each and 50 orders of one to three lines, written straight into the database.
function fill(dataDir: string): { tokens: string[]; skus: { goods: number; sku: number }[] } {
  const db = openDatabase(dataDir)
  seed(db, readConfig({ DATA_DIR: dataDir }))
  const skus = db.prepare(`SELECT g.id AS goods, s.id AS sku FROM shop_skus s JOIN shop_goods g ON g.id = s.goods_id
    WHERE g.kind = 'normal' ORDER BY s.id`).all() as { goods: number; sku: number }[]
  const lines = db.prepare(`SELECT g.id, s.id AS sku, g.title, s.image, s.spec_title, s.price_cents, s.marketprice_cents
    FROM shop_skus s JOIN shop_goods g ON g.id = s.goods_id WHERE g.kind = 'normal'`).all() as
    { id: number; sku: number; title: string; image: string; spec_title: string; price_cents: number; marketprice_cents: number }[]
  const addUser = db.prepare('INSERT INTO users (mobile, username, nickname, tuya_home_id, created_at) VALUES (?, ?, ?, ?, ?)')
  const addOrder = db.prepare(`INSERT INTO shop_orders (user_id, order_sn, order_type, status, paystate, goods_cents, amount_cents,
    discount_cents, paytype, receiver, mobile, address, expressname, createtime, paytime)
    VALUES (?, ?, 1, '待收货', 1, ?, ?, 0, '微信支付', '林小满', '13800000001', '广东省深圳市南山区 科技园南区 1 栋 101', '快递包邮', ?, ?)`)
  const addLine = db.prepare(`INSERT INTO shop_order_goods (order_id, goods_id, sku_id, title, image, attrdata, price_cents,
    marketprice_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`)
  const tokens: string[] = []
  const now = nowSeconds()
  db.transaction(() => {
    let sn = 0
    for (let u = 0; u < USERS; u++) {
      const userId = Number(addUser.run(`139${String(u).padStart(8, '0')}`, `bench${u}`, `测速用户${u}`, 10_000_000 + u, now).lastInsertRowid)
      tokens.push(issueToken(db, userId, 86400))
      for (let o = 0; o < ORDERS_PER_USER; o++) {
        const picked = Array.from({ length: 1 + (sn % 3) }, (_, i) => lines[(sn + i * 7) % lines.length]!)
        const cents = picked.reduce((n, l) => n + l.price_cents, 0)
        const at = now - (USERS * ORDERS_PER_USER - sn) * 60
        const orderId = Number(addOrder.run(userId, `2025010100000${String(++sn).padStart(7, '0')}`, cents, cents, at, at + 30).lastInsertRowid)
        for (const l of picked) addLine.run(orderId, l.id, l.sku, l.title, l.image, l.spec_title, l.price_cents, l.marketprice_cents)
      }
    }
  })()
  db.close()
  return { tokens, skus }
}

async function startServer(dataDir: string, port: number) {
  // Production, as it would run for real: JSON logs (discarded here), no development routes. The SMS
  // sender settings are required there; nothing in this bench sends a code.
  const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', 'server/index.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env, NODE_ENV: 'production', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir,
      LOG_LEVEL: 'info', SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'bench', ALIYUN_SMS_ACCESS_KEY_SECRET: 'bench',
      ALIYUN_SMS_SIGN_NAME: 'bench', ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0',
      // one load generator on one address: the per-address ceiling would answer nearly every call
      API_LIMIT_PER_MINUTE: '0',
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

const dir = mkdtempSync(join(tmpdir(), 'moxari-bench-'))
const { tokens, skus } = fill(dir)
const { child, url } = await startServer(dir, await freePort())
let turn = 0
type Call = { method: string; path: string; headers: Record<string, string>; body?: string }
const asFirstUser = (path: string) => (): Call => ({ method: 'GET', path, headers: { token: tokens[0]! } })
const cases: { name: string; call: () => Call }[] = [
  { name: 'order list (50 orders)', call: asFirstUser('/api/shop.order/lists?page=1&pageNum=10') },
  { name: 'goods list', call: asFirstUser('/api/shop.goods/lists?page=1&pageNum=10&keyword=&category_id=0') },
  {
    // Spread over every user and SKU, so no cart row runs into its 999 limit.
    name: 'cart add',
    call: () => {
      const sku = skus[turn % skus.length]!
      return {
        method: 'POST', path: '/api/shop.cart/add', headers: { 'content-type': 'application/json', token: tokens[turn++ % tokens.length]! },
        body: JSON.stringify({ goods_id: sku.goods, goods_sku_id: sku.sku, goods_num: 1, action: 'cart' }),
      }
    },
  },
]

try {
  console.log(`Server throughput: ${USERS * ORDERS_PER_USER} orders over ${USERS} users, ${SECONDS} s per run`)
  console.log('endpoint                  conns   req/s    p50 ms   p99 ms   non-2xx/errors')
  for (const c of cases) {
    // One request first: a figure for a refused call would measure the wrong thing.
    const probe = c.call()
    const reply = await (await fetch(url + probe.path, { method: probe.method, headers: probe.headers, body: probe.body })).json() as { code: number; msg: string }
    if (reply.code !== 1) console.log(`${c.name}: answered ${reply.code} ${reply.msg}`)
    for (const connections of [10, 100]) {
      const r = await autocannon({ url, connections, duration: SECONDS, requests: [{ setupRequest: req => ({ ...req, ...c.call() }) }] })
      console.log(`${c.name.padEnd(26)}${String(connections).padStart(5)}${r.requests.average.toFixed(0).padStart(8)}`
        + `${String(r.latency.p50).padStart(10)}${String(r.latency.p99).padStart(9)}${String(r.non2xx + r.errors + r.timeouts).padStart(11)}`)
    }
  }
} finally {
  child.kill('SIGTERM')
  await new Promise(r => child.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}
