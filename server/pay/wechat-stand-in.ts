// A stand-in for WeChat Pay API v3 on a free loopback port, for tests: it checks each request's signature
// with the merchant's public key, answers signed with a platform key pair of its own, keeps the trades and
// their refunds, and sends notifications signed and encrypted as WeChat Pay does.

import {
  createCipheriv,
  createPublicKey,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  type KeyObject,
} from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { IncomingNotice } from './provider'

/**
 * The merchant side of the exchange. Requests and order bodies are compared with these values, so
 * a provider under test has to be configured with the same ones.
 */
export type StandInMerchant = {
  mchId: string
  appId: string
  /** The serial number of the merchant certificate that signs requests. */
  serial: string
  /** The merchant's public key (PEM or a key object), that checks request signatures. */
  publicKey: string | KeyObject
  apiV3Key: string
}

/**
 * One refund, kept in its trade's `refunds`. `out_refund_no` identifies a repeated request;
 * `status` starts as PROCESSING and gets its `success_time` in the same step that makes it
 * SUCCESS.
 */
export type StandInRefund = {
  refund_id: string
  out_refund_no: string
  reason?: string
  /**
   * In fen, like `total` of the trade; the refunds of one trade may add up to that total but not
   * exceed it.
   */
  refund: number
  status: 'PROCESSING' | 'SUCCESS'
  create_time: string
  success_time?: string
}

/**
 * The live record of an order. The code here moves `trade_state` only to NOTPAY, SUCCESS, REFUND
 * and CLOSED; a test reaches the other states by assigning them on the object from `trades`.
 */
export type StandInTrade = {
  appid: string
  mchid: string
  out_trade_no: string
  /**
   * Fixed when the order is placed, but left out of query answers and notifications until the
   * trade is paid.
   */
  transaction_id: string
  description: string
  trade_type: 'MWEB' | 'APP'
  trade_state: 'NOTPAY' | 'USERPAYING' | 'SUCCESS' | 'CLOSED' | 'REVOKED' | 'PAYERROR' | 'REFUND'
  total: number
  notify_url: string
  time_expire: string
  /**
   * Replaced whenever the same order is placed again, so the cashier page recognises only the
   * latest one.
   */
  prepay_id: string
  success_time?: string
  refunds: StandInRefund[]
}

/** A request as it reached the stand-in. */
export type Received = { method: string, path: string, headers: IncomingHttpHeaders, body: unknown }

/** What a notification should get wrong. */
export type NoticeTweaks = {
  /** Fields that replace the trade's own in the encrypted transaction. */
  transaction?: Record<string, unknown>
  /** Signs with this key instead of the platform key. */
  signWith?: KeyObject
  /**
   * Goes into the `wechatpay-serial` header only. The signed text does not include it, so the
   * signature itself still holds.
   */
  serial?: string
  /**
   * Unix seconds. This one is part of the signed text, so an old or future time still comes with a
   * matching signature and only a check of its age can catch it.
   */
  timestamp?: number
  /** Flips a bit of the ciphertext after it is sealed (the signature is made over the changed body). */
  tamper?: boolean
}

/**
 * The handle a test holds. `trades` and `received` are the collections the server itself works on,
 * not copies: changing a trade here changes the next answer about it.
 */
export type WechatStandIn = {
  baseUrl: string
  platformPublicKey: string
  platformPublicKeyId: string
  /**
   * Keyed by `out_trade_no`.
   */
  trades: Map<string, StandInTrade>
  received: Received[]
  /** How the API answers from now on: 500 SYSTEM_ERROR, not at all, or signed with another key. */
  misbehave: 'fail' | 'hang' | 'bad-signature' | undefined
  /** The buyer pays the trade. */
  pay(outTradeNo: string): StandInTrade
  /** Every refund in progress goes through. */
  settleRefunds(): void
  /** The notification WeChat Pay would send about the trade, as a notify route receives it. */
  notice(outTradeNo: string, tweaks?: NoticeTweaks): IncomingNotice
  /** Sends that notification to the trade's notify_url; resolves to the reply. */
  sendNotice(outTradeNo: string, tweaks?: NoticeTweaks): Promise<{ status: number, body: string }>
  close(): Promise<void>
}

