/*
 * Checks the byte floors with made-up replies, so no browser or server is needed. A base reply and
 * a helper for drawn sizes feed the cases, which vary one thing at a time: the picture's size, the
 * status, the kind or the headers. Single replies are checked first, then the sum over a list.
 */
import { brotliCompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { bytesFloor, neededHeaderBytes, replyFloor, type Drawn, type Fetched } from './floors'

/**
 * The last two are in neither list of needed headers, so they must add nothing to a floor.
 */
const HEADERS = { 'content-type': 'image/avif', 'content-length': '9000', 'x-powered-by': 'x', 'keep-alive': 'timeout=72' }
/**
 * 10,300 bytes on the wire less 300 of headers leave a body of 10,000, which the picture cases
 * scale.
 */
const reply = (over: Partial<Fetched>): Fetched => ({
  url: 'http://phone/static/a.avif',
  kind: 'image',
  status: 200,
  wire: 10_300,
  headerBytes: 300,
  headers: HEADERS,
  start: 0,
  end: 1,
  ...over,
})
const drawn = (natural: [number, number], css: [number, number]): Drawn => ({ 'http://phone/static/a.avif': { natural, drawn: css } })
const headers = neededHeaderBytes(reply({}))

describe('what a reply must bring', () => {
  // The last column is the body alone. At a cap of 2, a 390×442 picture needs 780×884 pixels, 4/9
  // of 1170×1326. A 24 px icon may have 3x, so 72×72 of 144×144 is a quarter.
  it.each<[string, Fetched, Drawn, number]>([
    ['a picture at the density it is drawn with', reply({}), drawn([780, 884], [390, 442]), 10_000],
    ['a picture at 3x where 2x will do: its share of the pixels', reply({}), drawn([1170, 1326], [390, 442]), Math.round(10_000 * 4 / 9)],
    ['an icon keeps 3x', reply({}), drawn([72, 72], [24, 24]), 10_000],
    ['an icon at 6x: a quarter', reply({}), drawn([144, 144], [24, 24]), 2_500],
    ['a picture smaller than drawn: all of it', reply({}), drawn([100, 100], [390, 390]), 10_000],
    ['a picture no page drew: nothing', reply({}), drawn([780, 884], [0, 0]), -headers],
    ['a revalidated file: its headers', reply({ status: 304, wire: 300 }), {}, 0],
  ])('%s', (_name, fetched, seen, body) => {
    // Where nothing was needed, the row's -headers cancels the headers and the expected floor is
    // 0.
    expect(replyFloor(fetched, seen, 2)).toBe(headers + body)
  })

  it('counts text at brotli\'s best, or as it came when that was smaller', () => {
    const text = Buffer.from('const answer = 42\n'.repeat(400))
    const best = brotliCompressSync(text).length
    // With headerBytes at 0, wire is the body's size: 7,200 bytes lets brotli win, 20 is below
    // what brotli reaches.
    const script = (wire: number) => reply({ kind: 'script', url: 'http://phone/assets/a.js', wire, headers: {}, headerBytes: 0, text })
    expect(replyFloor(script(text.length), {}, 2)).toBeLessThanOrEqual(neededHeaderBytes(script(0)) + best)
    expect(replyFloor(script(20), {}, 2)).toBe(neededHeaderBytes(script(0)) + 20)
  })

  it('keeps a page\'s policies on pages only, and nothing that acts on no reply', () => {
    const policy = { 'content-security-policy': "default-src 'self'", 'x-content-type-options': 'nosniff', 'x-download-options': 'noopen' }
    const size = (kind: Fetched['kind']) => neededHeaderBytes({ kind, status: 200, headers: policy })
    expect(size('document') - size('image')).toBe("content-security-policy: default-src 'self'\r\n".length)
    // The 2 is the blank line that ends the headers; x-download-options counts nowhere.
    expect(size('image')).toBe('HTTP/1.1 200 OK\r\n'.length + 'x-content-type-options: nosniff\r\n'.length + 2)
  })

  it('adds up by kind, with the replies that were needed at all', () => {
    // a.avif was drawn at no size, so its floor is 0 and it is not a needed reply. b.avif has no
    // entry, so it counts in full. Wire and header bytes still add up over both.
    const floor = bytesFloor([reply({}), reply({ url: 'http://phone/static/b.avif' })], { ...drawn([780, 884], [0, 0]) }, 2)
    expect(floor.replies).toBe(1)
    expect(floor.byKind.image).toEqual({ wire: 20_600, floor: floor.total, headers: 600 })
  })
})
