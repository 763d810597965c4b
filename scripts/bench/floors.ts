// The floor of each figure: what must arrive and the round trips that cannot be avoided, on the
// bench's phone network. A reply's floor is the headers that have an effect on it and its body at
// its best: text at brotli's smallest, a picture at the pixels it is drawn with (density capped
// at 2x where the eye cannot tell, 3x for icons), everything else as it came.
import { brotliCompressSync, constants } from 'node:zlib'
import { DOWN_BYTES_PER_S, ROUND_TRIP_MS } from './phone-network'

export type Kind = 'document' | 'script' | 'style' | 'font' | 'image' | 'data' | 'other'

export type Fetched = {
  url: string
  kind: Kind
  status: number
  /** Bytes of the reply over the link, headers included. */
  wire: number
  headerBytes: number
  headers: Record<string, string>
  /** The decoded body of a text reply. */
  text?: Buffer
  /** Page clock, ms: asked for, and fully arrived. */
  start: number
  end: number
}

/** Picture sizes seen in the page: the largest size each address was drawn at, in device pixels per CSS pixel of 1. */
export type Drawn = Record<string, { natural: [number, number], drawn: [number, number] }>

// Headers a reply needs to be read and cached, and nosniff, which keeps any reply from being run
// as something it is not; then the ones that only act on a page.
const EVERY_REPLY = ['content-type', 'content-length', 'transfer-encoding', 'content-encoding', 'cache-control', 'etag', 'last-modified', 'vary', 'date', 'location', 'x-content-type-options']
const ON_PAGES = ['content-security-policy', 'permissions-policy', 'referrer-policy', 'cross-origin-opener-policy', 'strict-transport-security']

export function neededHeaderBytes(f: Pick<Fetched, 'kind' | 'status' | 'headers'>): number {
  const names = f.kind === 'document' ? [...EVERY_REPLY, ...ON_PAGES] : EVERY_REPLY
  const statusLine = `HTTP/1.1 ${f.status} OK\r\n`.length
  return names.reduce((n, name) => n + (f.headers[name] === undefined ? 0 : `${name}: ${f.headers[name]}\r\n`.length), statusLine + 2)
}

const brotliSizes = new Map<string, number>()

function smallestText(f: Fetched, body: number): number {
  if (!f.text) return body
  const key = `${f.url} ${f.text.length}`
  let size = brotliSizes.get(key)
  if (size === undefined) {
    size = brotliCompressSync(f.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: f.text.length } }).length
    brotliSizes.set(key, size)
  }
  return Math.min(body, size)
}

/** Pictures drawn this small (CSS px a side) are icons. */
const ICON_CSS_PX = 48

/**
 * The body a reply needs. A picture's bytes scale with its pixels: one sent larger than it is drawn
 * (at `densityCap` pixels per CSS pixel at most) needs only its share; one never drawn, none.
 */
function bodyFloor(f: Fetched, drawn: Drawn, densityCap: number): number {
  const body = Math.max(0, f.wire - f.headerBytes)
  if (f.status === 304 || f.status === 204) return 0
  if (f.kind === 'image' && !/svg/.test(f.headers['content-type'] ?? '')) {
    const seen = drawn[f.url]
    if (!seen) return body
    const [nw, nh] = seen.natural
    const [dw, dh] = seen.drawn
    // an icon's edges show at 3x (the app renders them so)
    const cap = Math.max(dw, dh) <= ICON_CSS_PX ? Math.max(densityCap, 3) : densityCap
    const needed = Math.min(1, (dw * cap * dh * cap) / (nw * nh || 1))
    return Math.round(body * needed)
  }
  if (f.kind === 'font') return body
  return smallestText(f, body)
}

export function replyFloor(f: Fetched, drawn: Drawn, densityCap: number): number {
  const body = bodyFloor(f, drawn, densityCap)
  // a picture drawn nowhere need not have come at all
  if (body === 0 && f.kind === 'image' && f.status === 200) return 0
  return neededHeaderBytes(f) + body
}

export type BytesFloor = { total: number, replies: number, byKind: Record<Kind, { wire: number, floor: number, headers: number }> }

export function bytesFloor(list: Fetched[], drawn: Drawn, densityCap: number): BytesFloor {
  const byKind = {} as BytesFloor['byKind']
  let total = 0
  let replies = 0
  for (const f of list) {
    const floor = replyFloor(f, drawn, densityCap)
    if (floor > 0) replies += 1
    const entry = (byKind[f.kind] ??= { wire: 0, floor: 0, headers: 0 })
    entry.wire += f.wire
    entry.floor += floor
    entry.headers += f.headerBytes
    total += floor
  }
  return { total, replies, byKind }
}

/** Transfer time over the link, ms. */
const transferMs = (bytes: number) => (bytes / DOWN_BYTES_PER_S) * 1000

/** Round trips, then what must arrive, then the main-thread work that nothing overlapped. */
export function timeFloor(roundTrips: number, bytes: number, busyMs: number): number {
  return roundTrips * ROUND_TRIP_MS + transferMs(bytes) + busyMs
}
