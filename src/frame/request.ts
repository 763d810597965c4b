// The one backend client. Every screen's call goes through `request` (or `upload` for files):
// it adds the token, drives the shared waiting indicator, toasts refusals and calls that got no
// reply, and signs the user out on an invalid token. Callers get the reply body; screens read it through
// `useLoad` and `useSubmit` (src/composables), which test it with `isSuccess` and add their own texts.
import { callsHeld, hideWaiting, showToast, showWaiting, stopPullDownRefresh } from '@/platform'
import { config } from '@/config'
import { INVALID_TOKEN_CODE, SUCCESS_CODES, type Envelope } from '#contract/envelope'
import { useUserStore } from './user-store'

export type { Envelope }

export type RequestData = Record<string, unknown>

export type RequestOptions = {
  url: string
  method: string
  data?: RequestData
  headers?: Record<string, string>
  formdata?: boolean
  hideLoading?: boolean
  hideErrorTip?: boolean
}

export type UploadOptions = {
  url: string
  file: Blob
  /** Multipart field name of the file. */
  name?: string
  formData?: Record<string, string | number>
  hideLoading?: boolean
  hideErrorTip?: boolean
}

export const REQUEST_TIMEOUT_MS = 60000
export const ERROR_TOAST_DELAY_MS = 100
export const ERROR_TOAST_DURATION_MS = 2000
/** Shown when a refusal carries no text of its own (e.g. an HTML error page from a proxy). */
export const FALLBACK_ERROR_TEXT = '服务器异常'
export const NO_REPLY_TEXT = '网络连接失败，请检查网络'
/** Failures this close to the last no-reply toast count as failing together with it. */
export const NO_REPLY_TOGETHER_MS = 1000

/** A call that got no reply: time-out, no network, refused connection. */
export class RequestError extends Error {
  readonly kind: 'transport' | 'timeout'

  constructor(kind: RequestError['kind'], message: string) {
    super(message)
    this.name = 'RequestError'
    this.kind = kind
  }
}

/** Success as the client itself sees it: numeric code 1 or 200. */
export function isSuccess(body: Pick<Envelope<unknown>, 'code'>): boolean {
  return SUCCESS_CODES.includes(body.code)
}

/** The narrower test of the few callers that take only code 1 (sign-in, the version check): a 200 is not theirs. */
export function isCodeOne(body: Pick<Envelope<unknown>, 'code'>): boolean {
  return body.code === SUCCESS_CODES[0]
}

