// WeChat Pay API v3 for a direct merchant, on node:crypto and fetch. The protocol is a few well-defined
// signatures (RSA-SHA256 over each request and each answer, AES-256-GCM around notifications); the npm SDKs
// for it are little used or bring an HTTP client and certificate tooling of their own, for what fits here.

import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { nowSeconds } from '../lib/dates'
import {
  NoticeRejected,
  PayUnavailable,
  type CreatePayment,
  type PaymentAction,
  type PaymentNotice,
  type PaymentProvider,
  type TradeState,
} from './provider'

/**
 * Read once, when the provider is built; changing the object afterwards changes nothing. Two key
 * pairs are involved: ours signs what we send, while WeChat Pay's public key checks what it sends.
 * The APIv3 key is symmetric and serves notifications alone.
 */
export type WechatPayOptions = {
  mchId: string
  appId: string
  /** The serial number of the merchant API certificate whose private key signs our requests. */
  serial: string
  /** The merchant API private key (apiclient_key.pem). */
  privateKey: string
  /** The APIv3 key: 32 characters, the AES-256-GCM key of notifications. */
  apiV3Key: string
  /** WeChat Pay's public key (pub_key.pem), that signs every answer and notification. */
  platformPublicKey: string
  /** Its id ("PUB_KEY_ID_…"), named by the Wechatpay-Serial header of what it signed. */
  platformPublicKeyId: string
  /** https://api.mch.weixin.qq.com */
  baseUrl: string
  /**
   * One limit for a whole call, reading the answer's body included; 5000 when left out.
   */
  timeoutMs?: number
}

/** How far an answer's or a notification's timestamp may be from our clock. */
const MAX_SKEW_SECONDS = 5 * 60
/** WeChat's limits on the description and a refund's reason, in characters. */
const DESCRIPTION_MAX = 127
const REFUND_REASON_MAX = 80

/**
 * A reply whose signature held. json is undefined when the body was empty, as with the 204 that
 * confirms a close.
 */
type Answer = { status: number, json: Record<string, unknown> | undefined }

/**
 * Parses the keys up front, so a bad key or a wrong key length throws here, not at the first
 * payment. The returned methods share these constants and go through call() for requests, while
 * verifyNotice works on what WeChat Pay sends us; no state changes between calls.
 */
