/*
 * Drives the after-sale routes through app.inject, from uploading proof to applying with it. The
 * first half builds tiny real pictures and movies, then damages or disguises them to show that
 * content decides what is kept, not the file name. The second half pays for a sample order and
 * files requests against it. Each test builds its own app, so a check that the upload directory
 * holds exactly one file, or none, is not disturbed by other tests.
 */
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'
import { addAddress, placeSampleOrder, shopper, type Shopper } from '../shop-shared/shop-test-kit'
import { createFile } from 'mp4box'
import sharp from 'sharp'

// Real pictures, small: a picture must decode whole to be taken.
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 4, height: 3, channels: 3, background: '#7800EC' } }).toFormat(format).toBuffer()
/**
 * Encoded once at load and shared by the tests, which slice or copy these buffers and must not
 * write into them.
 */
const [PNG, JPEG, GIF, WEBP] = await Promise.all([picture('png'), picture('jpeg'), picture('gif'), picture('webp')])

// A one-frame movie as mp4box writes it; the same with QuickTime's brand is a MOV.
function movie(brand: string): Buffer {
  const file = createFile()
  const track = file.addTrack({ type: 'avc1', width: 16, height: 16, timescale: 1000, duration: 1000 })
  file.addSample(track, new Uint8Array(64), { duration: 1000, is_sync: true })
  const bytes = Buffer.from(file.getBuffer().buffer)
  // An MP4 opens with a box laid out as size (4 bytes), 'ftyp' (4), major brand (4), minor version
  // (4), then the compatible brands. Offsets 8 and 16 are therefore the major brand and the first
  // compatible one, and both must change for the file to read as the other format.
  bytes.write(brand, 8, 'latin1')
  bytes.write(brand, 16, 'latin1')
  return bytes
}
const MP4 = movie('isom')
/**
 * A brand is exactly four bytes, so the two trailing spaces are part of it; without them the old
 * brand's last two letters would remain.
 */
const MOV = movie('qt  ')
// WebM as file-type reads it: an EBML header naming the webm document type.
const ebml = (id: string, body: Buffer) => Buffer.concat([Buffer.from(id, 'hex'), Buffer.from([0x80 | body.length]), body])
/**
 * ebml() writes the length in a single byte with the top bit set, which suits only short bodies.
 * 'webm' has 4 bytes and gives 0x84; the two inner elements take 4 + 7 = 11 bytes and give 0x8b
 * for the outer one.
 */
const WEBM = Buffer.concat([
  ebml('1a45dfa3', Buffer.concat([ebml('4286', Buffer.from([1])), ebml('4282', Buffer.from('webm'))])),
  Buffer.from('1853806701ffffffffffffff', 'hex'),
])
const PAGE = Buffer.from('<html><script>alert(document.cookie)</script></html>')

/**
 * In the body the boundary is preceded by two more dashes, and the last one is also followed by
 * two; without that ending the form counts as cut short. The declared type is octet-stream for
 * every file, so it gives no hint of the real format. The filename is not escaped and must not
 * contain a quote.
 */
