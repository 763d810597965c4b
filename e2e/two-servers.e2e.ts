// Two server processes on one PostgreSQL and one Redis, behind a proxy that sends the sign-in to one
// and the payment to the other and alternates everything else: sessions, carts, orders and limits are
// shared, so the user cannot tell. Runs where the test services are (npm run test:e2e:all).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request as forward, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Redis } from 'ioredis'
import pg from 'pg'
import { freePort } from '../scripts/services/services'
import { test, expect, type Page } from './fixtures'
import { dialog } from './helpers'

const POSTGRES = process.env.TEST_POSTGRES_URL ?? ''
const REDIS = process.env.TEST_REDIS_URL ?? ''
/**
 * Passed to both servers as their limit and used for the loop bounds of the last test, so the two
 * stay in step. It has to leave room for the one sign-in the first test makes.
 */
const LOGINS_PER_MINUTE = 6
const MOBILE = '13966660001'

// An unset variable became an empty string above, so either one missing skips the tests.
test.skip(!POSTGRES || !REDIS, 'needs the test PostgreSQL and Redis (npm run test:e2e:all)')
// The second test relies on the sign-in the first one has already spent, so the two must run in
// order and in one worker.
test.describe.configure({ mode: 'serial' })

type Upstream = { port: number, child: ChildProcess }
/**
 * The position is the server's number: `pick` returns 0 or 1 and that indexes this array.
 */
const upstreams: Upstream[] = []
/**
 * Which server got each `/api/` request, in order of arrival and without the query string. The
 * first test checks its routing against this.
 */
const served: { path: string, by: number }[] = []
let proxy: Server | undefined
let proxyUrl = ''
// Runs side by side (--repeat-each) count their sign-ins apart: each on a Redis database of its own.
let redisUrl = REDIS
/**
 * The process id keeps workers running side by side from creating or dropping each other's
 * database.
 */
const database = `two_${process.pid}`
const folder = mkdtempSync(join(tmpdir(), 'moxari-two-'))

/**
 * Runs one statement on a connection of its own to the database named in `POSTGRES`, not the one
 * under test: PostgreSQL cannot drop a database from a connection that is using it.
 */
async function admin(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES })
  await client.connect()
  try {
    await client.query(query)
  } finally {
    await client.end()
  }
}

/**
 * Starts one server process and resolves once its health check answers. The listed variables come
 * after `process.env` and so override it. Each server gets its own `DATA_DIR`, while the database
 * and Redis URLs are the same for both.
 */
async function startUpstream(index: number, databaseUrl: string): Promise<Upstream> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATA_DIR: join(folder, `data-${index}`),
      APP_DIR: resolve(process.env.E2E_APP_DIR ?? 'dist'),
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      LOGIN_LIMIT_PER_MINUTE: String(LOGINS_PER_MINUTE),
      API_LIMIT_PER_MINUTE: '0',
      SMS_LIMIT_PER_MINUTE: '0',
      SMS_LIMIT_PER_HOUR: '0',
    },
  })
  // 300 tries with 100 ms between them give a server about 30 seconds, within the 60 that
  // `beforeAll` allows.
  for (let i = 0; i < 300; i++) {
    // `exitCode` stays null while the process runs, so a server that exits during startup fails at
    // once instead of using up all the tries.
    if (child.exitCode !== null) throw new Error(`server ${index} stopped with code ${child.exitCode}`)
    // Until the port is listening `fetch` rejects; the second handler turns that into false,
    // meaning try again.
    if (await fetch(`http://127.0.0.1:${port}/healthz`).then(r => r.ok, () => false)) return { port, child }
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`server ${index} did not start`)
}

// Sign-in on the first server, payment on the second, the rest in turn.
function pick(path: string, turn: number): number {
  if (path.startsWith('/api/user/mobilelogin')) return 0
  if (path.startsWith('/api/shop.order/pay')) return 1
  return turn % 2
}

