/*
 * Runs the same expectations against uploads kept in a local folder and in S3, so that callers can
 * swap one for the other. The first suite drives the storage interface directly, and the last goes
 * through a whole app: upload over HTTP, then GET and HEAD. Between them, the S3 server's refusal
 * of bad keys and the parsing of range headers are checked alone. One S3 server, started before
 * the tests, is shared by all the suites that need it, so its objects outlive a single test and
 * random names keep them apart.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../config'
import { shopper } from '../routes/shop-shared/shop-test-kit'
import { buildTestApp } from '../test-helper'
import { folderStorage } from './folder'
import { s3Storage } from './s3'
import { newS3Keys, startS3StandIn, type S3StandIn } from './s3-stand-in'
import { parseRange, type ByteRange, type Stored, type UploadStorage } from './storage'

/**
 * Set only in `beforeAll`, after vitest has collected the tests. The tables below therefore hold
 * functions that read it when a test runs.
 */
let s3: S3StandIn
/**
 * Made at load, unlike the server, because a table of the key tests spreads it while tests are
 * being collected.
 */
const keys = newS3Keys()
beforeAll(async () => {
  s3 = await startS3StandIn({ keys })
})
afterAll(async () => {
  await s3.close()
})

const folders: string[] = []
afterAll(() => {
  // `splice(0)` empties the list as it hands over the folders, so none is removed twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'moxari-storage-'))
  folders.push(dir)
  return dir
}

// A checked file waiting to be put.
function incoming(content: string): string {
  const file = join(folder(), `${randomBytes(16).toString('hex')}.part`)
  writeFileSync(file, content)
  return file
}

const name = () => `${randomBytes(16).toString('hex')}.png`
/**
 * Sixteen distinct characters, each the hex digit of its own offset, so a span can be read off the
 * text: bytes 2 to 5 are `2345`.
 */
const CONTENT = '0123456789abcdef'

/**
 * A stream cannot be compared, so it is read to its end and replaced by its text. Null and
 * unsatisfiable results have no stream and pass through unchanged.
 */
async function contentOf(stored: Stored | null) {
  if (!stored || stored.kind === 'unsatisfiable') return stored
  const { stream, ...rest } = stored
  return { ...rest, text: await text(stream as Readable) }
}

/**
 * Each call makes a new storage: the folder one starts empty, while the S3 ones share a bucket.
 */
const storages: [string, () => UploadStorage][] = [
  ['a local folder', () => folderStorage(join(folder(), 'uploads'))],
  ['S3', () => s3Storage(s3.settings())],
]

describe.each(storages)('uploads kept in %s', (_kind, make) => {
  async function stored() {
    const storage = make()
    const key = name()
    await storage.put(key, incoming(CONTENT), 'image/png')
    return { storage, key }
  }

  it('should give back what was put, whole', async () => {
    const { storage, key } = await stored()
    expect(await contentOf(await storage.read(key))).toEqual({ kind: 'whole', size: 16, text: CONTENT })
  })

  // Ends are inclusive and clamped to the object, so 14 to 99 gives 14 to 15 and the last 3 bytes
  // start at 13. A start of 16 lies just past the last offset, and a suffix of 0 covers nothing.
  it.each<[string, ByteRange, unknown]>([
    ['a closed span', { start: 2, end: 5 }, { kind: 'part', size: 16, start: 2, end: 5, text: '2345' }],
    ['a span to the end', { start: 12 }, { kind: 'part', size: 16, start: 12, end: 15, text: 'cdef' }],
    ['a span past the end', { start: 14, end: 99 }, { kind: 'part', size: 16, start: 14, end: 15, text: 'ef' }],
    ['the last bytes', { suffix: 3 }, { kind: 'part', size: 16, start: 13, end: 15, text: 'def' }],
    ['more last bytes than there are', { suffix: 99 }, { kind: 'part', size: 16, start: 0, end: 15, text: CONTENT }],
    ['a span from the end on', { start: 16 }, { kind: 'unsatisfiable', size: 16 }],
    ['no last bytes', { suffix: 0 }, { kind: 'unsatisfiable', size: 16 }],
  ])('should read %s', async (_name, range, expected) => {
    const { storage, key } = await stored()
    expect(await contentOf(await storage.read(key, range))).toEqual(expected)
  })

  it('should find nothing under a name never put or removed, and remove it again without an error', async () => {
    const { storage, key } = await stored()
    await storage.remove(key)
    for (const gone of [key, name()]) {
      expect(await storage.read(gone)).toBeNull()
      // A missing object reads as null with a range too; unsatisfiable is kept for objects that
      // exist.
      expect(await storage.read(gone, { start: 0, end: 1 })).toBeNull()
      await storage.remove(gone)
    }
  })
})

describe('the S3 stand-in', () => {
  // The first pair has a known id and gets as far as the signature comparison; the second is
  // turned away at the id.
  it.each([
    ['a wrong secret', { ...keys, secretAccessKey: newS3Keys().secretAccessKey }, 'SignatureDoesNotMatch'],
    ['an unknown key', newS3Keys(), 'InvalidAccessKeyId'],
  ])('should refuse a request signed with %s', async (_name, pair, code) => {
    const storage = s3Storage(s3.settings(pair))
    const key = name()
    // The SDK names its error after the code in the XML reply, which is how the two refusals are
    // told apart.
    await expect(storage.put(key, incoming(CONTENT), 'image/png')).rejects.toMatchObject({ name: code, $metadata: { httpStatusCode: 403 } })
    // `read` turns only 404 into null, so a refusal must surface as an error and not pass for a
    // missing upload.
    await expect(storage.read(key)).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } })
    expect(s3.objects.has(key)).toBe(false)
  })
})

