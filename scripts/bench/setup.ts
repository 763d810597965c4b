// What every speed figure starts from: the built app (simulator on, as `npm start` serves it) behind
// the real server, and a registered owner with a paired device and an address.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { readConfig } from '../../server/config'

export type Account = { token: string; user: unknown }

export type BenchServer = {
  base: string
  appDir: string
  app: Awaited<ReturnType<typeof buildApp>>
  account: Account
  goodsId: number
  addressId: number
  close(): Promise<void>
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** A build of its own in a temporary folder, so the app in dist/ is left alone. */
export function buildForBench(dir: string): string {
  const dist = join(dir, 'app')
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { stdio: 'ignore', env: { ...process.env, VITE_DEVICE_SIMULATOR: '1' } })
  if (build.status !== 0) throw new Error('vite build failed')
  return dist
}

type App = BenchServer['app']
type Reply<T> = { code: number; data: T }

async function call<T>(app: App, method: 'GET' | 'POST', url: string, token: string, payload?: object): Promise<Reply<T>> {
  const res = await app.inject({ method, url, headers: token ? { token } : {}, ...(payload ? { payload } : {}) })
  return res.json() as Reply<T>
}

// A registered owner straight through the endpoints, with the code from the development outbox.
async function owner(app: App): Promise<{ account: Account; goodsId: number; addressId: number }> {
  const mobile = '13900001234'
  await call(app, 'POST', '/api/sms/send', '', { mobile, event: 'mobilelogin' })
  const outbox = await call<{ code: string }>(app, 'GET', `/dev/sms?mobile=${mobile}`, '')
  const login = await call<{ userinfo: { token: string } }>(app, 'POST', '/api/user/mobilelogin', '', { mobile, captcha: outbox.data.code })
  const token = login.data.userinfo.token
  await call(app, 'POST', '/api/user/profile', token, { avatar: '2', nickname: '测速用户', gender: 1, birthday: '2000-01-01', bio: '' })
  // a paired device with its series and product: the home tab shows the full card
  const deviceId = 'bench-device-1'
  await call(app, 'POST', '/api/device/bind', token, { tuya_device_id: deviceId })
  const series = await call<{ id: number }[]>(app, 'GET', '/api/device/series', token)
  const seriesId = series.data[0]?.id ?? 0
  const products = await call<{ id: number }[]>(app, 'GET', `/api/device/products?series_id=${seriesId}`, token)
  await call(app, 'POST', '/api/device/set_series_product', token, { tuya_device_id: deviceId, series_id: seriesId, product_id: products.data[0]?.id ?? 0 })
  await call(app, 'POST', '/api/shop.address/addedit', token, { receiver: '测速', mobile: '13900001234', area_code: 110101, address: '长安街1号', isdefault: 1 })
  const addresses = await call<{ id: number }[]>(app, 'GET', '/api/shop.address/index', token)
  // a catalogue long enough to page through: the seeded goods twice more in the first category
  const normal = await app.db.selectFrom('shop_goods')
    .select(['kind', 'title', 'slug', 'image', 'images', 'price_cents', 'marketprice_cents', 'stocks', 'sales', 'sort'])
    .where('kind', '=', 'normal').execute()
  await app.db.insertInto('shop_goods').values([1, 2].flatMap(k => normal.map(g => ({
    ...g, category_id: 1, slug: `${g.slug}-bench-${k}`, sort: g.sort + 100 * k,
  })))).execute()
  const goods = await call<{ data: { id: number }[] }>(app, 'GET', '/api/shop.goods/lists?page=1&pageNum=10&category_id=1&keyword=', token)
  const info = await call<{ userinfo: unknown }>(app, 'GET', '/api/user/userinfo', token)
  return { account: { token, user: info.data.userinfo }, goodsId: goods.data.data[0]?.id ?? 1, addressId: addresses.data[0]?.id ?? 1 }
}

/** BENCH_APP_DIR names a build to serve; otherwise one is made and removed afterwards. */
export async function benchServer(): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-bench-'))
  const appDir = process.env.BENCH_APP_DIR || buildForBench(dir)
  // the abuse limits would count the bench's many launches from one address
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), APP_DIR: appDir, NODE_ENV: 'development', LOG_LEVEL: 'silent', API_LIMIT_PER_MINUTE: '0', SMS_LIMIT_PER_MINUTE: '0', SMS_LIMIT_PER_HOUR: '0', LOGIN_LIMIT_PER_MINUTE: '0' })
  const app = await buildApp({ config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const { account, goodsId, addressId } = await owner(app)
  return {
    base, appDir, app, account, goodsId, addressId,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