/** The message a refusal carries: `message` first, then `msg`; empty when it has neither. */
export function replyMessage(body: unknown): string {
  if (!isRecord(body)) return ''
  for (const field of ['message', 'msg']) {
    const value = body[field]
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const method = (options.method || 'GET').toUpperCase()
  const data = options.data ?? {}
  const headers: Record<string, string> = {}
  let url = config.backendOrigin + options.url
  let body: string | undefined

  if (method === 'GET' || method === 'HEAD') {
    const query = encodeFields(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (options.formdata) {
    body = encodeFields(data)
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(data)
  }
  Object.assign(headers, { token: currentToken() }, options.headers)
  if (options.formdata) headers['Content-Type'] = 'application/x-www-form-urlencoded'

  const init: RequestInit = method === 'GET' ? { method, headers } : { method, headers, body }
  const key = JSON.stringify([method, url, body ?? '', headers, Boolean(options.hideLoading), Boolean(options.hideErrorTip)])
  if (readingAhead) return readAhead<T>(key, url, init)
  const early = claimEarlyRead(key)
  if (method !== 'GET') return send<T>(url, init, options, early)
  // The same read asked for again while it is on its way (two hooks of one screen firing at
  // once) shares that request and its reply; asked for after it, it goes out again.
  const pending = readsInFlight.get(key)
  if (pending) return pending as Promise<Envelope<T>>
  const read = send<T>(url, init, { ...options, onSettled: () => readsInFlight.delete(key) }, early)
  readsInFlight.set(key, read)
  return read
}

const readsInFlight = new Map<string, Promise<Envelope<unknown>>>()

/** How long a read made ahead waits, after its reply came, for its screen to ask for it. */
export const EARLY_READ_MS = 10_000

type RawReply = { status: number, parsed: unknown }
type EarlyRead = { reply: Promise<RawReply>, failed: boolean }

// Reads started before their screen asks for them, so a screen's calls go out while its code is
// still on the way. Nothing of such a read shows (no indicator, toast or sign-out) until the screen
// makes the same call, which then goes on exactly as if it had sent it itself, only with the reply
// sooner. A read that no screen asks for is dropped unseen; one that got no reply is not handed on.
const earlyReads = new Map<string, EarlyRead>()
let readingAhead = false

/**
 * Runs `calls` (calls of the api functions a screen is about to make, with the same arguments) ahead
 * of the screen. Their promises resolve with the reply body as it came, whatever it says, so `calls`
 * can chain a read that needs an earlier reply; without a reply they never settle.
 */
export function requestAhead(calls: () => void): void {
  readingAhead = true
  try {
    calls()
  } finally {
    readingAhead = false
  }
}

function readAhead<T>(key: string, url: string, init: RequestInit): Promise<Envelope<T>> {
  const inFlight = readsInFlight.get(key)
  if (inFlight) return new Promise(resolve => inFlight.then(body => resolve(body as Envelope<T>), () => {}))
  let early = earlyReads.get(key)
  if (!early || early.failed) {
    const entry: EarlyRead = { reply: fetchWithTimeout(url, init), failed: false }
    early = entry
    earlyReads.set(key, entry)
    entry.reply.catch(() => {
      entry.failed = true
    }).finally(() => setTimeout(() => {
      if (earlyReads.get(key) === entry) earlyReads.delete(key)
    }, EARLY_READ_MS))
  }
  const { reply } = early
  return new Promise(resolve => reply.then(raw => resolve(asEnvelope<T>(raw.parsed)), () => {}))
}

function claimEarlyRead(key: string): Promise<RawReply> | undefined {
  const early = earlyReads.get(key)
  if (!early) return undefined
  earlyReads.delete(key)
  return early.failed ? undefined : early.reply
}

/** Multipart upload of one file; same token, indicator, 401 and toast rules as `request`. */
export function upload<T = unknown>(options: UploadOptions): Promise<Envelope<T>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
  const fileName = options.file instanceof File ? options.file.name : 'file'
  form.append(options.name ?? 'file', options.file, fileName)
  // No Content-Type: the browser adds the multipart boundary itself.
  const headers = { token: currentToken() }
  return send<T>(config.backendOrigin + options.url, { method: 'POST', headers, body: form }, options)
}

type Behaviour = { hideLoading?: boolean, hideErrorTip?: boolean, onSettled?: () => void }

/** `early`: the reply of the same call made ahead, instead of sending it now. */
async function send<T>(url: string, init: RequestInit, behaviour: Behaviour, early?: Promise<RawReply>): Promise<Envelope<T>> {
  if (!behaviour.hideLoading) showWaiting()
  let result: RawReply
  try {
    result = await (early ?? fetchWithTimeout(url, init))
  } catch (error) {
    settle(behaviour)
    if (!behaviour.hideErrorTip) toastNoReply()
    throw error
  }

  const { status } = result
  const reply = asEnvelope<T>(result.parsed)
  if (status === 200 && typeof reply.code === 'number' && isSuccess(reply)) {
    settle(behaviour)
    return reply
  }
  if (reply.code === INVALID_TOKEN_CODE) {
    useUserStore().LOGOUT()
    settle(behaviour)
    // The call is abandoned: its caller must not carry on as if signed in.
    return new Promise<never>(() => {})
  }
  if (!behaviour.hideErrorTip) {
    const toast = { fallback: FALLBACK_ERROR_TEXT }
    refusalToasts.set(reply, toast)
    setTimeout(() => {
      refusalToasts.delete(reply)
      showToast({ title: replyMessage(reply) || toast.fallback, icon: 'none', duration: ERROR_TOAST_DURATION_MS })
    }, ERROR_TOAST_DELAY_MS)
  }
  settle(behaviour)
  return reply
}

// The toast of each refusal still to come (it shows 100 ms after the reply), by its body: the caller
// may give the text it shows when the body carries none of its own.
const refusalToasts = new WeakMap<object, { fallback: string }>()

/**
 * Whether this refusal's toast is the client's to show (it is, unless the call set `hideErrorTip` or
 * the toast is out already); when it is, a body without a text of its own shows `fallback`.
 */
export function refusalFallback(body: object, fallback?: string): boolean {
  const toast = refusalToasts.get(body)
  if (!toast) return false
  if (fallback) toast.fallback = fallback
  return true
}

// Calls that lose the network together (a screen's loads, a double tap) say so once: a call that
// fails within a moment of the last toast adds none. Shown before the rejection, so a screen that
// toasts its own text on failure replaces it at once.
let lastNoReplyToast = Number.NEGATIVE_INFINITY

function toastNoReply(): void {
  const now = Date.now()
  if (now - lastNoReplyToast < NO_REPLY_TOGETHER_MS) return
  lastNoReplyToast = now
  showToast({ title: NO_REPLY_TEXT, icon: 'none', duration: ERROR_TOAST_DURATION_MS })
}

function settle(behaviour: Behaviour): void {
  behaviour.onSettled?.()
  stopPullDownRefresh()
  if (!behaviour.hideLoading) hideWaiting()
}

async function fetchWithTimeout(url: string, init: RequestInit): Promise<RawReply> {
  // a launch's calls wait for its first screen to be drawn (a few frames at most)
  const held = callsHeld()
  if (held) await held
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, parsed: parseJson(text) }
  } catch (error) {
    if (timedOut) throw new RequestError('timeout', 'request:fail timeout')
    const reason = error instanceof Error ? error.message : String(error)
    throw new RequestError('transport', `request:fail ${reason}`)
  } finally {
    clearTimeout(timer)
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

// A body that is not a JSON object (an HTML error page, an empty reply) becomes an empty refusal,
// so callers can still read `code` and `data` without crashing.
function asEnvelope<T>(parsed: unknown): Envelope<T> {
  if (isRecord(parsed)) return parsed as Envelope<T>
  return { code: 0, msg: '', data: null as T }
}

function encodeFields(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function currentToken(): string {
  return useUserStore().token
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
