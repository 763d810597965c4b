// The console's one way to the backend: fetch with the session cookie, the `{ code, msg, data }`
// envelope opened, the page's CSRF token on every write, and the refusals shown where staff expect
// them: a lapsed session goes back to sign-in, a refusal's `msg` is shown as a message.
import type { Envelope } from '#contract/envelope'

export const API = '/admin/api'
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const STALE_PAGE = '请求已失效，请刷新页面'
const NETWORK_DOWN = '网络异常，请检查网络后重试'
const SERVER_FAILED = '服务器开小差了，请稍后再试'

export type QueryValue = string | number | boolean | undefined | null
export type QueryParams = Record<string, QueryValue | QueryValue[]>

/** A request the backend refused (or could not answer); its message has been shown unless asked not to. */
export class ApiError extends Error {
  constructor(message: string, readonly status: number, readonly code: number, readonly data: unknown = null) {
    super(message)
    this.name = 'ApiError'
  }
}

export type ClientHooks = {
  /** The session is gone (HTTP 401): show the sign-in page. */
  signedOut(): void
  /** Shows a refusal's message to the staff member. */
  notify(message: string): void
}

export type RequestOptions = {
  query?: QueryParams
  body?: unknown
  /** The caller shows the refusal itself (a form's inline error, a per-line report). */
  quiet?: boolean
  /** A write that needs no session (signing in): sent without the CSRF token. */
  open?: boolean
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

export function withQuery(path: string, query?: QueryParams): string {
  if (!query) return path
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    for (const one of [value].flat()) if (one !== undefined && one !== null && one !== '') search.append(key, String(one))
  }
  const text = search.toString()
  return text ? `${path}${path.includes('?') ? '&' : '?'}${text}` : path
}

/** The file name a download names in its Content-Disposition (RFC 6266, with the UTF-8 form first). */
export function attachmentName(header: string | null, fallback: string): string {
  if (!header) return fallback
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)
  if (encoded?.[1]) {
    try {
      return decodeURIComponent(encoded[1].trim())
    } catch { /* a broken escape: try the plain form */ }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(header)
  return plain?.[1]?.trim() || fallback
}

export function createClient(hooks: ClientHooks, fetchImpl: Fetch = (input, init) => fetch(input, init)) {
  let csrfToken: string | null = null

  function refuse(message: string, status: number, code: number, data: unknown, quiet: boolean | undefined): never {
    if (!quiet) hooks.notify(message)
    throw new ApiError(message, status, code, data)
  }

  type Init = { body?: BodyInit, json?: boolean, query?: QueryParams, open?: boolean }

  async function send(method: string, path: string, init: Init): Promise<Response> {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (init.json) headers['content-type'] = 'application/json'
    if (WRITES.has(method) && !init.open) headers['x-csrf-token'] = await token()
    return fetchImpl(withQuery(API + path, init.query), { method, headers, body: init.body, credentials: 'same-origin' })
  }

  /** The session's CSRF token, asked for when the page has none yet. */
  async function token(): Promise<string> {
    if (csrfToken) return csrfToken
    const res = await fetchImpl(`${API}/session`, { method: 'GET', headers: { accept: 'application/json' }, credentials: 'same-origin' })
    const envelope = await res.json().catch(() => null) as Envelope<{ csrf_token?: string } | null> | null
    csrfToken = envelope?.data?.csrf_token ?? ''
    return csrfToken
  }

  async function open<T>(res: Response, quiet: boolean | undefined): Promise<T> {
    const envelope = await res.json().catch(() => null) as Envelope<T> | null
    if (res.status === 401 || envelope?.code === 401) {
      csrfToken = null
      hooks.signedOut()
      throw new ApiError(envelope?.msg || '请先登录', 401, 401)
    }
    if (!envelope || typeof envelope.code !== 'number')
      return refuse(res.status >= 500 ? SERVER_FAILED : `请求失败（${res.status}）`, res.status, 0, null, quiet)
    if (envelope.code === 1 && res.ok) return envelope.data
    // "没有权限" and the other refusals: the backend's own words
    return refuse(envelope.msg || envelope.message || SERVER_FAILED, res.status, envelope.code, envelope.data, quiet && res.status !== 403)
  }

  async function call<T>(method: string, path: string, init: Init, quiet?: boolean): Promise<T> {
    let res: Response
    try {
      res = await send(method, path, init)
      // a token from before a new sign-in (in another tab, say): fetch the session's and try once more
      if (res.status === 403 && WRITES.has(method) && !init.open) {
        const again = res.clone()
        const envelope = await again.json().catch(() => null) as Envelope | null
        if (envelope?.msg === STALE_PAGE) {
          csrfToken = null
          res = await send(method, path, init)
        }
      }
    } catch (error) {
      if (error instanceof ApiError) throw error
      return refuse(NETWORK_DOWN, 0, 0, null, quiet)
    }
    return open<T>(res, quiet)
  }

  function json<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body)
    return call<T>(method, path, { body, json: body !== undefined, query: options.query, open: options.open }, options.quiet)
  }

  return {
    get: <T>(path: string, query?: QueryParams, options: Omit<RequestOptions, 'query' | 'body'> = {}) => json<T>('GET', path, { ...options, query }),
    post: <T>(path: string, body?: unknown, options: Omit<RequestOptions, 'body'> = {}) => json<T>('POST', path, { ...options, body: body ?? {} }),
    put: <T>(path: string, body?: unknown, options: Omit<RequestOptions, 'body'> = {}) => json<T>('PUT', path, { ...options, body: body ?? {} }),
    patch: <T>(path: string, body?: unknown, options: Omit<RequestOptions, 'body'> = {}) => json<T>('PATCH', path, { ...options, body: body ?? {} }),
    del: <T>(path: string, options: Omit<RequestOptions, 'body'> = {}) => json<T>('DELETE', path, options),
    /** A file as multipart form data under `field`, with any other fields beside it. */
    upload<T>(path: string, file: Blob, field = 'file', extra: Record<string, string> = {}, options: Omit<RequestOptions, 'body'> = {}): Promise<T> {
      const form = new FormData()
      for (const [key, value] of Object.entries(extra)) form.append(key, value)
      form.append(field, file, file instanceof File ? file.name : 'upload')
      return call<T>('POST', path, { body: form, query: options.query }, options.quiet)
    },
    /** A file the backend sends (a CSV export), or the refusal it answers instead. */
    async download(path: string, query: QueryParams | undefined, fallbackName: string): Promise<{ blob: Blob, name: string }> {
      let res: Response
      try {
        res = await send('GET', path, { query })
      } catch { return refuse(NETWORK_DOWN, 0, 0, null, false) }
      if (!res.ok || (res.headers.get('content-type') ?? '').includes('application/json')) return open<never>(res, false)
      return { blob: await res.blob(), name: attachmentName(res.headers.get('content-disposition'), fallbackName) }
    },
    /** The token that came with the session (GET /session answers it); null forgets it at sign-out. */
    setCsrfToken(value: string | null) { csrfToken = value },
  }
}

export type Client = ReturnType<typeof createClient>