export function wechatPayProvider(options: WechatPayOptions): PaymentProvider {
  const { mchId, appId, serial, platformPublicKeyId } = options
  const privateKey = readKey(() => createPrivateKey(options.privateKey), 'the merchant private key is not a PEM private key')
  const platformKey = readKey(() => createPublicKey(options.platformPublicKey), 'the platform public key is not a PEM public key')
  const apiV3Key = Buffer.from(options.apiV3Key, 'utf8')
  // Counts bytes, not characters, because AES-256 takes exactly 32: a 32-character key holding one
  // accented letter would be 33 bytes in UTF-8 and is refused.
  if (apiV3Key.length !== 32) throw new Error('WeChat Pay: the APIv3 key must be 32 bytes')
  // The API paths begin with a slash, so a slash left at the end of the base would double it and
  // change the path that gets signed.
  const base = options.baseUrl.replace(/\/+$/, '')
  const timeoutMs = options.timeoutMs ?? 5000

  // Signs both the request line of call() and the parameters an app hands to the WeChat client.
  const sign = (message: string) => createSign('RSA-SHA256').update(message).sign(privateKey, 'base64')

  // Checks the signature WeChat Pay puts on an answer or a notification; the reason says which part failed.
  function signatureProblem(headers: (name: string) => string | undefined, body: string): string | undefined {
    const timestamp = headers('wechatpay-timestamp')
    const nonce = headers('wechatpay-nonce')
    const signature = headers('wechatpay-signature')
    const keyId = headers('wechatpay-serial')
    // An empty header counts as a missing one.
    if (!timestamp || !nonce || !signature || !keyId) return 'no signature headers'
    // Tells a key mismatch apart from a bad signature, which makes a wrong configuration easier to
    // recognise in the log.
    if (keyId !== platformPublicKeyId) return 'signed by another key than the platform public key'
    // The pattern keeps Number() exact and rules out NaN, which would slip through the comparison.
    // The window is 300 seconds either way: at 1000000 a timestamp of 999700 passes and 999699 is
    // stale.
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds() - Number(timestamp)) > MAX_SKEW_SECONDS) return 'stale timestamp'
    // The signed text is three lines, each closed by a newline, the last one too. The body has to
    // be the exact text received; parsing and serialising it again could change a byte and break
    // the signature.
    const holds = createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).verify(platformKey, signature, 'base64')
    return holds ? undefined : 'signature does not verify'
  }

  // Signs, sends and checks one request. It returns any verified reply below 500, refusals
  // included, so callers must look at the status themselves. Timeouts, network failures, 5xx
  // replies, bad signatures and bodies that are not JSON objects all end as PayUnavailable.
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<Answer> {
    const url = new URL(base + path)
    // Serialised once: the same string is signed and sent. A GET signs an empty body, which still
    // contributes its closing newline.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(nowSeconds())
    const nonce = randomBytes(16).toString('hex')
    // Path and query come from the parsed URL, so the signature covers them in the encoded form
    // that fetch sends. The timestamp and nonce here must be the ones in the Authorization header.
    const signature = sign(`${method}\n${url.pathname}${url.search}\n${timestamp}\n${nonce}\n${body}\n`)
    const headers: Record<string, string> = {
      'Authorization': `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${serial}"`,
      'Accept': 'application/json',
      'User-Agent': 'moxari-server',
    }
    if (payload !== undefined) headers['Content-Type'] = 'application/json'

    let status: number
    let text: string
    let answerHeaders: Headers
    try {
      // A redirect is an error, since the signature was made for this path. The signal stays in
      // force while the body is read below.
      const res = await fetch(url, {
        method,
        headers,
        body: payload === undefined ? undefined : body,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      })
      status = res.status
      answerHeaders = res.headers
      // Kept as text because the signature is checked before anything is parsed.
      text = await res.text()
    } catch (error) {
      throw new PayUnavailable(networkReason(error, timeoutMs))
    }
    // Comes before the signature check, so a gateway error page without signature headers is
    // reported by its status.
    if (status >= 500) throw new PayUnavailable(`HTTP ${status} from WeChat Pay`)
    const problem = signatureProblem(name => answerHeaders.get(name) ?? undefined, text)
    if (problem) throw new PayUnavailable(`WeChat Pay's answer was refused: ${problem} (HTTP ${status})`)
    let json: Record<string, unknown> | undefined
    // An empty body is allowed and leaves json undefined; anything else must be a JSON object, so
    // an array or a bare number throws.
    if (text !== '') {
      try {
        json = asRecord(JSON.parse(text))
      } catch { json = undefined }
      if (!json) throw new PayUnavailable(`WeChat Pay answered HTTP ${status} with a body that is not a JSON object`)
    }
    return { status, json }
  }

  // A refusal of the API: its code (PARAM_ERROR, ORDERPAID …) and message are safe to log.
  const refusal = (what: string, answer: Answer) => {
    const code = str(answer.json?.code) ?? 'no code'
    // The cap keeps a long message from flooding the log.
    const message = (str(answer.json?.message) ?? '').slice(0, 200)
    return new PayUnavailable(`${what}: HTTP ${answer.status} ${code} ${message}`.trim())
  }
  const errorCode = (answer: Answer) => str(answer.json?.code)

  // Encoding keeps a slash or question mark in the number from changing the path; query and close
  // both build on it.
  const tradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`

  // The fields both channels share. Cutting the subject with Array.from counts code points, so an
  // emoji at position 127 is kept whole and not split into half a surrogate pair.
  function order(payment: CreatePayment) {
    // Fen are whole: 19.90 yuan is 1990. Zero, negatives and fractions are the caller's error, so
    // this throws a plain Error before anything is sent, not PayUnavailable.
    if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen <= 0) throw new Error('WeChat Pay: the amount must be a positive number of fen')
    return {
      appid: appId,
      mchid: mchId,
      description: Array.from(payment.subject).slice(0, DESCRIPTION_MAX).join(''),
      out_trade_no: payment.outTradeNo,
      time_expire: chinaTime(payment.expiresAt),
      notify_url: payment.notifyUrl,
      amount: { total: payment.amountFen, currency: 'CNY' },
    }
  }

  return {
    method: 'wechat',
    merchant: mchId,

    async create(payment): Promise<PaymentAction> {
      // Only h5 has its own branch; another channel falls through to the app order below.
      if (payment.channel === 'h5') {
        const answer = await call('POST', '/v3/pay/transactions/h5', {
          ...order(payment),
          scene_info: { payer_client_ip: payment.clientIp, h5_info: { type: 'Wap' } },
        })
        if (answer.status !== 200) throw refusal('h5 order refused', answer)
        // The return address is appended with "&", which relies on h5_url already carrying a
        // query. It is encoded so that its own query stays part of one parameter.
        const h5Url = str(answer.json?.h5_url)
        if (!h5Url || !isWebAddress(h5Url)) throw new PayUnavailable('h5 order: the answer has no h5_url')
        return { kind: 'redirect', url: `${h5Url}&redirect_url=${encodeURIComponent(payment.returnUrl)}` }
      }
      const answer = await call('POST', '/v3/pay/transactions/app', order(payment))
      if (answer.status !== 200) throw refusal('app order refused', answer)
      const prepayId = str(answer.json?.prepay_id)
      if (!prepayId) throw new PayUnavailable('app order: the answer has no prepay_id')
      // The client gets this timestamp and nonce next to a signature made over them, so both are
      // fixed once here. The signed order is appid, timestamp, nonce, prepay id.
      const timestamp = String(nowSeconds())
      const noncestr = randomBytes(16).toString('hex')
      return {
        kind: 'app',
        method: 'wechat',
        params: {
          appid: appId,
          partnerid: mchId,
          prepayid: prepayId,
          package: 'Sign=WXPay',
          noncestr,
          timestamp,
          sign: sign(`${appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
        },
      }
    },

    // The signature is checked on the raw body before it is parsed, then the envelope's fields,
    // then the decrypted trade. Each failure throws NoticeRejected. The merchant number is handed
    // back, not compared here.
    async verifyNotice({ headers, body }): Promise<PaymentNotice> {
      const problem = signatureProblem(name => headerOf(headers, name), body)
      if (problem) throw new NoticeRejected(`WeChat Pay notice refused: ${problem}`)
      let notice: Record<string, unknown> | undefined
      try {
        notice = asRecord(JSON.parse(body))
      } catch { notice = undefined }
      const resource = asRecord(notice?.resource)
      if (!resource) throw new NoticeRejected('WeChat Pay notice refused: no resource')
      if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new NoticeRejected('WeChat Pay notice refused: not AEAD_AES_256_GCM')
      if (resource.original_type !== 'transaction') throw new NoticeRejected('WeChat Pay notice refused: not a transaction')

      const trade = asRecord(decrypt(apiV3Key, resource))
      if (!trade) throw new NoticeRejected('WeChat Pay notice refused: the resource does not decrypt')
      if (trade.appid !== appId) throw new NoticeRejected('WeChat Pay notice refused: another appid')
      // An unpaid trade is no rejection: the notice is returned with paid false, and the caller
      // must look at that flag.
      const paid = trade.trade_state === 'SUCCESS'
      const outTradeNo = str(trade.out_trade_no)
      // WeChat Pay's own number comes with the payment: a trade that was not paid may have none.
      const tradeNo = str(trade.transaction_id) ?? ''
      const merchant = str(trade.mchid)
      const amountFen = asRecord(trade.amount)?.total
      // A closed trade without a transaction_id passes with tradeNo ''; a SUCCESS without one is
      // refused. The amount must be an integer, so "100" as a string is refused too.
      if (!outTradeNo || (paid && !tradeNo) || !merchant || !Number.isSafeInteger(amountFen)) {
        throw new NoticeRejected('WeChat Pay notice refused: the transaction lacks its numbers or amount')
      }
      // When success_time is missing or unreadable, paidAt falls back to the timestamp header,
      // which signatureProblem has already found to be digits close to our clock.
      return {
        outTradeNo,
        tradeNo,
        merchant,
        paid,
        amountFen: amountFen as number,
        paidAt: unixOf(trade.success_time) ?? Number(headerOf(headers, 'wechatpay-timestamp')),
      }
    },

    // A status outside the 2xx range makes WeChat Pay send the notice again later, so pass false
    // when it has not been processed.
    reply(accepted) {
      return accepted
        ? { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
    },

    async query(outTradeNo): Promise<TradeState> {
      const answer = await call('GET', `${tradePath(outTradeNo)}?mchid=${encodeURIComponent(mchId)}`)
      // Both status and code must match: a 404 for another reason, such as a wrong path, must not
      // read as a trade that does not exist.
      if (answer.status === 404 && errorCode(answer) === 'ORDER_NOT_EXIST') return { state: 'not_found', outTradeNo }
      if (answer.status !== 200 || !answer.json) throw refusal('trade query refused', answer)
      const trade = answer.json
      if (trade.out_trade_no !== outTradeNo) throw new PayUnavailable('trade query: the answer names another trade')
      const state = TRADE_STATES[str(trade.trade_state) ?? '']
      // A state missing from the table throws, so a new one is not mistaken for unpaid or closed.
      if (!state) throw new PayUnavailable(`trade query: unknown trade_state ${String(trade.trade_state).slice(0, 40)}`)
      // Unlike in verifyNotice, a missing amount is left undefined and does not fail the query.
      const total = asRecord(trade.amount)?.total
      return {
        state,
        outTradeNo,
        tradeNo: str(trade.transaction_id),
        amountFen: Number.isSafeInteger(total) ? total as number : undefined,
        merchant: str(trade.mchid),
        paidAt: unixOf(trade.success_time),
      }
    },

    // Can be repeated: closing a closed trade succeeds. Any other refusal, such as one for a paid
    // order, throws.
    async close(outTradeNo) {
      const answer = await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: mchId })
      if (answer.status === 204 || answer.status === 200) return
      // A trade that was closed already, or never reached WeChat Pay, cannot be paid either.
      if (['ORDER_CLOSED', 'ORDER_NOT_EXIST'].includes(errorCode(answer) ?? '')) return
      throw refusal('trade close refused', answer)
    },

    async refund(request) {
      // An empty reason is left out of the request altogether.
      const reason = Array.from(request.reason).slice(0, REFUND_REASON_MAX).join('')
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.outTradeNo,
        out_refund_no: request.outRefundNo,
        ...(reason ? { reason } : {}),
        amount: { refund: request.refundFen, total: request.totalFen, currency: 'CNY' },
      })
      if (answer.status !== 200 || !answer.json) throw refusal('refund refused', answer)
      const refund = answer.json
      if (refund.out_refund_no !== request.outRefundNo) throw new PayUnavailable('refund: the answer names another refund')
      const refundId = str(refund.refund_id)
      // Just these two states return. Any other status throws, even though the request itself was
      // answered with 200.
      if (refund.status === 'SUCCESS') return { state: 'succeeded', refundId }
      if (refund.status === 'PROCESSING') return { state: 'processing', refundId }
      throw new PayUnavailable(`refund ${String(refund.status).slice(0, 40)}`)
    },
  }
}

