// A stand-in for S3 on the loopback, for tests: path-style PutObject, GetObject (with Range),
// HeadObject and DeleteObject, as the S3 REST API answers them, and every request's AWS Signature
// Version 4 checked against the one key pair it is given.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { StorageSettings } from '../config'

export type S3Keys = { accessKeyId: string, secretAccessKey: string }
/**
 * The body is kept whole in memory and its length is the object's size. The etag keeps its
 * surrounding double quotes, so it goes into the header as it is.
 */
export type StoredObject = { body: Buffer, contentType: string, etag: string, modified: Date }

export type S3StandIn = {
  endpoint: string
  /** The objects of the bucket, by key. */
  objects: Map<string, StoredObject>
  /** Storage settings that reach the bucket with `keys` (the stand-in's own pair unless given). */
  settings(keys?: S3Keys): Extract<StorageSettings, { kind: 's3' }>
  close(): Promise<void>
}

/** A fresh key pair, as a test makes one. */
export function newS3Keys(): S3Keys {
  // Eight random bytes give 16 hex digits, so the id is 20 characters long. Thirty bytes give 40
  // base64 characters with no padding.
  return { accessKeyId: `AKIA${randomBytes(8).toString('hex').toUpperCase()}`, secretAccessKey: randomBytes(30).toString('base64') }
}

const ALGORITHM = 'AWS4-HMAC-SHA256'
const UNSIGNED = 'UNSIGNED-PAYLOAD'
/**
 * Fifteen minutes, 900,000 ms, allowed in either direction between the request's time and this
 * machine's clock.
 */
const SKEW_MS = 15 * 60 * 1000

/**
 * Thrown from any step of a request and turned into the XML error reply by the catch in `handle`.
 * Each entry of `extra` becomes one more element of that XML, named by its key.
 */