/**
 * An answer before it is signed and written. Without a `body` the reply is empty, and the
 * signature is then made over the empty string.
 */
type Reply = { status: number, body?: object }

/** The fields the stand-in reads from a request body: any of them may be missing or of another type. */
type Body = {
  appid?: unknown
  mchid?: unknown
  description?: unknown
  out_trade_no?: unknown
  out_refund_no?: unknown
  reason?: unknown
  time_expire?: unknown
  notify_url?: unknown
  amount?: { total?: unknown, refund?: unknown, currency?: unknown }
  scene_info?: { payer_client_ip?: unknown, h5_info?: { type?: unknown } }
}

/**
 * Applies in both directions: a request stamped 300 seconds ago or ahead still passes, one stamped
 * 301 seconds away does not.
 */
const MAX_SKEW_SECONDS = 5 * 60
/**
 * Checks the form only. The time is stored but not compared with the clock, which lets tests use a
 * fixed expiry date.
 */
const RFC_3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?([+-]\d{2}:\d{2}|Z)$/
/**
 * Applied to refund numbers as well as order numbers.
 */
const OUT_TRADE_NO = /^[A-Za-z0-9_\-*|]{6,32}$/
const CASHIER_PATH = '/cgi-bin/mmpayweb-bin/checkmweb'

/**
 * Sets up the keys and the state shared by the inner functions, then listens. It resolves only
 * once the port is known, because `baseUrl` and the h5 links depend on it. The platform keys are
 * new on each start, so a provider must take the public key and its id from the returned object.
 */
