// What every speed figure starts from: a build of the app (simulator on, as `npm start` serves it)
// behind a server of its own in a child process, and a registered owner with a paired device, an
// address, a cart row and an order. A build to compare with gets its own server the same way: that
// of the checkout it was built in when it has one (so its headers and replies are its own too).
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { freePort } from '../services/services'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export type Account = { token: string, user: unknown }

/** What the screens show from the backend, so a tap is timed to its content, not its frame. */
export type Content = {
  goodsId: number
  goodsTitle: string
  goodsPrice: string
  energyTitle: string
  orderSn: string
  deviceId: string
  addressId: number
}

export type BenchServer = {
  /** A short name for the tables: "this build", "baseline". */
  label: string
  base: string
  appDir: string
  serverRoot: string
  account: Account
  content: Content
  close(): Promise<void>
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** A build of its own in a temporary folder, so the app in dist/ is left alone. */
export function buildForBench(dir: string): string {
  const dist = join(dir, 'app')
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore', env: { ...process.env, VITE_DEVICE_SIMULATOR: '1' } })
  if (build.status !== 0) throw new Error('vite build failed')
  return dist
}

/** The checkout a build folder was made in (its server and its packages beside it), if it is one. */
export function checkoutOf(appDir: string): string | undefined {
  const root = dirname(resolve(appDir))
  return existsSync(join(root, 'server/index.ts')) && existsSync(join(root, 'node_modules')) ? root : undefined
}

type Reply<T> = { code: number, msg?: string, data: T }

async function call<T>(base: string, method: 'GET' | 'POST', path: string, token: string, body?: object): Promise<Reply<T>> {
  const res = await fetch(base + path, {
    method,
    headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return await res.json() as Reply<T>
}

async function startServer(serverRoot: string, appDir: string, dataDir: string): Promise<{ child: ChildProcess, base: string }> {
  const port = await freePort()
  // the abuse limits would count the bench's many launches from one address
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      ADMIN_DIR: join(dataDir, 'no-admin'),
      LOG_LEVEL: 'silent',
      API_LIMIT_PER_MINUTE: '0',
      SMS_LIMIT_PER_MINUTE: '0',
      SMS_LIMIT_PER_HOUR: '0',
      LOGIN_LIMIT_PER_MINUTE: '0',
    },
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server in ${serverRoot} stopped with code ${child.exitCode}`)
    try {
      if ((await fetch(`${base}/healthz`)).ok) return { child, base }
    } catch { /* not listening yet */ }
    await new Promise(r => setTimeout(r, 100))
  }
  child.kill('SIGTERM')
  throw new Error(`the server in ${serverRoot} did not start within 30 s`)
}

// A registered owner straight through the endpoints, with the code from the development outbox.
async function owner(base: string, dataDir: string): Promise<{ account: Account, content: Content }> {
  const mobile = '13900001234'
  await call(base, 'POST', '/api/sms/send', '', { mobile, event: 'mobilelogin' })
  const outbox = await call<{ code: string }>(base, 'GET', `/dev/sms?mobile=${mobile}`, '')
  const login = await call<{ userinfo: { token: string } }>(base, 'POST', '/api/user/mobilelogin', '', { mobile, captcha: outbox.data.code })
  const token = login.data.userinfo.token
  await call(base, 'POST', '/api/user/profile', token, { avatar: '2', nickname: '测速用户', gender: 1, birthday: '2000-01-01', bio: '' })
  // a paired device with its series and product: the home tab shows the full card
  const deviceId = 'bench-device-1'
  await call(base, 'POST', '/api/device/bind', token, { tuya_device_id: deviceId })
  const series = await call<{ id: number }[]>(base, 'GET', '/api/device/series', token)
  const seriesId = series.data[0]?.id ?? 0
  const products = await call<{ id: number }[]>(base, 'GET', `/api/device/products?series_id=${seriesId}`, token)
  await call(base, 'POST', '/api/device/set_series_product', token, { tuya_device_id: deviceId, series_id: seriesId, product_id: products.data[0]?.id ?? 0 })
  await call(base, 'POST', '/api/shop.address/addedit', token, { receiver: '测速', mobile: '13900001234', area_code: 110101, address: '长安街1号', isdefault: 1 })
  const addresses = await call<{ id: number }[]>(base, 'GET', '/api/shop.address/index', token)
  const addressId = addresses.data[0]?.id ?? 1

  // a catalogue long enough to page through: the seeded goods twice more in the first category
  const db = new Database(join(dataDir, 'moxari.sqlite'))
  try {
    db.exec(`INSERT INTO shop_goods (kind, category_id, title, slug, image, images, price_cents, marketprice_cents, stocks, sales, sort)
      SELECT kind, 1, title, slug || '-bench-' || k.n, image, images, price_cents, marketprice_cents, stocks, sales, sort + 100 * k.n
      FROM shop_goods, (SELECT 1 AS n UNION ALL SELECT 2) AS k WHERE kind = 'normal' AND slug NOT LIKE '%-bench-%'`)
  } finally {
    db.close()
  }

  const goods = await call<{ data: { id: number }[] }>(base, 'GET', '/api/shop.goods/lists?page=1&pageNum=10&category_id=1&keyword=', token)
  const goodsId = goods.data.data[0]?.id ?? 1
  const detail = await call<{ title: string, price: string, sku: { id: number }[] }>(base, 'GET', `/api/shop.goods/detail?good_id=${goodsId}`, token)
  const energy = await call<{ data: { title: string }[] }>(base, 'POST', '/api/shop.goods/energys', token, { page: 1, pageNum: 10 })

  // one order, so the order list has a row to show
  const skuId = detail.data.sku[0]?.id ?? 0
  await call(base, 'POST', '/api/shop.cart/add', token, { goods_id: goodsId, goods_sku_id: skuId, goods_num: 1, action: 'cart' })
  const rows = (await call<{ id: number }[]>(base, 'GET', '/api/shop.cart/index', token)).data
  const placed = await call<{ order_sn?: string }>(base, 'POST', '/api/shop.order/add', token, { ids: rows.map(r => r.id).join(','), address_id: addressId, pay_type: 'wechat' })
  // and one row in the cart again
  await call(base, 'POST', '/api/shop.cart/add', token, { goods_id: goodsId, goods_sku_id: skuId, goods_num: 1, action: 'cart' })

  const info = await call<{ userinfo: unknown }>(base, 'GET', '/api/user/userinfo', token)
  return {
    account: { token, user: info.data.userinfo },
    content: {
      goodsId,
      goodsTitle: detail.data.title,
      goodsPrice: detail.data.price,
      energyTitle: energy.data.data[0]?.title ?? '',
      orderSn: placed.data?.order_sn ?? '',
      deviceId,
      addressId,
    },
  }
}

/** A server for `appDir` (or a fresh build of this checkout), run from `serverRoot`. */
export async function benchServer(opts: { label: string, appDir?: string, serverRoot?: string }): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-bench-'))
  const appDir = opts.appDir ? resolve(opts.appDir) : buildForBench(dir)
  const serverRoot = opts.serverRoot ?? ROOT
  const dataDir = join(dir, 'data')
  const { child, base } = await startServer(serverRoot, appDir, dataDir)
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise(r => child.once('exit', r))
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const { account, content } = await owner(base, dataDir)
    return { label: opts.label, base, appDir, serverRoot, account, content, close: stop }
  } catch (error) {
    await stop()
    throw error
  }
}
