/*
 * Writes a small build to a temporary folder, starts the server on it and checks what each address
 * answers: a file, the app page or a 404, with its cache rule and compression. Other cases start
 * without a build to check robots.txt, the hint to build and the compression of API replies. The
 * last table calls `isPageAddress` directly, the rule that decides between the app page and a 404.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test-helper'
import { isPageAddress, ROBOTS_TXT } from './static'

const PAGE = '<!doctype html><title>Moxari AI</title>'
/**
 * 38 characters repeated 20 times make 760, repetitive enough for both compressed copies to come
 * out smaller than the script.
 */
const SCRIPT = 'console.log("the entry of this build")'.repeat(20)

// A small build: the page, a hashed script with its compressed copies, and a picture.
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-app-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static/images'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  // The copies lie beside the script under its full name plus `.br` or `.gz`, which is where
  // `preCompressed` looks for them.
  writeFileSync(join(dir, 'assets/index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'assets/index-Ab12Cd34.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dir, 'static/images/logo.webp'), 'RIFF....WEBP')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Moxari"}')
  return dir
}

describe('serving the built app', () => {
  it.each([
    // page addresses: the app page, asked again each time
    ['/', 200, 'no-cache', 'text/html'],
    ['/index.html', 200, 'no-cache', 'text/html'],
    ['/pages/shop/index', 200, 'no-cache', 'text/html'],
    // hashed build files live for a year; pictures a short while, then revalidate
    ['/assets/index-Ab12Cd34.js', 200, 'public, max-age=31536000, immutable', 'javascript'],
    ['/static/images/logo.webp', 200, 'public, max-age=3600, stale-while-revalidate=604800', 'image/webp'],
    ['/robots.txt', 200, 'public, max-age=86400', 'text/plain'],
    // the service worker and the manifest keep their names: asked again each time, so a new build is found
    ['/sw.js', 200, 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 200, 'no-cache', 'application/manifest+json'],
    // a stale chunk after a new build, a missing picture or upload, an unknown file: never the page
    ['/assets/index-Old99999.js', 404, undefined, 'json'],
    ['/static/images/nope.webp', 404, undefined, 'json'],
    ['/uploads/nope.jpg', 404, undefined, 'json'],
    ['/favicon.ico', 404, undefined, 'json'],
    ['/api/nope', 404, 'no-store', 'json'],
  ])('GET %s answers %i', async (url, status, cache, type) => {
    const app = await buildTestApp({ appDir: builtApp() })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // `undefined` demands that the header is absent: the file rules apply only to files really
    // sent, while /api/nope gets `no-store` from the security plugin.
    expect(res.headers['cache-control']).toBe(cache)
    expect(String(res.headers['content-type'])).toContain(type)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy the build compressed for Accept-Encoding %s', async (accept, encoding) => {
    const app = await buildTestApp({ appDir: builtApp() })
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected for the plain copy too: without Vary, a shared cache could hand a brotli body to a
    // client that asked for identity.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Only the plain reply can be compared as text; the others carry compressed bytes.
    if (!encoding) expect(res.body).toBe(SCRIPT)
  })

  it('compresses API replies over 1 KB and leaves small ones alone', async () => {
    const app = await buildTestApp()
    const big = await app.inject({ method: 'GET', url: '/api/common/pages?type=agreement', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    const small = await app.inject({ method: 'GET', url: '/api/common/config', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('serves robots.txt and says so when the app has not been built', async () => {
    // No `appDir` is passed, so no index.html is found. The robots.txt route is registered before
    // that check and answers either way.
    const app = await buildTestApp()
    expect((await app.inject({ method: 'GET', url: '/robots.txt' })).body).toBe(ROBOTS_TXT)
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('npm run build')
  })

  it.each([
    '/API/common/config',
    '/Api/user/userinfo',
    '/api',
    '/api?x=1',
    '/dev',
    '/DEV/sms',
  ])('GET %s answers an endpoint\'s 404, not the app page', async (url) => {
    const app = await buildTestApp({ appDir: builtApp() })
    const res = await app.inject({ method: 'GET', url })
    // Comparing status and body as one pair shows both when a case fails.
    expect([res.statusCode, res.json()]).toEqual([404, { code: 0, msg: '接口不存在', data: null }])
  })

  // /Static/images/a has no extension, so only the lowercased folder check keeps it out. /apiary
  // stays a page because the prefix is "/api/" with its slash, and without the slash only the
  // exact "/api" counts.
  it.each([
    ['/', true],
    ['/pages/order/detail', true],
    ['/static/images/a.webp', false],
    ['/assets/x.js', false],
    ['/uploads/a.png', false],
    ['/api/user/userinfo', false],
    ['/dev/sms', false],
    ['/favicon.ico', false],
    ['/API/user/userinfo', false],
    ['/api', false],
    ['/Static/images/a', false],
    ['/apiary', true],
  ])('%s is a page address: %s', (path, page) => {
    expect(isPageAddress(path)).toBe(page)
  })
})