function startProxy(): Promise<string> {
  let turn = 0
  proxy = createServer((incoming, outgoing) => {
    // `turn` advances on requests with a fixed server too, so the alternation follows the count of
    // all requests, not just the free ones.
    const by = pick(incoming.url ?? '/', turn++)
    if (incoming.url?.startsWith('/api/')) served.push({ path: incoming.url.split('?')[0]!, by })
    const upstream = forward({ host: '127.0.0.1', port: upstreams[by]!.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (reply) => {
      outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(outgoing)
    })
    // If the server cannot be reached, the browser's connection is cut, so the request fails
    // instead of hanging.
    upstream.on('error', () => outgoing.destroy())
    incoming.pipe(upstream)
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the URL is built in the callback.
  return new Promise(done => proxy!.listen(0, '127.0.0.1', () => {
    const address = proxy!.address()
    done(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
  }))
}

test.beforeAll(async ({}, testInfo) => {
  test.setTimeout(60_000)
  // Replaces a trailing database number with one from 1 to 15, so database 0 is never picked here.
  // A URL ending in `/0` becomes `/4` for parallel index 3; index 15 wraps round to `/1`.
  redisUrl = `${REDIS.replace(/\/\d*$/, '')}/${(testInfo.parallelIndex % 15) + 1}`
  // and from nothing, whatever a run before it in this worker counted
  const counts = new Redis(redisUrl)
  // Clears only the selected database. Sign-ins left from an earlier run would bring the 429
  // replies sooner than the last test expects.
  await counts.flushdb()
  counts.disconnect()
  await admin(`CREATE DATABASE ${database}`)
  const url = new URL(POSTGRES)
  url.pathname = `/${database}`
  // Both start at once: they take turns at the migrations and the seed.
  upstreams.push(...await Promise.all([startUpstream(0, url.toString()), startUpstream(1, url.toString())]))
  // Comes after `upstreams` is filled, because the proxy looks its target up there on every
  // request.
  proxyUrl = await startProxy()
})

test.afterAll(async () => {
  proxy?.close()
  for (const { child } of upstreams) {
    child.kill('SIGTERM')
    // Waits for the exit, since the servers still use the database and folder removed below. A
    // process with an exit code has already finished and would not emit `exit` again.
    if (child.exitCode === null) await new Promise(r => child.once('exit', r))
  }
  await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
  rmSync(folder, { recursive: true, force: true })
})

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Calls through the proxy, so either server may answer. A body makes it a POST, no body a GET. The
 * HTTP status is not checked; callers look at `code` or `data`.
 */
async function api<T>(path: string, token: string, body?: object): Promise<{ code: number, msg: string, data: T }> {
  const reply = await fetch(proxyUrl + path, {
    method: body ? 'POST' : 'GET',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return reply.json() as Promise<{ code: number, msg: string, data: T }>
}

test('a user signs in through one server and pays through the other, on one shared database', async ({ page, seedStorage }) => {
  test.setTimeout(120_000)
  await seedStorage({ hasShownSplash: true })

  // sign in and register on the screens; the code comes from the shared outbox
  await page.goto(`${proxyUrl}/`)
  const loginButton = page.getByRole('button', { name: '一键登录' })
  const mineTab = page.locator('.tab-bar__label', { hasText: '我的' })
  // Either the sign-in screen or the tab bar may come up first; `first()` keeps the locator to one
  // element if both are there.
  await expect(loginButton.or(mineTab).first()).toBeVisible()
  await page.waitForTimeout(300)
  // A failed click is ignored here because the next expectation decides whether the sign-in screen
  // was reached.
  if (await mineTab.isVisible()) await mineTab.click().catch(() => {})
  await expect(loginButton).toHaveCount(1)
  await page.getByPlaceholder('请输入手机号').fill(MOBILE)
  if (!(await page.getByRole('checkbox').isChecked())) await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows the request went through, so the outbox is read only after
  // it.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  const outbox = await api<{ code: string }>(`/dev/sms?mobile=${MOBILE}`, '')
  await page.getByPlaceholder('请输入验证码').fill(outbox.data.code)
  await loginButton.click()
  await expect(page.getByText('一起开启 Moxari之旅吧~')).toBeVisible()
  await page.getByPlaceholder('输入用户名').fill('两台服务器')
  await page.getByText('请选择').click()
  const birthday = page.locator('.wheel-field')
  await birthday.getByText(`${new Date().getFullYear() - 2}年`, { exact: true }).click()
  await page.waitForTimeout(400)
  await birthday.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '开启陪伴之旅' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  // goods and an address through the API, with the token the screens got
  const token = await page.evaluate(() => (JSON.parse(window.localStorage.getItem('moxari-user') ?? '{}') as { token?: string }).token ?? '')
  expect(token).not.toBe('')
  const goods = await api<{ data: { id: number, title: string }[] }>('/api/shop.goods/lists?page=1&pageNum=10&category_id=1', token)
  const first = goods.data.data[0]!
  const detail = await api<{ sku: { id: number }[] }>(`/api/shop.goods/detail?good_id=${first.id}`, token)
  // The list gives no sku, so it is taken from the detail. This single item is what the cart and
  // checkout buttons count as (1) below.
  expect((await api('/api/shop.cart/add', token, { goods_id: first.id, goods_num: 1, goods_sku_id: detail.data.sku[0]!.id, action: 'cart' })).code).toBe(1)
  expect((await api('/api/shop.address/addedit', token, {
    receiver: '双机用户',
    mobile: '13600136001',
    area_code: 440305,
    address: '科技园科苑路16号',
    isdefault: 1,
  })).code).toBe(1)

  // the cart, checkout and the balance payment on the screens
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: /Moxari 商城/ }).click()
  await screen(page, 'pages/shop/index').getByRole('button', { name: /^购物车/ }).click()
  await expect(page.getByText('购物车(1)')).toBeVisible()
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '结算(1)' }).click()
  const checkout = screen(page, 'pages/shop/checkout')
  await expect(checkout.getByText(first.title)).toBeVisible()
  await expect(checkout.locator('.checkout__address')).toContainText('双机用户')
  await checkout.locator('.checkout__submit').click()
  const order = screen(page, 'pages/order/detail')
  await expect(order.getByText('待付款').first()).toBeVisible()
  await order.getByRole('button', { name: '立即支付' }).click()
  const paySheet = dialog(page, '选择支付方式')
  await paySheet.getByText('余额支付').click()
  await paySheet.getByRole('button', { name: /确认支付 ¥/ }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.locator('.ux-nav-bar__title').last()).toHaveText('待收货')

  // the sign-in and the payment went to different processes, and both served the journey
  expect(served.filter(s => s.path === '/api/user/mobilelogin').map(s => s.by)).toEqual([0])
  expect(served.filter(s => s.path === '/api/shop.order/pay').map(s => s.by)).toEqual([1])
  expect(new Set(served.map(s => s.by))).toEqual(new Set([0, 1]))
})

test('the login limit counts the attempts on both processes together', async () => {
  // One sign-in is spent already; the rest of the minute's attempts are shared out, then both refuse.
  const statuses: number[] = []
  for (let i = 0; i < LOGINS_PER_MINUTE + 1; i++) {
    // Goes straight to the servers' ports, because the proxy would send every sign-in to server 0.
    const { port } = upstreams[i % 2]!
    const reply = await fetch(`http://127.0.0.1:${port}/api/user/mobilelogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: MOBILE, captcha: '000000' }),
    })
    statuses.push(reply.status)
  }
  // With a limit of 6 and one sign-in spent, attempts 0 to 4 pass and 5 and 6 are refused, one by
  // each server. Counting separately, server 0 would have seen 1 + 4 = 5 and server 1 only 3, so
  // neither would refuse.
  expect(statuses.slice(0, LOGINS_PER_MINUTE - 1)).toEqual(Array(LOGINS_PER_MINUTE - 1).fill(200))
  expect(statuses.slice(LOGINS_PER_MINUTE - 1)).toEqual([429, 429])
})
