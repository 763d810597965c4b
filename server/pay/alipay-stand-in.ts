// A local Alipay open-platform gateway for tests and the development machine. It speaks the gateway's
// protocol for the trade methods the shop uses: requests to /gateway.do (form POST or GET) carry `method`,
// `biz_content` and an RSA2 `sign` over the sorted parameters, checked against the app's public key; answers
// are `{"<method>_response":{...},"sign":"..."}`, signed with this gateway's own Alipay key. It keeps the
// trades it was told about (a cashier page opened, an app order string handed over), lets the buyer pay on
// its cashier page, sends signed asynchronous notifications, and can be told to fail or hang.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { generateKeyPairSync, sign as rsaSign, verify as rsaVerify, type KeyObject } from 'node:crypto'

export type AlipayTradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED'

/**
 * One trade as the gateway holds it. The object is changed in place and handed out as it is, so a
 * caller that keeps a reference sees later changes of status and refunds.
 */
export type StandInTrade = {
  outTradeNo: string
  tradeNo: string
  /** As the merchant sent it ("12.34"). */
  totalAmount: string
  subject: string
  productCode: string
  status: AlipayTradeStatus
  notifyUrl?: string
  returnUrl?: string
  quitUrl?: string
  /** Asia/Shanghai "yyyy-MM-dd HH:mm:ss". */
  timeExpire?: string
  gmtCreate: string
  /**
   * Set by setStatus on the first move to a paid status and kept afterwards. Queries and notices
   * take its presence, not the status, as the sign that money was paid.
   */
  gmtPayment?: string
  /** Refunds by out_request_no, amounts as sent. */
  refunds: Map<string, { amount: string, reason?: string, at: string }>
}

/** How the gateway behaves: answering, or failing in one of the ways a real one does. */
export type StandInBehaviour =
  | 'normal'
  /** The connection is dropped without an answer. */
  | 'down'
  /** The request is read, then nothing comes back. */
  | 'hang'
  /** A signed system error (code 20000). */
  | 'system-error'
  /** A well-formed answer signed with a key that is not Alipay's. */
  | 'bad-sign'
  /** HTTP 502 from a proxy in front of the gateway. */
  | 'http-502'

/**
 * Recorded for refused and unanswered calls as well, with the result of the signature check.
 */
export type GatewayCall = { method: string, params: Record<string, string>, signatureHolds: boolean }

export type AlipayStandIn = {
  /** The gateway address for the provider: http://127.0.0.1:<port>/gateway.do */
  readonly gateway: string
  /** This gateway's public key (PEM), the provider's `alipayPublicKey`. */
  readonly alipayPublicKey: string
  /**
   * The live map, keyed by outTradeNo. Reading it directly skips the expiry check, so an overdue
   * trade can still show WAIT_BUYER_PAY here.
   */
  readonly trades: Map<string, StandInTrade>
  /** Every call to /gateway.do, in order. */
  readonly calls: GatewayCall[]
  /**
   * Stays in force until the next call. It affects /gateway.do only: the cashier's pay button,
   * openAppOrder and notify work as usual.
   */
  behave(behaviour: StandInBehaviour): void
  /** What the Alipay app does with an order string from alipay.trade.app.pay: checks it, opens the trade. */
  openAppOrder(orderString: string): StandInTrade
  /** The buyer pays (or the trade moves on): sets the status as Alipay would. */
  setStatus(outTradeNo: string, status: AlipayTradeStatus): StandInTrade
  /** The form body of the notification Alipay sends for the trade, signed; `fields` adds or replaces fields before signing. */
  notice(outTradeNo: string, fields?: Record<string, string | undefined>): string
  /** Sends the trade's notification to its notify_url (or `to`) and returns what the merchant answered. */
  notify(outTradeNo: string, options?: { to?: string, fields?: Record<string, string | undefined> }): Promise<{ status: number, body: string }>
  close(): Promise<void>
}

const pem = (key: KeyObject, kind: 'public' | 'private') =>
  kind === 'public' ? key.export({ type: 'spki', format: 'pem' }).toString() : key.export({ type: 'pkcs8', format: 'pem' }).toString()