/**
 * Folds WeChat's states into ours; not_found is absent because query derives it from the error
 * code.
 */
const TRADE_STATES: Record<string, TradeState['state']> = {
  SUCCESS: 'paid',
  NOTPAY: 'unpaid',
  USERPAYING: 'unpaid',
  // a card payment taken, its debit still to come
  ACCEPT: 'unpaid',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
  REFUND: 'refunded',
}

// The resource of a notification: AES-256-GCM with the APIv3 key, the 16-byte tag at the ciphertext's end.
function decrypt(key: Buffer, resource: Record<string, unknown>): unknown {
  const { ciphertext, nonce } = resource
  const associatedData = resource.associated_data ?? ''
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string' || typeof associatedData !== 'string') return undefined
  const sealed = Buffer.from(ciphertext, 'base64')
  // With 100 bytes, 84 are ciphertext and the last 16 the tag; 16 or fewer leave nothing to
  // decrypt.
  if (sealed.length <= 16) return undefined
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'utf8'), { authTagLength: 16 })
    decipher.setAAD(Buffer.from(associatedData, 'utf8'))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    // final() throws when the tag does not match, so JSON.parse sees only authenticated text.
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
    return JSON.parse(plain.toString('utf8'))
  } catch {
    return undefined
  }
}

/**
 * Replaces the crypto library's error with one that names which key is wrong.
 */