function multipart(filename: string, content: Buffer) {
  const boundary = '----moxari'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Returns the parsed envelope rather than the HTTP response, so callers judge the result by its
 * code: 1 for taken, 0 for refused.
 */
async function upload(app: FastifyInstance, s: Shopper, kind: 'image' | 'video', filename: string, content: Buffer) {
  const { payload, headers } = multipart(filename, content)
  return (await app.inject({ method: 'POST', url: `/api/shop.aftersale/upload/${kind}`, payload, headers: { ...headers, token: s.token } })).json()
}

describe('after-sale uploads', () => {
  it.each([
    ['image', 'jpg', JPEG],
    ['image', 'png', PNG],
    ['image', 'gif', GIF],
    ['image', 'webp', WEBP],
    ['video', 'mp4', MP4],
    ['video', 'mov', MOV],
    ['video', 'webm', WEBM],
  ] as const)('should take a %s in %s by its content, whatever its name', async (kind, ext, content) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const reply = await upload(app, s, kind, 'upload.bin', content)
    // The extension comes from the detected format, so upload.bin holding a JPEG ends in .jpg. The
    // pattern starts at /uploads because this app is built without a public origin.
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) } })
  })

  it('should store an image under a random name and serve it back', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const reply = await upload(app, s, 'image', '../../etc/passwd.png', PNG)
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    expect(reply.data.image_url).toBe(reply.data.url)
    const path = reply.data.url as string
    const served = await app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const name = path.slice('/uploads/'.length)
    // The listing must equal this one name, which also proves that receiving the upload left no
    // temporary file beside it.
    expect(readdirSync(join(app.config.dataDir, 'uploads'))).toEqual([name])
    // Only the file is deleted and its table row stays, so the 404 below shows that a row without
    // a file is answered as not found, not as a server error.
    rmSync(join(app.config.dataDir, 'uploads', name))
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })

  it('should build addresses on the public origin, never on the Host header', async () => {
    const app = await buildTestApp({ publicOrigin: 'https://app.moxari.example' })
    const s = await shopper(app, '13900000001')
    const { payload, headers } = multipart('a.png', PNG)
    const reply = await app.inject({
      method: 'POST',
      url: '/api/shop.aftersale/upload/image',
      payload,
      headers: { ...headers, token: s.token, host: 'evil.example' },
    })
    expect(reply.json().data.url).toMatch(/^https:\/\/app\.moxari\.example\/uploads\/[0-9a-f]{32}\.png$/)
  })

  // The disguised files keep just enough of a real one to fool a signature check: 8 bytes are the
  // whole PNG signature, 13 are the GIF header with its screen descriptor, and the first four
  // bytes of the MP4 give the length of its opening box. The oversized picture is 10 MiB of zeros
  // plus the JPEG itself, so it passes the limit by the JPEG's length.
  it.each([
    ['a text file as image', 'image', 'a.png', Buffer.from('hello'), '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['a PNG signature in front of a web page', 'image', 'a.png', Buffer.concat([PNG.subarray(0, 8), PAGE]), '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['a GIF header in front of a web page', 'image', 'a.gif', Buffer.concat([GIF.subarray(0, 13), PAGE]), '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['a picture cut short', 'image', 'a.png', PNG.subarray(0, PNG.length - 20), '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['a movie header in front of a web page', 'video', 'a.mp4', Buffer.concat([MP4.subarray(0, MP4.readUInt32BE(0)), PAGE]), '仅支持 MP4、MOV、WebM 视频'],
    ['a movie cut inside its header', 'video', 'a.mp4', MP4.subarray(0, 100), '仅支持 MP4、MOV、WebM 视频'],
    ['a video as image', 'image', 'a.png', MP4, '仅支持 JPG、PNG、WebP、GIF 图片'],
    ['an image as video', 'video', 'a.mp4', JPEG, '仅支持 MP4、MOV、WebM 视频'],
    ['an image over 10 MB', 'image', 'big.jpg', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过 10 MB'],
    ['an empty file', 'image', 'empty.png', Buffer.alloc(0), '文件内容为空'],
  ] as const)('should refuse %s and keep nothing', async (_name, kind, filename, content, msg) => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    expect(await upload(app, s, kind, filename, content)).toMatchObject({ code: 0, msg })
    // Refusal has to clean up as well: bytes already written to the upload directory must be gone
    // by the time the reply arrives.
    expect(readdirSync(join(app.config.dataDir, 'uploads'))).toEqual([])
  })

  it('should refuse a JSON body and an unsigned caller', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // The JSON call is signed in, so it gets past the token hook and is refused for not being
    // multipart. The second call is a valid upload without a token and gets 401 as the envelope's
    // code.
    expect(await s.post('/api/shop.aftersale/upload/image', { file: '/sdcard/a.png' })).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
    const { payload, headers } = multipart('a.png', PNG)
    expect((await app.inject({ method: 'POST', url: '/api/shop.aftersale/upload/image', payload, headers })).json().code).toBe(401)
  })

  // The second name is well formed but was never stored. In the third the slash is
  // percent-encoded, so it stays within one path segment and reaches the handler as a name.
  it.each([['../moxari.sqlite'], ['0123456789abcdef0123456789abcdef.png'], ['%2e%2e%2fmoxari.sqlite']])('should serve nothing for %s', async (name) => {
    const app = await buildTestApp()
    expect((await app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404)
  })
})

