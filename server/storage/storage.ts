import type { Readable } from 'node:stream'

/** Bytes of an object: from `start` to `end` (inclusive, open when left out), or the last `suffix` bytes. */
export type ByteRange = { start: number, end?: number } | { suffix: number }

/** What a read finds: the whole object, the asked part of it, or nothing in the asked range. */
export type Stored =
  | { kind: 'whole', size: number, stream: Readable }
  | { kind: 'part', size: number, start: number, end: number, stream: Readable }
  | { kind: 'unsatisfiable', size: number }

/**
 * Where uploads are kept, by the random names we give them. Only checked files are put in; a name
 * that is not there reads as null and removes without an error.
 */
export interface UploadStorage {
  /** A local folder where an incoming file waits while it is checked; `put` is cheapest from here. */
  readonly scratch: string
  /** Keeps the local `file` under `name`. The file may be moved away: remove it afterwards if it is still there. */
  put(name: string, file: string, mime: string): Promise<void>
  read(name: string, range?: ByteRange): Promise<Stored | null>
  remove(name: string): Promise<void>
}

/**
 * A `Range` header asking for one span of bytes. Anything else (another unit, several spans, a
 * span that ends before it starts, no header) is undefined: the whole object is sent, as HTTP allows.
 */
export function parseRange(header: string | undefined): ByteRange | undefined {
  const match = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header ?? '')
  if (!match) return undefined
  const [, from = '', to = ''] = match
  if (from === '') return to === '' ? undefined : { suffix: Number(to) }
  const start = Number(from)
  if (to === '') return { start }
  const end = Number(to)
  return end < start ? undefined : { start, end }
}

/** The span a range covers in an object of `size` bytes (ends clamped to the object), or null when it covers none of it. */
export function spanOf(range: ByteRange, size: number): { start: number, end: number } | null {
  if ('suffix' in range) return range.suffix > 0 && size > 0 ? { start: Math.max(0, size - range.suffix), end: size - 1 } : null
  if (range.start >= size) return null
  return { start: range.start, end: Math.min(range.end ?? size - 1, size - 1) }
}

/** The `Range` header value that asks for `range`. */
export function rangeHeader(range: ByteRange): string {
  return 'suffix' in range ? `bytes=-${range.suffix}` : `bytes=${range.start}-${range.end ?? ''}`
}