function readKey(read: () => KeyObject, problem: string): KeyObject {
  try {
    return read()
  } catch { throw new Error(`WeChat Pay: ${problem}`) }
}

// Node gives header names in lower case; a caller may pass them as WeChat writes them.
function headerOf(headers: Record<string, string | undefined>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value
  return undefined
}

/**
 * fetch hides the real reason in error.cause, so its code (ECONNREFUSED, say) is preferred over
 * the generic name.
 */
function networkReason(error: unknown, timeoutMs: number): string {
  const e = error as { name?: string, cause?: { code?: string, message?: string } }
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return `WeChat Pay did not answer within ${timeoutMs} ms`
  return `cannot reach WeChat Pay: ${e.cause?.code ?? e.cause?.message?.slice(0, 100) ?? e.name ?? 'network error'}`
}

/** Unix seconds as RFC 3339 in China's time (2025-06-08T10:34:56+08:00), as WeChat Pay writes times. */
export function chinaTime(unix: number): string {
  // Shifts by 28800 seconds, prints as UTC and relabels the offset: 0 becomes
  // 1970-01-01T08:00:00+08:00.
  return new Date((unix + 8 * 3600) * 1000).toISOString().replace(/\.\d{3}Z$/, '+08:00')
}

/**
 * The way back from chinaTime: 2025-06-08T10:34:56+08:00 gives 1749350096. Text that is no date
 * gives undefined, not NaN.
 */
function unixOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const ms = Date.parse(value)
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined
}

/**
 * Parsing alone is not enough, as an app scheme such as weixin: is a valid URL too.
 */
function isWebAddress(text: string): boolean {
  try {
    return ['https:', 'http:'].includes(new URL(text).protocol)
  } catch { return false }
}

/**
 * Treats an empty string as missing, so callers need one check for both.
 */
function str(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * typeof null is 'object', hence the separate test.
 */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : undefined
}