/** Alipay's content to sign: the non-empty parameters but the excluded ones, sorted by name, `k=v` joined by `&`. */
export function alipaySignContent(params: Record<string, string | undefined>, exclude: string[]): string {
  // With `sign` excluded, { b: '2', a: '1', c: '', sign: 'x' } gives "a=1&b=2". The values go in
  // unencoded, so signing has to come before any URL encoding, and checking after decoding.
  return Object.keys(params)
    .filter(k => !exclude.includes(k) && params[k] !== undefined && params[k] !== '')
    .sort()
    .map(k => `${k}=${params[k]}`)
    .join('&')
}

/** Asia/Shanghai wall time, as Alipay writes times. */
export function shanghaiTime(unixSeconds: number): string {
  // Shifts the instant by eight hours and prints it as UTC, so the machine's own time zone plays
  // no part: 0 gives "1970-01-01 08:00:00".
  return new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Quotes are replaced too, because some of the values land inside attributes. A single pass over
 * the text keeps the & of a new entity from being escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!))

/**
 * Guards the addresses that end up in a link or a redirect: missing text, text that is no absolute
 * URL and schemes such as javascript: all give false.
 */
const isWebAddress = (text: string | undefined): text is string => {
  if (!text) return false
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol)
  } catch { return false }
}

async function readBody(req: IncomingMessage): Promise<string> {
  let text = ''
  for await (const chunk of req) text += chunk
  return text
}

/**
 * Resolves once the port is bound. The functions inside share trades, calls and behaviour through
 * the closure, so two gateways started side by side know nothing of each other's trades.
 */
