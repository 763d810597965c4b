/*
 * Checks that bad input is answered with a proper envelope, at whatever layer it is caught, and
 * that some unusual but valid text is accepted. A table of requests drives the first part: most
 * are injected into the app, while those that Node's HTTP parser would stop go over a real socket.
 * Both routes are brought to the same shape of status, body and headers, so one set of assertions
 * serves them all. The helpers at the top build the requests.
 */
import { connect } from 'node:net'
import type { FastifyInstance, InjectOptions } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test-helper'
import { goodsBySlug, shopper } from '../routes/shop-shared/shop-test-kit'

/**
 * What a row may need from the running app: a signed-in shopper's token and a product with its sku
 * ids.
 */
type Ctx = { token: string, hat: { id: number, skus: number[] } }

/**
 * A genuine image, so that in the two-files row the first file is acceptable and the second is
 * what gets the upload refused. That row builds its first part with an empty body and cuts the
 * closing CRLF, because the image bytes must follow the blank line directly.
 */
const PNG = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#7800EC' } }).png().toBuffer()

const BOUNDARY = '----moxari'
/**
 * Without a filename the part is an ordinary text field. The closing boundary is not included:
 * callers append END, or leave it off to imitate an upload cut short.
 */
const part = (name: string, filename?: string, body = 'abc') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${body}\r\n`
const END = `--${BOUNDARY}--\r\n`

/**
 * The payload is serialised here, so a string goes out as quoted JSON text. Broken JSON has to go
 * through body(), which sends its payload as it stands.
 */
const json = (url: string, payload: unknown, token?: string): InjectOptions =>
  ({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json', ...(token ? { token } : {}) } })
const body = (url: string, contentType: string, payload: string | Buffer, token?: string): InjectOptions =>
  ({ method: 'POST', url, payload, headers: { 'content-type': contentType, ...(token ? { token } : {}) } })
/**
 * The content type can be replaced to send multipart without naming a boundary.
 */
const upload = (payload: string | Buffer, token: string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  body('/api/shop.aftersale/upload/image', contentType, payload, token)
/**
 * The other fields stay valid, so a refusal can be put down to the nickname.
 */
const profile = (nickname: string, token: string) =>
  json('/api/user/profile', { avatar: '1', nickname, gender: 1, birthday: '2000-01-01', bio: '' }, token)
/**
 * goods_num is unknown so that rows can send strings and fractions alike.
 */
const cartAdd = (goods_num: unknown, { token, hat }: Ctx) =>
  json('/api/shop.cart/add', { goods_id: hat.id, goods_num, goods_sku_id: hat.skus[0], action: 'cart' }, token)

type Answer = { status: number, body: unknown, headers: Record<string, unknown> }

// Sent as raw bytes: these never get past Node's own HTTP parser.
async function raw(app: FastifyInstance, request: string): Promise<Answer> {
  // Port 0 lets the system pick a free one, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const reply = await new Promise<string>((resolve, reject) => {
    // end() writes the request and closes our sending side; the reply is collected until the
    // socket closes.
    const socket = connect(port, '127.0.0.1', () => socket.end(request))
    let text = ''
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8')
    })
    socket.on('close', () => resolve(text))
    socket.on('error', reject)
  })
  // The first blank line parts head from body. This relies on the JSON body having no blank line
  // of its own and arriving unchunked.
  const [head = '', rest = ''] = reply.split('\r\n\r\n')
  const [statusLine = '', ...lines] = head.split('\r\n')
  // Splits at the first colon, since a value such as a date has colons too. Names are lowered to
  // match those that inject returns.
  const headers = Object.fromEntries(lines.map(line => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]))
  return { status: Number(statusLine.split(' ')[1]), body: JSON.parse(rest), headers }
}

// What every answer carries, a refusal written before any route runs too (a page's policies are
// for pages: a refusal is JSON).
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
}

/**
 * 20480 characters, more than the 16 KB that Node allows for headers by default.
 */
const big = 'x'.repeat(20 * 1024)

describe('refusals of bad input', () => {
  // A row is a name, a request builder, the expected status and message. Builders are functions
  // because token and product exist only once the test has its app. A string result means raw
  // bytes for the socket; an object is injected. Refusals made while handling an API call keep
  // HTTP 200 and show in the envelope's code, whereas unknown addresses and protocol errors have a
  // 4xx status.
  it.each<[string, (ctx: Ctx) => InjectOptions | string, number, string]>([
    ['a text/plain body', () => body('/api/sms/send', 'text/plain', 'mobile=13800138000'), 200, '请求格式有误'],
    ['a form-encoded body', () => body('/api/sms/send', 'application/x-www-form-urlencoded', 'mobile=13800138000'), 200, '请求格式有误'],
    ['a JSON array', () => json('/api/sms/send', ['13800138000']), 200, '请求格式有误'],
    ['a JSON text', () => json('/api/sms/send', '13800138000'), 200, '请求格式有误'],
    ['broken JSON', () => body('/api/sms/send', 'application/json', '{"mobile":'), 200, '请求格式有误'],
    ['an empty JSON body', () => body('/api/sms/send', 'application/json', ''), 200, '请求格式有误'],
    ['a JSON body that sets __proto__', () => body('/api/sms/send', 'application/json', '{"__proto__":{"x":1}}'), 200, '请求格式有误'],
    ['JSON nested a million deep', () => body('/api/sms/send', 'application/json', '['.repeat(1e6)), 200, '请求格式有误'],
    ['a 3 MB JSON body', () => json('/api/sms/send', { mobile: '13800138000', pad: 'x'.repeat(3 * 1024 * 1024) }), 200, '请求内容过大'],
    ['a bad %-escape in the path', () => ({ method: 'GET', url: '/api/common/%E0%A4%A' }), 400, '请求地址有误'],
    ['an upload name longer than any we give', () => ({ method: 'GET', url: `/uploads/${'a'.repeat(500)}.png` }), 404, '文件不存在'],
    ['an unknown API route', () => ({ method: 'GET', url: '/api/nothing/here' }), 404, '接口不存在'],
    ['a POST to a page address', () => json('/pages/login/index', {}), 404, '接口不存在'],
    ['an oversized header', () => `GET /api/common/config HTTP/1.1\r\nHost: x\r\nX-Pad: ${big}\r\n\r\n`, 431, '请求头或地址过长'],
    ['an oversized address', () => `GET /api/common/config?pad=${big} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头或地址过长'],
    ['bytes that are not HTTP', () => 'HELLO\r\n\r\n', 400, '请求格式有误'],
    ['a request without Host', () => 'GET /api/common/config HTTP/1.1\r\n\r\n', 400, '请求格式有误'],
    ['an HTTP/1.0 request without Host', () => 'GET /api/common/config HTTP/1.0\r\n\r\n', 400, '请求格式有误'],
    ['a request with an empty Host', () => 'GET /api/common/config HTTP/1.1\r\nHost:\r\n\r\n', 400, '请求格式有误'],
    ['multipart without a boundary', ({ token }) => upload(part('file', 'a.png') + END, token, 'multipart/form-data'), 200, '上传内容有误'],
    ['multipart cut short', ({ token }) => upload(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`, token), 200, '上传内容有误'],
    ['a text field where the file belongs', ({ token }) => upload(part('file') + END, token), 200, '上传内容有误'],
    ['two files', ({ token }) => upload(Buffer.concat([Buffer.from(part('file', 'a.png', '').slice(0, -2)), PNG, Buffer.from(`\r\n${part('file', 'b.png')}${END}`)]), token), 200, '上传内容有误'],
    ['multipart to a JSON endpoint', () => body('/api/sms/send', `multipart/form-data; boundary=${BOUNDARY}`, part('mobile') + END), 200, '请求格式有误'],
    ['a nickname with a zero-width space', ({ token }) => profile('小\u200b满', token), 200, '昵称含有不支持的字符'],
    ['a nickname with NUL', ({ token }) => profile('ab\u0000cd', token), 200, '昵称含有不支持的字符'],
    ['a nickname with a right-to-left override', ({ token }) => profile('满\u202e小', token), 200, '昵称含有不支持的字符'],
    ['a nickname with a byte-order mark', ({ token }) => profile('\ufeff小满', token), 200, '昵称含有不支持的字符'],
    ['a nickname with a newline', ({ token }) => profile('小\n满', token), 200, '昵称含有不支持的字符'],
    ['a receiver with a bidirectional isolate', ({ token }) =>
      json('/api/shop.address/addedit', { receiver: '林\u2066满', mobile: '13800000001', area_code: '440305', address: '科技园' }, token), 200, '收货人含有不支持的字符'],
    ['a search word with a control character', ({ token }) =>
      ({ method: 'GET', url: '/api/shop.goods/lists?keyword=%07hat', headers: { token } }), 200, '搜索内容含有不支持的字符'],
    ['a quantity in hexadecimal', ctx => cartAdd('0x10', ctx), 200, '购买数量有误'],
    ['a quantity with an exponent', ctx => cartAdd('1e2', ctx), 200, '购买数量有误'],
    ['a quantity with a fraction', ctx => cartAdd(1.5, ctx), 200, '购买数量有误'],
  ])('should answer %s with an envelope', async (_name, request, status, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const req = request({ token: s.token, hat: await goodsBySlug(app, 'moxari-knit-hat') })
    // Headers are taken apart from the rest so that status and body can be compared exactly below.
    const { headers, ...reply } = typeof req === 'string'
      ? await raw(app, req)
      : await app.inject(req).then(r => ({ status: r.statusCode, body: r.json(), headers: r.headers }))
    expect(reply).toEqual({ status, body: { code: 0, msg, data: null } })
    // Matched loosely, as replies carry other headers that differ between the socket and inject.
    expect(headers).toMatchObject(SECURITY_HEADERS)
    // A refused upload must leave no record behind, even when its first file was a good image.
    expect(await app.db.selectFrom('shop_uploads').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 0 })
  })
})

describe('text that is taken', () => {
  it('should keep line breaks in a multi-line field and compare names in their composed form', async () => {
    const app = await buildTestApp()
    const first = await shopper(app, '13900000001')
    const second = await shopper(app, '13900000002')
    // Saves the same profile for either shopper, with the nickname as the one difference.
    const save = (s: typeof first, nickname: string) => s.post('/api/user/profile', { avatar: '1', nickname, gender: 1, birthday: '2000-01-01', bio: '' })
    // Sent as a plain e followed by a combining accent, four code points; the stored name has
    // three.
    expect(await save(first, 'Zoe\u0301')).toMatchObject({ code: 1 })
    expect(await app.db.selectFrom('users').select('nickname').where('id', '=', first.id).executeTakeFirst()).toEqual({ nickname: 'Zoé' })
    // The second shopper types the composed form and still collides, which shows that names are
    // compared after normalising.
    expect(await save(second, 'Zoé')).toMatchObject({ code: 0, msg: '该昵称已被使用，请换一个' })
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    // A quantity sent as the decimal string '2' is accepted, in contrast to the '0x10' and '1e2'
    // refused above.
    const cart = await first.post('/api/shop.cart/add', { goods_id: hat.id, goods_num: '2', goods_sku_id: hat.skus[0], action: 'cart' })
    expect(cart).toMatchObject({ code: 1 })
    const address = await first.post('/api/shop.address/addedit', { receiver: '林小满', mobile: '13800000001', area_code: '440305', address: '科技园' })
    // The remark needs a whole order around it, hence the cart line and address made first. Its
    // newline must come back unchanged, while the same character in a nickname is refused.
    const order = await first.post('/api/shop.order/add', { ids: String(cart.data.cart_id), address_id: address.data.id, remark: '请放门口\n谢谢' })
    expect(order).toMatchObject({ code: 1 })
    expect(await app.db.selectFrom('shop_orders').select('remark').executeTakeFirst()).toEqual({ remark: '请放门口\n谢谢' })
  })
})