class S3Error extends Error {
  constructor(readonly status: number, readonly code: string, message: string, readonly extra: Record<string, string> = {}) {
    super(message)
  }
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
/**
 * Gives raw bytes, not hex, because each result is the key of the next step when the signing key
 * is derived.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest()
/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just written into `&amp;lt;`.
 */
const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

// RFC 3986 escaping, as SigV4 wants it: everything but unreserved characters.
const uriEscape = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/**
 * Both sides must sign the same text whatever order the parameters came in, so pairs are escaped
 * first and then sorted by name and value. `b=2&a=x%20y` becomes `a=x%20y&b=2`, and a bare `acl`
 * becomes `acl=`.
 */
function canonicalQuery(query: string): string {
  return [...new URLSearchParams(query)]
    .map(([k, v]) => [uriEscape(k), uriEscape(v)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`).join('&')
}

// Each signed header's values in arrival order, trimmed, inner runs of spaces made one.
function canonicalHeaders(request: IncomingMessage, names: string[]): string {
  const values = new Map<string, string[]>()
  // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. It still holds
  // repeated headers one by one, which `request.headers` may join or drop.
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    const name = request.rawHeaders[i]!.toLowerCase()
    values.set(name, [...(values.get(name) ?? []), request.rawHeaders[i + 1]!.trim().replace(/\s+/g, ' ')])
  }
  // The lines follow the order of the SignedHeaders list. Each ends in its own newline, so joining
  // the canonical request with newlines leaves the blank line that the signature format wants
  // after the headers.
  return names.map((name) => {
    const value = values.get(name)
    if (!value) throw new S3Error(403, 'AccessDenied', `Signed header ${name} is missing from the request.`)
    return `${name}:${value.join(',')}\n`
  }).join('')
}

// Checks the Authorization header; gives the payload hash the body must match (or UNSIGNED-PAYLOAD).
function verifySignature(request: IncomingMessage, path: string, query: string, keys: S3Keys, region: string, now: number): string {
  const authorization = request.headers.authorization ?? ''
  // Demanding exactly 64 hex digits also guarantees a 32-byte signature below; `timingSafeEqual`
  // throws when its two buffers differ in length.
  const parts = new RegExp(`^${ALGORITHM} Credential=([^,\\s]+),\\s*SignedHeaders=([^,\\s]+),\\s*Signature=([0-9a-f]{64})$`).exec(authorization)
  if (!parts) throw new S3Error(authorization ? 400 : 403, authorization ? 'AuthorizationHeaderMalformed' : 'AccessDenied', 'The request is not signed with AWS Signature Version 4.')
  const [, credential = '', signedHeaders = '', signature = ''] = parts
  // A credential reads key id, day, region, service, terminator, divided by slashes. The last four
  // are the scope that the signing key is bound to.
  const [accessKeyId, day, scopeRegion, service, terminator] = credential.split('/')
  if (accessKeyId !== keys.accessKeyId) throw new S3Error(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.')
  if (scopeRegion !== region || service !== 's3' || terminator !== 'aws4_request')
    throw new S3Error(400, 'AuthorizationHeaderMalformed', `The authorization header is malformed; the region '${scopeRegion}' is wrong; expecting '${region}'.`)

  const amzDate = String(request.headers['x-amz-date'] ?? '')
  const time = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(amzDate)
  // The day stands both in the credential and in the timestamp, and both enter the signature, so
  // they have to agree before anything is computed.
  if (!time || amzDate.slice(0, 8) !== day) throw new S3Error(403, 'AccessDenied', 'X-Amz-Date is missing or does not match the credential scope.')
  // The first element is the whole match, which is NaN as a number and is skipped. `Date.UTC`
  // counts months from 0, hence `mo - 1` below.
  const [, y, mo, d, h, mi, s] = time.map(Number)
  if (Math.abs(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - now) > SKEW_MS)
    throw new S3Error(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.')

  const payloadHash = String(request.headers['x-amz-content-sha256'] ?? '')
  if (!payloadHash) throw new S3Error(400, 'InvalidRequest', 'Missing required header for this request: x-amz-content-sha256')
  // Either a plain hash of the body or the unsigned marker is taken; any other value, such as one
  // announcing a chunked signed upload, is answered with 501.
  if (payloadHash !== UNSIGNED && !/^[0-9a-f]{64}$/.test(payloadHash))
    throw new S3Error(501, 'NotImplemented', `This stand-in does not take x-amz-content-sha256 ${payloadHash}.`)
  const names = signedHeaders.split(';')
  if (!names.includes('host')) throw new S3Error(403, 'AccessDenied', 'The host header must be signed.')

  // The order of these six parts is fixed by Signature Version 4. One differing character gives
  // another hash and so a refused request.
  const canonicalRequest = [
    request.method,
    path,
    canonicalQuery(query),
    canonicalHeaders(request, names),
    signedHeaders,
    payloadHash,
  ].join('\n')
  const scope = `${day}/${region}/s3/aws4_request`
  const stringToSign = [ALGORITHM, amzDate, scope, sha256(canonicalRequest)].join('\n')
  // The secret is folded with day, region, service and terminator in turn, so the resulting key
  // fits only signatures of that one scope.
  const key = hmac(hmac(hmac(hmac(`AWS4${keys.secretAccessKey}`, day!), region), 's3'), 'aws4_request')
  const expected = hmac(key, stringToSign)
  // Both strings that were signed go back with the refusal, so a client's own can be compared with
  // them to find the part that differs.
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex')))
    throw new S3Error(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.', {
      StringToSign: stringToSign,
      CanonicalRequest: canonicalRequest,
    })
  return payloadHash
}

// One span as S3 takes it; an unreadable header is ignored (the whole object), as S3 does.
function rangeOf(header: string | undefined, size: number): { start: number, end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null
  // Only a suffix was given: `bytes=-3` of 16 bytes is 13 to 15, and a suffix longer than the
  // object starts at 0.
  if (match[1] === '') {
    const suffix = Number(match[2])
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  // An open end counts as infinite, so the clamp below brings it to the last byte: `bytes=12-` of
  // 16 bytes gives 12 to 15.
  const end = match[2] === '' ? Infinity : Number(match[2])
  if (end < start) return null
  // Offsets run from 0 to size - 1, so a start of 16 in 16 bytes is already outside, and an empty
  // object satisfies no start.
  return start >= size ? 'unsatisfiable' : { start, end: Math.min(end, size - 1) }
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * A reply to HEAD carries no body, so the XML and its length are left out and the client has only
 * the status to go by.
 */
function sendError(response: ServerResponse, error: S3Error, resource: string, head: boolean) {
  const requestId = randomBytes(8).toString('hex').toUpperCase()
  const extra = Object.entries(error.extra).map(([k, v]) => `<${k}>${xmlText(v)}</${k}>`).join('')
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code><Message>${xmlText(error.message)}</Message>`
    + `${extra}<Resource>${xmlText(resource)}</Resource><RequestId>${requestId}</RequestId></Error>`
  response.writeHead(error.status, { 'content-type': 'application/xml', 'x-amz-request-id': requestId, ...(head ? {} : { 'content-length': Buffer.byteLength(xml) }) })
  response.end(head ? undefined : xml)
}

/** Starts the stand-in with one bucket, reached with `keys`. */
export async function startS3StandIn({ keys, bucket = 'moxari-uploads', region = 'us-east-1' }: { keys: S3Keys, bucket?: string, region?: string }): Promise<S3StandIn> {
  // The same map is handed to the caller, so a test sees each put and delete at once and may
  // change the objects itself.
  const objects = new Map<string, StoredObject>()

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // The captured remainder keeps everything after the first question mark, later ones included:
    // `/b/k?x=1?2` gives `/b/k` and `x=1?2`.
    const [rawPath = '/', query = ''] = (request.url ?? '/').split(/\?(.*)/s)
    // Splitting comes before decoding, so an escaped slash stays inside its segment. Escaping the
    // segments again gives one canonical path, however the client wrote its escapes.
    const segments = rawPath.split('/').slice(1).map(decodeURIComponent)
    const path = `/${segments.map(uriEscape).join('/')}`
    const head = request.method === 'HEAD'
    try {
      // The signature is checked from the headers alone, before the body is read; the body is then
      // held against the hash that was signed.
      const payloadHash = verifySignature(request, path, query, keys, region, Date.now())
      const body = await bodyOf(request)
      if (payloadHash !== UNSIGNED && sha256(body) !== payloadHash)
        throw new S3Error(400, 'XAmzContentSHA256Mismatch', 'The provided x-amz-content-sha256 header does not match what was computed.')
      // In path style the first segment is the bucket and the others, joined again with slashes,
      // are the key.
      const [name, ...rest] = segments
      const key = rest.join('/')
      if (name !== bucket) throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist')
      // The SDK names the call in x-id; any other parameter is another call than the four served.
      if (key === '' || [...new URLSearchParams(query).keys()].some(k => k !== 'x-id'))
        throw new S3Error(501, 'NotImplemented', 'This stand-in serves object calls only.')

      if (request.method === 'PUT') {
        // A missing header becomes NaN, which is no integer, so an upload of undeclared length
        // gets 411.
        const length = Number(request.headers['content-length'] ?? NaN)
        if (!Number.isInteger(length)) throw new S3Error(411, 'MissingContentLength', 'You must provide the Content-Length HTTP header.')
        if (body.length !== length) throw new S3Error(400, 'IncompleteBody', 'You did not provide the number of bytes specified by the Content-Length HTTP header.')
        const etag = `"${createHash('md5').update(body).digest('hex')}"`
        objects.set(key, { body, contentType: request.headers['content-type'] ?? 'binary/octet-stream', etag, modified: new Date() })
        response.writeHead(200, { etag, 'content-length': 0 }).end()
        return
      }
      if (request.method === 'DELETE') {
        // Deleting a key that is not there gets the same 204, which lets `remove` be repeated
        // without an error.
        objects.delete(key)
        response.writeHead(204).end()
        return
      }
      if (request.method !== 'GET' && !head) throw new S3Error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')

      const object = objects.get(key)
      if (!object) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.')
      const size = object.body.length
      const headers = {
        'content-type': object.contentType,
        'etag': object.etag,
        'last-modified': object.modified.toUTCString(),
        'accept-ranges': 'bytes',
      }
      // HEAD describes the whole object even when a Range header came with it.
      const span = head ? null : rangeOf(request.headers.range, size)
      if (span === 'unsatisfiable')
        throw new S3Error(416, 'InvalidRange', 'The requested range is not satisfiable', { RangeRequested: request.headers.range ?? '', ActualObjectSize: String(size) })
      if (span) {
        // `end` is inclusive while `subarray` stops before its second argument, hence the two
        // additions of 1: span 2 to 5 sends 4 bytes, `subarray(2, 6)`.
        response.writeHead(206, { ...headers, 'content-range': `bytes ${span.start}-${span.end}/${size}`, 'content-length': span.end - span.start + 1 })
        response.end(object.body.subarray(span.start, span.end + 1))
        return
      }
      response.writeHead(200, { ...headers, 'content-length': size })
      response.end(head ? undefined : object.body)
    } catch (error) {
      // Other errors are no S3 answer; they reject `handle` and end as the plain 500 of the server
      // callback.
      if (!(error instanceof S3Error)) throw error
      // Whatever was sent is read to its end, so the client sees the answer rather than a reset.
      request.resume()
      sendError(response, error, rawPath, head)
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error))
    })
  })
  // Port 0 lets the system choose a free port, so several servers can run side by side. The number
  // is known only once listening has begun, so the endpoint is built after this wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    endpoint,
    objects,
    settings: (pair = keys) => ({ kind: 's3', bucket, endpoint, region, forcePathStyle: true, ...pair }),
    // `server.close` calls back only when the last connection has ended. Clients keep theirs open
    // for reuse, so these are cut at once instead of being waited for.
    close: () => new Promise<void>((resolve, reject) => {
      server.close(error => (error ? reject(error) : resolve()))
      server.closeAllConnections()
    }),
  }
}