describe('after-sale request', () => {
  // Gives each test a fresh app with a paid order and a picture uploaded by the same shopper,
  // since a request may only show proof its caller uploaded.
  async function paidOrder() {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const placed = await placeSampleOrder(app, s)
    await s.post('/api/shop.order/pay', { order_sn: placed.order_sn, paytype: 'balance' })
    const order = (await s.get('/api/shop.order/detail', { order_sn: placed.order_sn })).data
    const photo = (await upload(app, s, 'image', 'proof.jpg', JPEG)).data.url as string
    return { app, s, order, photo }
  }

  it('should store an exchange with the chosen address and goods line', async () => {
    const { app, s, order, photo } = await paidOrder()
    // The address is not the default and the goods line is the second one, so the test fails if
    // the code falls back to the default address or to the first line.
    const home = await addAddress(s, { receiver: '周周', address: '海岸城 2 栋', isdefault: 0 })
    const line = order.order_goods[1]
    const reply = await s.post('/api/shop.aftersale/apply', {
      order_id: order.id,
      order_goods_id: line.id,
      goods_id: line.goods_id,
      type: 'exchange',
      reason: '包装简陋',
      description: '  贴纸边角有折痕',
      images: [photo],
      videos: [],
      address_id: home,
    })
    expect(reply).toMatchObject({ code: 1, msg: '提交成功' })
    // The row holds the receiver and the full address as text, not just an address id, and the
    // description keeps its leading spaces.
    expect(await app.db.selectFrom('shop_aftersales').select(['order_goods_id', 'receiver', 'address', 'description', 'images']).execute()).toEqual([{
      order_goods_id: line.id,
      receiver: '周周',
      address: '广东省深圳市南山区 海岸城 2 栋',
      description: '  贴纸边角有折痕',
      images: JSON.stringify([photo]),
    }])
    expect((await s.get('/api/shop.order/detail', { id: order.id })).data.orderstate).toBe(1)
    expect((await s.get('/api/shop.aftersale/returnaddress', { order_id: order.id })).data).toMatchObject({ province: '广东省', contact_name: 'Moxari 售后' })
  })

  it.each([
    ['a reason of another type', { type: 'repair', reason: '7天无理由' }, '请选择申请原因'],
    ['a blank description', { description: '   ' }, '请填写问题描述'],
    ['no proof', { images: [] }, '请上传凭证图片或视频'],
    ['an exchange without an address', { type: 'exchange', reason: '发错货' }, '请选择收件地址'],
    ['an address that is not the caller\'s', { type: 'repair', reason: '发错货', address_id: 999 }, '地址不存在'],
    ['a picture that was not uploaded by the caller', { images: ['http://x/uploads/0123456789abcdef0123456789abcdef.jpg'] }, '凭证图片无效，请重新上传'],
    ['a goods line of another order', { goods_id: 424242 }, '请选择售后商品'],
  ])('should refuse %s', async (_name, overrides, msg) => {
    const { s, order, photo } = await paidOrder()
    // A valid return request; each case overrides only what it needs to break. The exchange case
    // also changes the reason, because 7天无理由 is not offered for exchanges and would be refused
    // before the missing address was noticed.
    const body = { order_id: order.id, goods_id: order.order_goods[0].goods_id, type: 'return', reason: '7天无理由', description: '不想要了', images: [photo], videos: [] }
    expect(await s.post('/api/shop.aftersale/apply', { ...body, ...overrides })).toMatchObject({ code: 0, msg })
  })

  it('should take one request per goods line and none on an unpaid order', async () => {
    const { app, s, order, photo } = await paidOrder()
    const body = { order_id: order.id, goods_id: order.order_goods[0].goods_id, type: 'return', reason: '7天无理由', description: '不想要了', images: [photo], videos: [] }
    expect((await s.post('/api/shop.aftersale/apply', body)).code).toBe(1)
    expect(await s.post('/api/shop.aftersale/apply', body)).toMatchObject({ code: 0, msg: '该商品已申请售后，请耐心等待处理' })
    const unpaid = await placeSampleOrder(app, s)
    // The goods id is read from the unpaid order itself, so the refusal is about payment and not
    // about a line that belongs elsewhere.
    const line = (await s.get('/api/shop.order/detail', { id: unpaid.order_id })).data.order_goods[0]
    expect(await s.post('/api/shop.aftersale/apply', { ...body, order_id: unpaid.order_id, goods_id: line.goods_id }))
      .toMatchObject({ code: 0, msg: '订单未支付，无需售后' })
  })
})