export async function startWechatStandIn(merchant: StandInMerchant): Promise<WechatStandIn> {
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // A valid key that nobody was given the public half of; it signs the answers in `bad-signature`
  // mode.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  const platformPublicKeyId = `PUB_KEY_ID_${randomBytes(12).toString('hex').toUpperCase()}`
  const merchantKey = typeof merchant.publicKey === 'string' ? createPublicKey(merchant.publicKey) : merchant.publicKey
  const apiV3Key = Buffer.from(merchant.apiV3Key, 'utf8')
  const trades = new Map<string, StandInTrade>()
  const received: Received[] = []
  // Filled in after `listen`. `placeOrder` reads it only while serving a request, when it is
  // already set.
  let baseUrl = ''

  const now = () => Math.floor(Date.now() / 1000)
  const signed = (message: string, key: KeyObject) => createSign('RSA-SHA256').update(message).sign(key, 'base64')
  // Signs timestamp, nonce and body, each followed by a newline. `body` must be the very string
  // that is sent, since serialising the object again could change the bytes. Passing `undefined`
  // for `serial` or `timestamp` selects the default, which `notice` relies on for absent tweaks.
  function signatureHeaders(body: string, key: KeyObject, serial = platformPublicKeyId, timestamp = now()) {
    const nonce = randomBytes(16).toString('hex')
    return {
      'wechatpay-timestamp': String(timestamp),
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signed(`${timestamp}\n${nonce}\n${body}\n`, key),
      'wechatpay-serial': serial,
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    }
  }

  // The Authorization header: our mchid and certificate serial, a fresh timestamp, and a signature that holds.
  function signatureHolds(req: IncomingMessage, body: string): boolean {
    const header = req.headers.authorization ?? ''
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    // Reads the `name="value"` pairs in whatever order they come. A base64 signature may contain
    // `=`, `+` and `/`, but no quote, so `[^"]*` takes it whole.
    const fields = Object.fromEntries(Array.from(header.matchAll(/(\w+)="([^"]*)"/g), m => [m[1], m[2]]))
    const { mchid, nonce_str: nonce, signature, timestamp, serial_no: serial } = fields
    if (mchid !== merchant.mchId || serial !== merchant.serial || !nonce || !signature || !timestamp) return false
    if (Math.abs(now() - Number(timestamp)) > MAX_SKEW_SECONDS) return false
    // The signed text uses the URL with its query string and the body text as received, before
    // JSON parsing. For a GET the body is empty, so the text ends in two newlines.
    return createVerify('RSA-SHA256')
      .update(`${req.method}\n${req.url}\n${timestamp}\n${nonce}\n${body}\n`)
      .verify(merchantKey, signature, 'base64')
  }

  // The transaction as both a query answer and a notification show it, built from the trade's
  // state at the time of the call.
  function transactionOf(trade: StandInTrade) {
    // A refunded trade was paid first, so it keeps its transaction id, payer and time of payment.
    const paid = trade.trade_state === 'SUCCESS' || trade.trade_state === 'REFUND'
    return {
      appid: trade.appid,
      mchid: trade.mchid,
      out_trade_no: trade.out_trade_no,
      ...(paid ? { transaction_id: trade.transaction_id, bank_type: 'OTHERS', success_time: trade.success_time, payer: { openid: 'oStandInBuyer0001' } } : {}),
      trade_type: trade.trade_type,
      trade_state: trade.trade_state,
      trade_state_desc: TRADE_STATE_DESC[trade.trade_state],
      attach: '',
      amount: paid
        ? { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' }
        : { total: trade.total, currency: 'CNY' },
    }
  }

  // Serves a new refund and a repeated request alike, so the two answers differ only in `status`
  // and `success_time`.
  function refundOf(trade: StandInTrade, refund: StandInRefund) {
    return {
      refund_id: refund.refund_id,
      out_refund_no: refund.out_refund_no,
      transaction_id: trade.transaction_id,
      out_trade_no: trade.out_trade_no,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      create_time: refund.create_time,
      ...(refund.success_time ? { success_time: refund.success_time } : {}),
      status: refund.status,
      funds_account: 'AVAILABLE',
      amount: {
        total: trade.total,
        refund: refund.refund,
        payer_total: trade.total,
        payer_refund: refund.refund,
        settlement_total: trade.total,
        settlement_refund: refund.refund,
        discount_refund: 0,
        currency: 'CNY',
      },
    }
  }

  // A refusal is an ordinary reply rather than an exception, so `handle` signs it like a success.
  const refused = (status: number, code: string, message: string): Reply => ({ status, body: { code, message } })

  // Places an order, or places the same one again. The whole body is checked before `trades` is
  // touched, so a refused request leaves no trace there.
  function placeOrder(tradeType: StandInTrade['trade_type'], body: Body): Reply {
    if (body.appid !== merchant.appId || body.mchid !== merchant.mchId) return refused(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
    const { description, out_trade_no: outTradeNo, time_expire: timeExpire, notify_url: notifyUrl, amount, scene_info: scene } = body
    // Listed in the order they are reported: the first one that fails names the field in the
    // error. Spreading the description counts code points, so an emoji outside the basic plane
    // counts as one character, not two.
    const checks: [string, boolean][] = [
      ['description', typeof description === 'string' && description !== '' && [...description].length <= 127],
      ['out_trade_no', typeof outTradeNo === 'string' && OUT_TRADE_NO.test(outTradeNo)],
      ['time_expire', typeof timeExpire === 'string' && RFC_3339.test(timeExpire)],
      ['notify_url', typeof notifyUrl === 'string' && /^https?:\/\//.test(notifyUrl)],
      ['amount', isFen(amount?.total) && amount?.currency === 'CNY'],
      ['scene_info', tradeType === 'APP' || (typeof scene?.payer_client_ip === 'string' && typeof scene.h5_info?.type === 'string')],
    ]
    const problem = checks.find(([, holds]) => !holds)?.[0]
    if (problem) return refused(400, 'PARAM_ERROR', `输入源“/body/${problem}”映射到字段“${problem}”必填性规则校验失败`)
    // The `amount` check above has passed, so the value is present and a positive whole number.
    const total = amount!.total as number

    // Placing a known number again succeeds only while it is unpaid, not closed, and has the same
    // total and description. An order of 12345 fen repeated at 12346 is refused as a duplicate
    // number.
    const existing = trades.get(outTradeNo as string)
    if (existing) {
      if (existing.trade_state === 'SUCCESS' || existing.trade_state === 'REFUND') return refused(400, 'ORDERPAID', '该订单已支付')
      if (existing.trade_state === 'CLOSED') return refused(400, 'ORDER_CLOSED', '订单已关闭')
      if (existing.total !== total || existing.description !== description) return refused(400, 'INVALID_REQUEST', '201 商户订单号重复')
    }
    const prepayId = `wx${randomBytes(14).toString('hex')}`
    // A repeated order keeps its first `notify_url`, `time_expire` and `transaction_id`; only the
    // prepay id below is renewed.
    const trade: StandInTrade = existing ?? {
      appid: merchant.appId,
      mchid: merchant.mchId,
      out_trade_no: outTradeNo as string,
      transaction_id: `4200${digits(24)}`,
      description: description as string,
      trade_type: tradeType,
      trade_state: 'NOTPAY',
      total,
      notify_url: notifyUrl as string,
      time_expire: timeExpire as string,
      prepay_id: prepayId,
      refunds: [],
    }
    trade.prepay_id = prepayId
    trades.set(trade.out_trade_no, trade)
    // The h5 link already has a query string, so a caller adds its return address with
    // `&redirect_url=`.
    return tradeType === 'APP'
      ? { status: 200, body: { prepay_id: prepayId } }
      : { status: 200, body: { h5_url: `${baseUrl}${CASHIER_PATH}?prepay_id=${prepayId}&package=${digits(10)}` } }
  }

  // Refunds part or all of a paid trade. Repeating a refund number with the same amount returns
  // the existing refund instead of making another.
  function refund(body: Body): Reply {
    const trade = trades.get(String(body.out_trade_no))
    if (!trade || (trade.trade_state !== 'SUCCESS' && trade.trade_state !== 'REFUND')) return refused(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    const { out_refund_no: outRefundNo, reason, amount } = body
    const wellFormed = typeof outRefundNo === 'string' && OUT_TRADE_NO.test(outRefundNo) && isFen(amount?.refund) && amount?.currency === 'CNY'
      && (reason === undefined || (typeof reason === 'string' && [...reason].length <= 80))
    if (!wellFormed) return refused(400, 'PARAM_ERROR', '参数错误')
    if (amount?.total !== trade.total) return refused(400, 'PARAM_ERROR', '订单金额与退款请求中的订单金额不一致')
    const fen = amount.refund as number
    // Looked up before the remaining amount is checked: otherwise repeating a full refund would be
    // refused as too much instead of being answered again.
    const again = trade.refunds.find(r => r.out_refund_no === outRefundNo)
    if (again) {
      return again.refund === fen ? { status: 200, body: refundOf(trade, again) } : refused(400, 'INVALID_REQUEST', '同一退款单号的退款金额不一致')
    }
    // Counts refunds still in progress too. With a total of 12345 and a refund of 5000, another
    // 7345 is accepted (exactly 12345), and 1 more is refused (12346).
    const refundedAlready = trade.refunds.reduce((sum, r) => sum + r.refund, 0)
    if (refundedAlready + fen > trade.total) return refused(400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额')
    const made: StandInRefund = {
      refund_id: `5030${digits(25)}`,
      out_refund_no: outRefundNo,
      reason: reason as string | undefined,
      refund: fen,
      status: 'PROCESSING',
      create_time: chinaTime(now()),
    }
    trade.refunds.push(made)
    // Set on the first refund, even a partial one still being processed. Further refunds stay
    // possible because the check at the top accepts REFUND.
    trade.trade_state = 'REFUND'
    return { status: 200, body: refundOf(trade, made) }
  }

  // Chooses the answer for a request whose signature `handle` has already checked.
  function route(method: string, url: URL, body: Body): Reply {
    const path = url.pathname
    if (method === 'POST' && path === '/v3/pay/transactions/h5') return placeOrder('MWEB', body)
    if (method === 'POST' && path === '/v3/pay/transactions/app') return placeOrder('APP', body)
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') return refund(body)
    // Matches both the query and the `/close` path; the second group tells them apart. The number
    // is decoded because characters such as `|` arrive percent-encoded.
    const trade = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path)
    if (trade) {
      const found = trades.get(decodeURIComponent(trade[1]!))
      if (method === 'GET' && !trade[2]) {
        if (url.searchParams.get('mchid') !== merchant.mchId) return refused(400, 'PARAM_ERROR', 'mchid与请求的商户号不一致')
        return found ? { status: 200, body: transactionOf(found) } : refused(404, 'ORDER_NOT_EXIST', '订单不存在')
      }
      if (method === 'POST' && trade[2]) {
        if (body.mchid !== merchant.mchId) return refused(400, 'PARAM_ERROR', 'mchid与请求的商户号不一致')
        if (!found) return refused(404, 'ORDER_NOT_EXIST', '订单不存在')
        if (found.trade_state === 'SUCCESS' || found.trade_state === 'REFUND') return refused(400, 'ORDERPAID', '该订单已支付')
        // Closing a closed trade ends here as well and gets the same 204, so the call can be
        // repeated.
        found.trade_state = 'CLOSED'
        return { status: 204 }
      }
    }
    // Also reached when the path is known but the method is not, for example a GET on `/close`.
    return refused(404, 'NOT_FOUND', '请求的资源不存在')
  }

  // Changes the state only and sends no notification. It accepts any current state; the cashier
  // page checks for NOTPAY before calling it.
  function pay(outTradeNo: string): StandInTrade {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo} at the stand-in`)
    trade.trade_state = 'SUCCESS'
    trade.success_time = chinaTime(now())
    return trade
  }

  // Builds the notification without sending it or changing the trade. The order matters: encrypt,
  // optionally tamper, build the body, then sign, so that a tweak breaks just the layer it is
  // meant for.
  function notice(outTradeNo: string, tweaks: NoticeTweaks = {}): IncomingNotice {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo} at the stand-in`)
    // The tweaks come last and replace the trade's fields before sealing, so a changed transaction
    // is still correctly encrypted and signed.
    const transaction = { ...transactionOf(trade), ...tweaks.transaction }
    // Six random bytes as hex give 12 characters, hence the 12-byte nonce GCM normally takes. The
    // receiver gets it as text and must use its UTF-8 bytes.
    const nonce = randomBytes(6).toString('hex')
    const associatedData = 'transaction'
    const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'))
    // Covered by the tag but not encrypted, so the receiver needs the same text from
    // `associated_data` to decrypt.
    cipher.setAAD(Buffer.from(associatedData, 'utf8'))
    // The 16-byte authentication tag is appended to the ciphertext; the receiver has to split it
    // off the end.
    const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()])
    if (tweaks.tamper) sealed[0] = sealed[0]! ^ 1
    const paid = transaction.trade_state === 'SUCCESS'
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: chinaTime(now()),
      resource_type: 'encrypt-resource',
      event_type: paid ? 'TRANSACTION.SUCCESS' : `TRANSACTION.${String(transaction.trade_state)}`,
      summary: paid ? '支付成功' : String(transaction.trade_state_desc ?? ''),
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: associatedData,
        nonce,
      },
    })
    const headers = signatureHeaders(body, tweaks.signWith ?? platform.privateKey, tweaks.serial, tweaks.timestamp)
    return { headers: { 'content-type': 'application/json', ...headers }, body }
  }

  // Builds a fresh notification on each call, with a new id and nonce. An error status from the
  // route still resolves; only a failed connection, a reply slower than 5 seconds or an unknown
  // trade rejects.
  async function sendNotice(outTradeNo: string, tweaks?: NoticeTweaks) {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo} at the stand-in`)
    const { headers, body } = notice(outTradeNo, tweaks)
    const res = await fetch(trade.notify_url, {
      method: 'POST',
      headers: headers as Record<string, string>,
      body,
      signal: AbortSignal.timeout(5000),
    })
    return { status: res.status, body: await res.text() }
  }

  // Shared by `handle` and the accessors of the returned object, so an assignment by a test takes
  // effect from the next request that gets this far.
  const state = { misbehave: undefined as WechatStandIn['misbehave'] }

  // Reads and records the request, serves the cashier page, then applies `misbehave`, the
  // signature check and the route, in that order.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    let text = ''
    for await (const chunk of req) text += chunk
    const url = new URL(req.url ?? '/', 'http://stand-in')
    let body: unknown
    try {
      body = text ? JSON.parse(text) : undefined
    } catch { body = text }
    // Recorded before anything can refuse it, so requests that are rejected, left hanging or meant
    // for the cashier page appear here too.
    received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body })

    // The cashier page of h5 pay: the buyer pays in WeChat and comes back to the shop.
    if (req.method === 'GET' && url.pathname === CASHIER_PATH) {
      const trade = [...trades.values()].find(t => t.prepay_id === url.searchParams.get('prepay_id'))
      const back = url.searchParams.get('redirect_url') ?? ''
      // Only an unpaid trade can be paid, so opening the same link a second time gets this 400.
      if (!trade || trade.trade_state !== 'NOTPAY') return void res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('订单已失效')
      pay(trade.out_trade_no)
      // Awaited before the redirect, so the shop's route has answered by the time the buyer
      // returns. A failed delivery is ignored and the payment stands.
      await sendNotice(trade.out_trade_no).catch(() => undefined)
      return void (/^https?:\/\//.test(back) ? res.writeHead(302, { location: back }).end() : res.writeHead(200).end())
    }

    // Leaves the response open; it ends when the client gives up or `close` drops the connection.
    if (state.misbehave === 'hang') return
    const reply: Reply = state.misbehave === 'fail'
      ? refused(500, 'SYSTEM_ERROR', '系统错误')
      : !signatureHolds(req, text)
          ? refused(401, 'SIGN_ERROR', '签名错误')
          : route(req.method ?? '', url, (typeof body === 'object' && body !== null ? body : {}) as Body)
    // Serialised once, so the signed text and the sent text are the same.
    const out = reply.body ? JSON.stringify(reply.body) : ''
    // In `bad-signature` mode the request has already been carried out: an order is placed even
    // though its answer will not verify.
    res.writeHead(reply.status, {
      ...(out ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      'request-id': randomUUID(),
      ...signatureHeaders(out, state.misbehave === 'bad-signature' ? stranger : platform.privateKey),
    }).end(out)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end()
    })
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    baseUrl,
    platformPublicKey: platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    platformPublicKeyId,
    trades,
    received,
    // An accessor pair, so the property must be set on this object; a spread copy would only hold
    // the value at that moment.
    get misbehave() { return state.misbehave },
    set misbehave(how) { state.misbehave = how },
    pay,
    // Leaves `trade_state` at REFUND and skips refunds that are already settled, so their
    // `success_time` does not move.
    settleRefunds() {
      for (const trade of trades.values()) {
        for (const r of trade.refunds) if (r.status === 'PROCESSING') Object.assign(r, { status: 'SUCCESS', success_time: chinaTime(now()) })
      }
    },
    notice,
    sendNotice,
    // Connections are dropped first because `server.close` waits for open ones, and a request left
    // hanging would hold it up.
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

const TRADE_STATE_DESC: Record<StandInTrade['trade_state'], string> = {
  NOTPAY: '未支付',
  USERPAYING: '用户支付中',
  SUCCESS: '支付成功',
  CLOSED: '已关闭',
  REVOKED: '已撤销',
  PAYERROR: '支付失败',
  REFUND: '转入退款',
}

/**
 * Amounts are whole fen above zero: 0, 12.5 and the string "100" all fail.
 */
const isFen = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0

/**
 * One random byte per digit, so the result has exactly `n` characters and may start with 0; a byte
 * of 237 gives 7.
 */
const digits = (n: number) => Array.from(randomBytes(n), b => b % 10).join('')

/**
 * Shifts the time by eight hours, prints it as if it were UTC and then replaces the suffix with
 * the real offset. 1749350096 is 02:34:56 UTC and becomes `2025-06-08T10:34:56+08:00`.
 */
function chinaTime(unix: number): string {
  return new Date((unix + 8 * 3600) * 1000).toISOString().replace(/\.\d{3}Z$/, '+08:00')
}
