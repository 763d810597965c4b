// Alipay through its open-platform gateway (alipay-sdk): wap pay for the phone browser, app pay for the
// native shell, and the trade query, close and refund calls. Requests are signed RSA2 with the app's private
// key; every gateway answer and every notification must verify against Alipay's public key.

import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk'
import { formatCents, parseCents } from '../routes/shop-shared/money'
import {
  NoticeRejected,
  PayUnavailable,
  type CreatePayment,
  type PaymentProvider,
  type RefundRequest,
  type RefundResult,
  type TradeState,
} from './provider'

export type AlipayOptions = {
  appId: string
  /** The app's RSA private key, PEM (PKCS#1 or PKCS#8). */
  privateKey: string
  /** Alipay's public key for this app, PEM. */
  alipayPublicKey: string
  /** The gateway address, https://openapi.alipay.com/gateway.do in production. */
  gateway: string
  timeoutMs?: number
}

type Answer = AlipaySdkCommonResult & Record<string, string | undefined>

const SHANGHAI_OFFSET = 8 * 3600

/** Asia/Shanghai wall time "yyyy-MM-dd HH:mm:ss", as Alipay reads and writes times (China keeps no summer time). */
function shanghaiTime(unixSeconds: number): string {
  return new Date((unixSeconds + SHANGHAI_OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

function fromShanghaiTime(text: string | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s) / 1000 - SHANGHAI_OFFSET
}

function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new RangeError(`not an amount in fen: ${fen}`)
  return formatCents(fen)
}

// The app's return address asks the order page to wait for the result (`paying=1`); leaving the cashier
// without paying comes back to the page as it was.
function withoutPaying(returnUrl: string): string {
  return returnUrl.replace(/([?&])paying=1(&|$)/, (_m, before: string, after: string) => (after ? before : ''))
}

// Keys as settings hold them (PEM, or the bare base64 of the DER that Alipay's key tool writes), in the one
// form the SDK reads well: it re-wraps the PEM body under the header of the type it is told.
function readKey(text: string, kind: 'private' | 'public'): string {
  const trimmed = text.trim()
  const der = () => Buffer.from(trimmed.replace(/\s+/g, ''), 'base64')
  const attempts: (() => KeyObject)[] = trimmed.includes('-----BEGIN')
    ? [() => (kind === 'private' ? createPrivateKey(trimmed) : createPublicKey(trimmed))]
    : kind === 'private'
      ? [() => createPrivateKey({ key: der(), format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key: der(), format: 'der', type: 'pkcs1' })]
      : [() => createPublicKey({ key: der(), format: 'der', type: 'spki' }), () => createPublicKey({ key: der(), format: 'der', type: 'pkcs1' })]
  for (const attempt of attempts) {
    let key: KeyObject
    try {
      key = attempt()
    } catch { continue }
    if (key.asymmetricKeyType !== 'rsa') break
    return (kind === 'private' ? key.export({ type: 'pkcs8', format: 'pem' }) : key.export({ type: 'spki', format: 'pem' })).toString().trim()
  }
  throw new Error(kind === 'private' ? 'The Alipay app private key is not an RSA private key' : 'The Alipay public key is not an RSA public key')
}

// What went wrong, in words safe for the log: the SDK's own messages can quote the answer and its signature.
function reasonOf(error: unknown): string {
  if (error instanceof PayUnavailable) return error.message
  const e = error as { name?: string, message?: string, cause?: { name?: string, code?: string } }
  const message = e.message ?? ''
  if (/timeout/i.test(`${e.cause?.name ?? ''} ${e.cause?.code ?? ''}`)) return 'timed out'
  if (message.startsWith('HttpClient Request error')) return `network error (${e.cause?.code ?? e.cause?.name ?? 'unknown'})`
  const status = /status: (\d+)/.exec(message)
  if (status) return `HTTP ${status[1]}`
  if (message.startsWith('验签失败') || e.name === 'TypeError') return 'the answer is not signed by Alipay'
  if (message.startsWith('Response 格式错误')) return 'malformed answer'
  return e.name ?? 'unknown error'
}

export function alipayProvider(options: AlipayOptions): PaymentProvider {
  const timeoutMs = options.timeoutMs ?? 5000
  const sdk = new AlipaySdk({
    appId: options.appId,
    privateKey: readKey(options.privateKey, 'private'),
    keyType: 'PKCS8',
    alipayPublicKey: readKey(options.alipayPublicKey, 'public'),
    gateway: options.gateway,
    signType: 'RSA2',
    timeout: timeoutMs,
    // answers keep Alipay's own field names
    camelcase: false,
  })
  // The SDK stamps requests with the process's local time; Alipay reads Beijing time whatever the server's zone.
  const timestamp = () => shanghaiTime(Math.floor(Date.now() / 1000))

  async function call(method: string, bizContent: Record<string, string>): Promise<Answer> {
    let timer: NodeJS.Timeout | undefined
    try {
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new PayUnavailable('timed out')), timeoutMs)
      })
      // validateSign: the answer must carry Alipay's signature over its content
      return await Promise.race([sdk.exec(method, { bizContent, timestamp: timestamp() }, { validateSign: true }), deadline]) as Answer
    } catch (error) {
      throw new PayUnavailable(`Alipay ${method}: ${reasonOf(error)}`)
    } finally {
      clearTimeout(timer)
    }
  }

  const refusal = (method: string, answer: Answer) =>
    new PayUnavailable(`Alipay ${method}: ${[answer.code, answer.msg, answer.sub_code].filter(Boolean).join(' ')}`)
  const isOk = (answer: Answer) => answer.code === '10000'
  const notFound = (answer: Answer) => answer.sub_code === 'ACQ.TRADE_NOT_EXIST'

  async function query(outTradeNo: string): Promise<TradeState> {
    const method = 'alipay.trade.query'
    const answer = await call(method, { out_trade_no: outTradeNo })
    if (notFound(answer)) return { state: 'not_found', outTradeNo }
    if (!isOk(answer)) throw refusal(method, answer)
    if (answer.out_trade_no !== outTradeNo) throw new PayUnavailable(`Alipay ${method}: the answer names another trade`)
    const amountFen = parseCents(answer.total_amount ?? '')
    if (amountFen === null) throw new PayUnavailable(`Alipay ${method}: no readable total_amount`)
    const base = { outTradeNo, tradeNo: answer.trade_no, amountFen, merchant: options.appId }
    switch (answer.trade_status) {
      case 'WAIT_BUYER_PAY': return { ...base, state: 'unpaid' }
      case 'TRADE_CLOSED': return { ...base, state: 'closed' }
      case 'TRADE_SUCCESS':
      case 'TRADE_FINISHED': {
        const paidAt = fromShanghaiTime(answer.send_pay_date)
        return { ...base, state: 'paid', ...(paidAt === null ? {} : { paidAt }) }
      }
      default: throw new PayUnavailable(`Alipay ${method}: unknown trade_status ${String(answer.trade_status).slice(0, 40)}`)
    }
  }

  return {
    method: 'alipay',
    merchant: options.appId,

    async create(payment: CreatePayment) {
      const biz = {
        out_trade_no: payment.outTradeNo,
        total_amount: yuan(payment.amountFen),
        subject: payment.subject,
        time_expire: shanghaiTime(payment.expiresAt),
      }
      if (payment.channel === 'app') {
        const orderString = sdk.sdkExecute('alipay.trade.app.pay', {
          bizContent: { ...biz, product_code: 'QUICK_MSECURITY_PAY' },
          notifyUrl: payment.notifyUrl,
          timestamp: timestamp(),
        })
        return { kind: 'app', method: 'alipay', params: { orderString } }
      }
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: { ...biz, product_code: 'QUICK_WAP_WAY', quit_url: withoutPaying(payment.returnUrl) },
        notifyUrl: payment.notifyUrl,
        returnUrl: payment.returnUrl,
        timestamp: timestamp(),
      })
      return { kind: 'redirect', url }
    },

    async verifyNotice({ body }) {
      const fields: Record<string, string> = {}
      for (const [key, value] of new URLSearchParams(body)) {
        if (key in fields) throw new NoticeRejected(`field ${key.slice(0, 40)} given twice`)
        fields[key] = value
      }
      if (!fields.sign) throw new NoticeRejected('not signed')
      if (fields.sign_type !== 'RSA2') throw new NoticeRejected('not signed RSA2')
      // Alipay signs every non-empty field but sign and sign_type, sorted by name, as `k=v` joined by `&`.
      const content = Object.keys(fields).filter(k => k !== 'sign' && k !== 'sign_type' && fields[k] !== '').sort()
        .map(k => `${k}=${fields[k]}`).join('&')
      let holds = false
      try {
        holds = sdk.rsaCheck(content, fields.sign, 'RSA2')
      } catch { holds = false }
      if (!holds) throw new NoticeRejected('the signature does not hold')

      const { app_id: merchant, out_trade_no: outTradeNo, trade_no: tradeNo, trade_status: status } = fields
      if (!merchant || !outTradeNo || !tradeNo || !status) throw new NoticeRejected('app_id, out_trade_no, trade_no or trade_status missing')
      const amountFen = parseCents(fields.total_amount ?? '')
      if (amountFen === null) throw new NoticeRejected('no readable total_amount')
      const paidAt = fromShanghaiTime(fields.gmt_payment) ?? fromShanghaiTime(fields.notify_time)
      if (paidAt === null) throw new NoticeRejected('no readable gmt_payment or notify_time')
      // A partial refund is notified with the trade still TRADE_SUCCESS: it carries the refund, and pays nothing.
      const isRefund = Boolean(fields.gmt_refund || fields.refund_fee || fields.out_biz_no)
      const paid = (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') && !isRefund
      return { outTradeNo, tradeNo, amountFen, merchant, paid, paidAt }
    },

    reply(accepted) {
      return { status: 200, contentType: 'text/plain', body: accepted ? 'success' : 'failure' }
    },

    query,

    async close(outTradeNo) {
      const method = 'alipay.trade.close'
      const answer = await call(method, { out_trade_no: outTradeNo })
      if (isOk(answer) || notFound(answer)) return
      if (answer.sub_code === 'ACQ.TRADE_STATUS_ERROR') {
        // Either closed already (fine) or paid meanwhile, which must not pass for closed.
        const trade = await query(outTradeNo)
        if (trade.state === 'closed' || trade.state === 'not_found') return
        throw new PayUnavailable(`Alipay ${method}: the trade is ${trade.state}, not closed`)
      }
      throw refusal(method, answer)
    },

    async refund(request: RefundRequest): Promise<RefundResult> {
      const method = 'alipay.trade.refund'
      const answer = await call(method, {
        out_trade_no: request.outTradeNo,
        out_request_no: request.outRefundNo,
        refund_amount: yuan(request.refundFen),
        refund_reason: request.reason,
      })
      if (!isOk(answer)) throw refusal(method, answer)
      if (answer.fund_change === 'Y') return { state: 'succeeded' }
      // fund_change N: no money moved by this call, which is also how a repeated out_request_no is answered;
      // the refund query tells whether that refund was made.
      const lookup = 'alipay.trade.fastpay.refund.query'
      const found = await call(lookup, { out_trade_no: request.outTradeNo, out_request_no: request.outRefundNo })
      if (!isOk(found)) throw refusal(lookup, found)
      const made = found.out_request_no === request.outRefundNo && parseCents(found.refund_amount ?? '') === request.refundFen
        && (!found.refund_status || found.refund_status === 'REFUND_SUCCESS')
      return { state: made ? 'succeeded' : 'processing' }
    },
  }
}