describe('range headers', () => {
  // The unit is matched in any case and blanks around the span are allowed. An undefined result
  // means the header is disregarded, not that the request fails.
  it.each<[string | undefined, ByteRange | undefined]>([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=5-', { start: 5 }],
    ['bytes=-20', { suffix: 20 }],
    ['Bytes= 7-7', { start: 7, end: 7 }],
    // served whole
    [undefined, undefined],
    ['bytes=9-3', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
    ['bytes=a-b', undefined],
  ])('should read %s as %j', (header, range) => {
    expect(parseRange(header)).toEqual(range)
  })
})

/**
 * Awaited at the top level because the tables below take its length and slices while tests are
 * being collected.
 */
const PNG = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#7800EC' } }).png().toBuffer()

async function uploadPng(app: FastifyInstance) {
  const s = await shopper(app, '13900000001')
  const boundary = '----moxari'
  // Joined as buffers, since the image's bytes would not survive being turned into a string. The
  // blank line ends the part's headers, and the boundary with two trailing dashes ends the form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await app.inject({
    method: 'POST',
    url: '/api/shop.aftersale/upload/image',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'token': s.token },
  })
  return reply.json().data.url as string
}

const apps: [string, () => Partial<ServerConfig>][] = [
  ['a local folder', () => ({})],
  ['S3', () => ({ storage: s3.settings() })],
]

describe.each(apps)('uploads served from %s', (kind, overrides) => {
  const size = PNG.length
  // Headers expected on every successful reply, whole or partial, whichever storage holds the
  // file.
  const kept = { 'content-type': 'image/png', 'cache-control': 'private, max-age=86400', 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' }

  it('should keep the checked upload in the storage and leave no file behind', async () => {
    const app = await buildTestApp(overrides())
    const path = await uploadPng(app)
    const key = path.slice('/uploads/'.length)
    // The name without its extension is also the name of the `.part` file the upload waited in, so
    // its absence shows that nothing was left in scratch.
    const id = key.split('.')[0]!
    expect(existsSync(join(app.storage.scratch, `${id}.part`))).toBe(false)
    if (kind === 'S3') {
      expect(s3.objects.get(key)).toMatchObject({ contentType: 'image/png', body: PNG })
      // With S3 the data folder must not even gain an `uploads` directory.
      expect(existsSync(join(app.config.dataDir, 'uploads'))).toBe(false)
    } else {
      expect(readdirSync(join(app.config.dataDir, 'uploads'))).toEqual([key])
    }
  })

  it.each<[string, Record<string, string>, number, Record<string, string | number>, Buffer | string]>([
    ['the whole file', {}, 200, { ...kept, 'content-length': size }, PNG],
    ['a span', { range: 'bytes=0-9' }, 206, { ...kept, 'content-length': 10, 'content-range': `bytes 0-9/${size}` }, PNG.subarray(0, 10)],
    ['the rest from a byte', { range: 'bytes=10-' }, 206, { ...kept, 'content-length': size - 10, 'content-range': `bytes 10-${size - 1}/${size}` }, PNG.subarray(10)],
    ['the last bytes', { range: 'bytes=-4' }, 206, { ...kept, 'content-length': 4, 'content-range': `bytes ${size - 4}-${size - 1}/${size}` }, PNG.subarray(-4)],
    ['a span past the end', { range: `bytes=${size}-` }, 416, { 'content-range': `bytes */${size}`, 'content-security-policy': 'sandbox' }, ''],
    ['several spans, whole', { range: 'bytes=0-1,4-5' }, 200, { ...kept, 'content-length': size }, PNG],
    ['a span under If-Range, whole', { 'range': 'bytes=0-9', 'if-range': '"x"' }, 200, { ...kept, 'content-length': size }, PNG],
  ])('should serve %s', async (_name, headers, status, expected, body) => {
    const app = await buildTestApp(overrides())
    const path = await uploadPng(app)
    const served = await app.inject({ method: 'GET', url: path, headers })
    expect(served.statusCode).toBe(status)
    // Header values are compared as strings, so the numbers in the table are converted first.
    expect(served.headers).toMatchObject(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, String(v)])))
    // A 416 carries the JSON envelope instead of file bytes, so the table's empty body is not
    // compared for it.
    if (status === 416) expect(served.json()).toMatchObject({ code: 0 })
    else expect(served.rawPayload.equals(body as Buffer)).toBe(true)
  })

  it('should answer HEAD with the headers of the whole file, and 404 once it has gone', async () => {
    const app = await buildTestApp(overrides())
    const path = await uploadPng(app)
    // A range on HEAD changes nothing: both requests must give 200 and the full length.
    for (const headers of [{}, { range: 'bytes=0-9' }]) {
      const head = await app.inject({ method: 'HEAD', url: path, headers })
      expect(head.statusCode).toBe(200)
      expect(head.headers).toMatchObject({ ...kept, 'content-length': String(size) })
      expect(head.rawPayload.length).toBe(0)
    }
    // Removed behind the app's back, through the storage itself, so the 404 shows that the route
    // asks the storage again. The range sent along must not turn it into a 416.
    await app.storage.remove(path.slice('/uploads/'.length))
    for (const method of ['GET', 'HEAD'] as const) {
      const missing = await app.inject({ method, url: path, headers: { range: 'bytes=0-9' } })
      expect(missing.statusCode).toBe(404)
      expect(missing.headers['content-security-policy']).toBe('sandbox')
    }
  })
})