export async function startAlipayStandIn(options: { appId: string, appPublicKey: string, sellerId?: string }): Promise<AlipayStandIn> {
  // Made anew on each start, so a provider must be given the alipayPublicKey of the gateway it
  // talks to; signatures from an earlier one do not hold.
  const alipayKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // For 'bad-sign': a key of the right kind that Alipay does not hold.
  const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  const sellerId = options.sellerId ?? '2088000000000001'
  const trades = new Map<string, StandInTrade>()
  const calls: GatewayCall[] = []
  let behaviour: StandInBehaviour = 'normal'
  // Goes into tradeNo, which keeps the numbers of trades opened on the same day apart.
  let tradeSeq = 0
  const now = () => Math.floor(Date.now() / 1000)

  const signWith = (key: KeyObject, content: string) => rsaSign('sha256', Buffer.from(content, 'utf8'), key).toString('base64')
  // Only `sign` is left out of the content here, so sign_type is covered by the app's signature.
  // The gateway's own notices and return addresses leave out both.
  const appSignatureHolds = (params: Record<string, string>) => {
    if (!params.sign || params.sign_type !== 'RSA2') return false
    try {
      // A verification that throws, for instance over an unusable key, counts as a signature that
      // does not hold.
      return rsaVerify('sha256', Buffer.from(alipaySignContent(params, ['sign']), 'utf8'), options.appPublicKey, Buffer.from(params.sign, 'base64'))
    } catch { return false }
  }

  // A trade that passed its time to pay is closed, as Alipay closes it.
  const current = (trade: StandInTrade | undefined) => {
    // There is no timer: a trade expires when it is next looked up through this function.
    // Comparing the texts is enough while both are written from year down to second in fixed
    // width. In the very second of timeExpire the trade is still open.
    if (trade && trade.status === 'WAIT_BUYER_PAY' && trade.timeExpire && trade.timeExpire < shanghaiTime(now())) trade.status = 'TRADE_CLOSED'
    return trade
  }
  // Added up in whole cents, so refunds of 5.00 and 7.34 make exactly 1234.
  const refundedCents = (trade: StandInTrade) => [...trade.refunds.values()].reduce((sum, r) => sum + cents(r.amount), 0)

  // Registers the trade a signed pay request describes; a text says why it cannot be opened.
  function openTrade(params: Record<string, string>, productCode: string): StandInTrade | string {
    if (params.app_id !== options.appId) return 'isv.invalid-app-id'
    // Comes before biz_content is read, so altered content cannot register a trade.
    if (!appSignatureHolds(params)) return 'isv.invalid-signature'
    let biz: Record<string, string>
    try {
      // A missing biz_content becomes empty text, which JSON.parse refuses, so it ends as
      // isv.invalid-parameter.
      biz = JSON.parse(params.biz_content ?? '') as Record<string, string>
    } catch { return 'isv.invalid-parameter' }
    const { out_trade_no: outTradeNo, total_amount: totalAmount, subject } = biz
    // The amount takes at most two decimals: 12, 12.3 and 12.34 pass, while 12.345, .5 and -1 do
    // not.
    if (!outTradeNo || !totalAmount || !/^\d+(\.\d{1,2})?$/.test(totalAmount) || !subject) return 'isv.missing-parameter'
    if (biz.product_code !== productCode) return 'ACQ.PRODUCT_CODE_ERROR'
    // An unpaid trade may be opened again, as when the cashier page is reloaded, and the
    // registered one is returned. Looking it up through current() makes an overdue one answer as
    // closed.
    const known = current(trades.get(outTradeNo))
    if (known) {
      if (known.status === 'TRADE_SUCCESS' || known.status === 'TRADE_FINISHED') return 'ACQ.TRADE_HAS_SUCCESS'
      if (known.status === 'TRADE_CLOSED') return 'ACQ.TRADE_HAS_CLOSE'
      // Compared as text, so 12.3 and 12.30 count as different amounts.
      if (known.totalAmount !== totalAmount || known.subject !== subject) return 'TRADE_DATA_MATCH_ERROR'
      return known
    }
    // The notify and return addresses come from the outer parameters, the quit address and the
    // time limit from biz_content. A time limit already past is not checked here: the trade is
    // registered as open and closes at its next lookup.
    const trade: StandInTrade = {
      outTradeNo,
      totalAmount,
      subject,
      productCode,
      tradeNo: `${shanghaiTime(now()).slice(0, 10).replaceAll('-', '')}22001${String(++tradeSeq).padStart(9, '0')}`,
      status: 'WAIT_BUYER_PAY',
      notifyUrl: params.notify_url,
      returnUrl: params.return_url,
      quitUrl: biz.quit_url,
      timeExpire: biz.time_expire,
      gmtCreate: shanghaiTime(now()),
      refunds: new Map(),
    }
    trades.set(outTradeNo, trade)
    return trade
  }

  // Answers the calls about a registered trade with an unsigned payload; handle has checked app id
  // and signature before, and answerJson signs afterwards. The trade is found by out_trade_no
  // alone.
  function tradeCall(method: string, biz: Record<string, string>): Record<string, unknown> {
    const fail = (subCode: string, subMsg: string) => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })
    const trade = current(biz.out_trade_no ? trades.get(biz.out_trade_no) : undefined)
    if (!trade) return fail('ACQ.TRADE_NOT_EXIST', '交易不存在')
    const ids = { trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo }
    switch (method) {
      case 'alipay.trade.query':
        return {
          code: '10000',
          msg: 'Success',
          ...ids,
          buyer_logon_id: '159****5620',
          trade_status: trade.status,
          total_amount: trade.totalAmount,
          ...(trade.gmtPayment ? { send_pay_date: trade.gmtPayment, buyer_pay_amount: trade.totalAmount } : {}),
        }
      case 'alipay.trade.close':
        // A trade that current() has just closed for its age is refused here too, like one that is
        // paid or was closed earlier.
        if (trade.status !== 'WAIT_BUYER_PAY') return fail('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
        trade.status = 'TRADE_CLOSED'
        return { code: '10000', msg: 'Success', ...ids }
      case 'alipay.trade.refund': {
        const amount = biz.refund_amount ?? ''
        // An empty number falls back as well as a missing one, so a trade has a single refund
        // without a number of its own.
        const requestNo = biz.out_request_no || trade.outTradeNo
        const earlier = trade.refunds.get(requestNo)
        // Called only once the refund is in the map, which is why the entry can be read without a
        // check. refund_fee is the total refunded on the trade, not this request's share: after
        // 5.00 and then 7.34 it reads 12.34.
        const answer = (fundChange: 'Y' | 'N') => ({
          code: '10000',
          msg: 'Success',
          ...ids,
          buyer_logon_id: '159****5620',
          fund_change: fundChange,
          refund_fee: formatAmount(refundedCents(trade)),
          gmt_refund_pay: trade.refunds.get(requestNo)!.at,
        })
        // Repeats are settled before the status is looked at. Otherwise, repeating the refund that
        // closed the trade would fail instead of succeeding again. 'N' says that no money moved
        // this time.
        if (earlier) return earlier.amount === amount ? answer('N') : fail('ACQ.DISCORDANT_REPEAT_REQUEST', '请求信息不一致')
        if (!/^\d+(\.\d{1,2})?$/.test(amount) || cents(amount) <= 0) return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-parameter', sub_msg: '参数无效' }
        if (trade.status === 'TRADE_FINISHED') return fail('ACQ.TRADE_HAS_FINISHED', '交易已完结')
        if (trade.status !== 'TRADE_SUCCESS') return fail('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
        // With 12.34 paid and 5.00 refunded, another 7.34 passes because 1234 is not above 1234,
        // and 7.35 is refused.
        if (refundedCents(trade) + cents(amount) > cents(trade.totalAmount)) return fail('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
        trade.refunds.set(requestNo, { amount, reason: biz.refund_reason, at: shanghaiTime(now()) })
        // A full refund closes the trade, so a later refund under a new number stops at the status
        // check above.
        if (refundedCents(trade) === cents(trade.totalAmount)) trade.status = 'TRADE_CLOSED'
        return answer('Y')
      }
      case 'alipay.trade.fastpay.refund.query': {
        // Must fall back the same way as the refund case, or a refund sent without a number could
        // not be found again.
        const requestNo = biz.out_request_no || trade.outTradeNo
        const refund = trade.refunds.get(requestNo)
        // Nothing found is still a successful query: the refund did not happen.
        if (!refund) return { code: '10000', msg: 'Success' }
        return {
          code: '10000',
          msg: 'Success',
          ...ids,
          out_request_no: requestNo,
          total_amount: trade.totalAmount,
          refund_amount: refund.amount,
          refund_status: 'REFUND_SUCCESS',
          gmt_refund_pay: refund.at,
        }
      }
      default:
        return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' }
    }
  }

  // The signature covers the very JSON text placed in the answer. Serialising the payload a second
  // time could change its bytes and break the check. The key for alipay.trade.query is
  // alipay_trade_query_response.
  function answerJson(res: ServerResponse, method: string, payload: Record<string, unknown>) {
    const key = `${method.replaceAll('.', '_')}_response`
    const content = JSON.stringify(payload)
    const signature = signWith(behaviour === 'bad-sign' ? strangerKey : alipayKeys.privateKey, content)
    res.writeHead(200, { 'content-type': 'text/html;charset=utf-8' }).end(`{"${key}":${content},"sign":"${signature}"}`)
  }

  // Escapes the title only. The body is inserted as HTML, so callers have to escape the values
  // they put into it.
  function page(res: ServerResponse, title: string, body: string, status = 200) {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
      + `<title>${escapeHtml(title)}</title></head><body><main>${body}</main></body></html>`,
    )
  }

  // The form carries nothing but the trade number; payOnCashier takes the amount and the addresses
  // from the registered trade.
  function cashier(res: ServerResponse, trade: StandInTrade) {
    const quit = isWebAddress(trade.quitUrl) ? `<p><a href="${escapeHtml(trade.quitUrl)}">返回商家</a></p>` : ''
    page(res, '支付宝', `<h1>支付宝</h1><p>${escapeHtml(trade.subject)}</p><p>￥${escapeHtml(trade.totalAmount)}</p>`
    + `<form method="post" action="/cashier/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}">`
    + `<button type="submit">确认付款</button></form>${quit}`)
  }

  // The buyer pays on the cashier page: the trade succeeds, the merchant is notified, the buyer goes back.
  async function payOnCashier(res: ServerResponse, outTradeNo: string) {
    // Looked up again, because the trade may have expired or been closed, or paid in another tab,
    // since the page was shown.
    const trade = current(trades.get(outTradeNo))
    if (!trade || trade.status !== 'WAIT_BUYER_PAY') return page(res, '支付宝', '<h1>交易已关闭或不存在</h1>', 404)
    // Has to come before the notification, which reads the status and payment time from the trade.
    setStatus(outTradeNo, 'TRADE_SUCCESS')
    // Awaited, so the merchant has been told, or the attempt has failed, before the buyer is sent
    // back. A failed attempt does not hold the buyer up and is not repeated.
    if (trade.notifyUrl) await notify(outTradeNo).catch(() => undefined)
    if (!isWebAddress(trade.returnUrl)) return page(res, '支付宝', '<h1>支付成功</h1>')
    const back: Record<string, string> = {
      charset: 'utf-8',
      out_trade_no: trade.outTradeNo,
      method: 'alipay.trade.wap.pay.return',
      total_amount: trade.totalAmount,
      trade_no: trade.tradeNo,
      auth_app_id: options.appId,
      version: '1.0',
      app_id: options.appId,
      sign_type: 'RSA2',
      seller_id: sellerId,
      timestamp: shanghaiTime(now()),
    }
    back.sign = signWith(alipayKeys.privateKey, alipaySignContent(back, ['sign', 'sign_type']))
    // Joined as text, so with a hash address the parameters land inside the hash: "/#/detail?id=7"
    // goes on with "&charset=utf-8".
    const url = trade.returnUrl + (trade.returnUrl.includes('?') ? '&' : '?') + new URLSearchParams(back).toString()
    res.writeHead(302, { location: url }).end()
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const params: Record<string, string> = Object.fromEntries(url.searchParams)
    // A form field replaces a query parameter of the same name. The signature is checked over the
    // merged set.
    if (req.method === 'POST') Object.assign(params, Object.fromEntries(new URLSearchParams(await readBody(req))))

    // Handled before the call is recorded and before the behaviour is applied, as this request
    // comes from the buyer's page and not from the merchant.
    if (url.pathname === '/cashier/pay' && req.method === 'POST') return payOnCashier(res, params.out_trade_no ?? '')
    if (url.pathname !== '/gateway.do') return page(res, '支付宝', '<h1>页面不存在</h1>', 404)

    const method = params.method ?? ''
    const signatureHolds = appSignatureHolds(params)
    // Recorded before any failure is played out, so a test can see that a request arrived although
    // it got no answer.
    calls.push({ method, params, signatureHolds })
    if (behaviour === 'down') return void req.socket.destroy()
    // The response stays open until the client gives up or close() cuts the connection.
    if (behaviour === 'hang') return
    if (behaviour === 'http-502') return void res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>502 Bad Gateway</h1>')

    // The buyer's browser opens this method, so it answers with a page instead of signed JSON.
    // Standing here, it is subject to 'down', 'hang' and 'http-502' but not to 'system-error' or
    // 'bad-sign'.
    if (method === 'alipay.trade.wap.pay') {
      const trade = openTrade(params, 'QUICK_WAP_WAY')
      return typeof trade === 'string' ? page(res, '支付宝', `<h1>支付失败</h1><p>错误代码 ${escapeHtml(trade)}</p>`, 400) : cashier(res, trade)
    }
    if (behaviour === 'system-error') return answerJson(res, method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' })
    if (params.app_id !== options.appId) return answerJson(res, method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-app-id', sub_msg: '无效的AppID参数' })
    if (!signatureHolds) return answerJson(res, method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    let biz: Record<string, string>
    try {
      biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
    } catch {
      return answerJson(res, method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-parameter', sub_msg: 'biz_content 不是 JSON' })
    }
    answerJson(res, method, tradeCall(method, biz))
  }

  // Checks that the trade exists but not whether the move is allowed, so a test can put a trade
  // into any status. The first payment time is kept when TRADE_SUCCESS is followed by
  // TRADE_FINISHED.
  function setStatus(outTradeNo: string, status: AlipayTradeStatus): StandInTrade {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    trade.status = status
    if ((status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') && !trade.gmtPayment) trade.gmtPayment = shanghaiTime(now())
    return trade
  }

  // Builds the body from the trade as it stands and changes nothing, so a test can verify or alter
  // it without sending it.
  function notice(outTradeNo: string, fields: Record<string, string | undefined> = {}): string {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    // Taken from the payment time, so a trade closed by a full refund still carries its paid
    // amounts.
    const paid = trade.gmtPayment !== undefined
    // A Map keeps the order of insertion, so the last entry is the newest refund. Its number goes
    // out next to the total of all refunds.
    const lastRefund = [...trade.refunds.entries()].at(-1)
    const all: Record<string, string | undefined> = {
      gmt_create: trade.gmtCreate,
      charset: 'utf-8',
      seller_email: 'shop@example.com',
      subject: trade.subject,
      buyer_id: '2088102177846875',
      invoice_amount: paid ? trade.totalAmount : undefined,
      notify_id: `2025${String(Math.random()).slice(2, 14)}`,
      fund_bill_list: paid ? JSON.stringify([{ amount: trade.totalAmount, fundChannel: 'ALIPAYACCOUNT' }]) : undefined,
      notify_type: 'trade_status_sync',
      trade_status: trade.status,
      receipt_amount: paid ? trade.totalAmount : undefined,
      buyer_pay_amount: paid ? trade.totalAmount : undefined,
      app_id: options.appId,
      notify_time: shanghaiTime(now()),
      point_amount: paid ? '0.00' : undefined,
      total_amount: trade.totalAmount,
      trade_no: trade.tradeNo,
      auth_app_id: options.appId,
      buyer_logon_id: '159****5620',
      out_trade_no: trade.outTradeNo,
      version: '1.0',
      seller_id: sellerId,
      gmt_payment: trade.gmtPayment,
      ...(lastRefund ? { out_biz_no: lastRefund[0], refund_fee: formatAmount(refundedCents(trade)), gmt_refund: `${lastRefund[1].at}.000` } : {}),
      ...(trade.status === 'TRADE_CLOSED' ? { gmt_close: shanghaiTime(now()) } : {}),
      ...fields,
    }
    // Dropped before signing: a field passed as undefined gives a notice that lacks the field but
    // is still correctly signed.
    const sent = Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined))
    sent.sign = signWith(alipayKeys.privateKey, alipaySignContent(sent, ['sign', 'sign_type']))
    sent.sign_type = 'RSA2'
    return new URLSearchParams(sent).toString()
  }

  // An address given in `to` wins over the trade's own. Rejects when the trade has no address, the
  // merchant cannot be reached or five seconds pass; payOnCashier ignores that, other callers see
  // it.
  async function notify(outTradeNo: string, options: { to?: string, fields?: Record<string, string | undefined> } = {}) {
    const to = options.to ?? trades.get(outTradeNo)?.notifyUrl
    if (!to) throw new Error(`no notify_url for ${outTradeNo}`)
    const reply = await fetch(to, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: notice(outTradeNo, options.fields),
      signal: AbortSignal.timeout(5000),
    })
    return { status: reply.status, body: await reply.text() }
  }

  function openAppOrder(orderString: string): StandInTrade {
    // Split by hand at the first = of each pair, because decodeURIComponent leaves a + alone where
    // URLSearchParams would turn it into a space.
    const params = Object.fromEntries(orderString.split('&').map((pair) => {
      const at = pair.indexOf('=')
      return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))]
    }))
    if (params.method !== 'alipay.trade.app.pay') throw new Error('not an app pay order')
    const trade = openTrade(params, 'QUICK_MSECURITY_PAY')
    // An order string has no page to show a refusal on, so the reason openTrade gives becomes the
    // error's message.
    if (typeof trade === 'string') throw new Error(trade)
    return trade
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end()
    })
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun. The
  // server can be reached from this machine alone.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    alipayPublicKey: pem(alipayKeys.publicKey, 'public'),
    trades,
    calls,
    behave(next) { behaviour = next },
    openAppOrder,
    setStatus,
    notice,
    notify,
    close: () => new Promise<void>((resolve) => {
      // Cut first, or requests left open by 'hang' would keep the server from finishing its close.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/**
 * Expects text that passed the amount pattern: "12" gives 1200, "12.3" gives 1230 and "0.01" gives
 * 1.
 */
function cents(amount: string): number {
  const [yuan = '0', fen = ''] = amount.split('.')
  return Number(yuan) * 100 + Number(fen.padEnd(2, '0'))
}

/**
 * The inverse of cents() with two decimals filled in: 5 gives "0.05" and 1230 gives "12.30".
 */
function formatAmount(totalCents: number): string {
  return `${Math.floor(totalCents / 100)}.${String(totalCents % 100).padStart(2, '0')}`
}
