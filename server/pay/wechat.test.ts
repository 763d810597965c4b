import { createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { createServer } from 'node:net'
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { NoticeRejected, PayUnavailable, type CreatePayment, type PaymentNotice, type PaymentProvider } from './provider'
import { wechatPayProvider, type WechatPayOptions } from './wechat'
import { startWechatStandIn, type NoticeTweaks, type WechatStandIn } from './wechat-stand-in'

const MCH_ID = '1900009191'
const APP_ID = 'wxd678efh567hg6787'
const SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
/**
 * 32 characters, the key length AES-256 needs; both sides get the same value.
 */
const API_V3_KEY = 'Mx7fQ2pL9sV4kT8wZ1cR6yN3bH5jD0aE'

const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const merchantKeys = rsa()
/**
 * Belongs to neither side. It signs forged notifications and the requests of an impostor merchant.
 */
const strangerKey = rsa().privateKey
const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString()

let standIn: WechatStandIn
let options: WechatPayOptions
let wechat: PaymentProvider
/**
 * Keeps order numbers apart within a run; a number used twice would run into the trade of an
 * earlier test.
 */
let seq = 0

beforeAll(async () => {
  standIn = await startWechatStandIn({ mchId: MCH_ID, appId: APP_ID, serial: SERIAL, publicKey: merchantKeys.publicKey, apiV3Key: API_V3_KEY })
  options = {
    mchId: MCH_ID,
    appId: APP_ID,
    serial: SERIAL,
    privateKey: pem(merchantKeys.privateKey),
    apiV3Key: API_V3_KEY,
    platformPublicKey: standIn.platformPublicKey,
    platformPublicKeyId: standIn.platformPublicKeyId,
    baseUrl: standIn.baseUrl,
  }
  wechat = wechatPayProvider(options)
})
afterAll(() => standIn.close())
afterEach(() => {
  // Without this, one test's outage would carry over into the next.
  standIn.misbehave = undefined
})

// 2025-06-08 10:34:56 in Beijing
const EXPIRES_AT = Date.UTC(2025, 5, 8, 2, 34, 56) / 1000

/**
 * A valid h5 order of 123.45 yuan with a new number; `over` is applied last and can replace any
 * field.
 */
function payment(over: Partial<CreatePayment> = {}): CreatePayment {
  return {
    outTradeNo: `M2025060800${++seq}${Date.now() % 100000}`,
    amountFen: 12_345,
    subject: 'Moxari 订单 2025060800001',
    channel: 'h5',
    returnUrl: 'https://m.moxari.test/#/pages/order/detail?order_sn=2025060800001',
    notifyUrl: 'https://api.moxari.test/api/pay/notify/wechat',
    clientIp: '203.0.113.7',
    expiresAt: EXPIRES_AT,
    ...over,
  }
}

// An app order the buyer has or has not paid yet, as the stand-in keeps it.
async function tradeAtStandIn(paid: boolean, over: Partial<CreatePayment> = {}) {
  const p = payment({ channel: 'app', ...over })
  await wechat.create(p)
  if (paid) standIn.pay(p.outTradeNo)
  return p
}

const lastRequest = () => standIn.received.at(-1)!

describe('WeChat Pay orders', () => {
  it('should place an h5 order with its fields, signed, and send the buyer to the h5 page that comes back to us', async () => {
    const p = payment()
    const action = await wechat.create(p)

    const { method, path, headers, body } = lastRequest()
    expect([method, path]).toEqual(['POST', '/v3/pay/transactions/h5'])
    expect(headers.accept).toBe('application/json')
    expect(headers.authorization).toMatch(new RegExp(`^WECHATPAY2-SHA256-RSA2048 mchid="${MCH_ID}",nonce_str="\\w+",signature="[\\w+/=]+",timestamp="\\d+",serial_no="${SERIAL}"$`))
    expect(body).toEqual({
      appid: APP_ID,
      mchid: MCH_ID,
      description: p.subject,
      out_trade_no: p.outTradeNo,
      time_expire: '2025-06-08T10:34:56+08:00',
      notify_url: p.notifyUrl,
      amount: { total: 12_345, currency: 'CNY' },
      scene_info: { payer_client_ip: '203.0.113.7', h5_info: { type: 'Wap' } },
    })

    const prepayId = standIn.trades.get(p.outTradeNo)!.prepay_id
    expect(action.kind).toBe('redirect')
    const { url } = action as { url: string }
    // The value of `package` is random, so the start and the end of the link are compared
    // separately.
    expect(url.startsWith(`${standIn.baseUrl}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepayId}&package=`)).toBe(true)
    // The return address contains `#`, `?` and `=`; unencoded, the part from `#` on would not
    // reach the cashier page.
    expect(url.endsWith(`&redirect_url=${encodeURIComponent(p.returnUrl)}`)).toBe(true)
  })

  it('should place an app order and hand the native shell the fields its WeChat SDK wants, signed with our key', async () => {
    const p = payment({ channel: 'app' })
    const action = await wechat.create(p)

    const { path, body } = lastRequest()
    expect(path).toBe('/v3/pay/transactions/app')
    // A full comparison, so it also proves that an app order sends no `scene_info`.
    expect(body).toEqual({
      appid: APP_ID,
      mchid: MCH_ID,
      description: p.subject,
      out_trade_no: p.outTradeNo,
      time_expire: '2025-06-08T10:34:56+08:00',
      notify_url: p.notifyUrl,
      amount: { total: 12_345, currency: 'CNY' },
    })
    const prepayId = standIn.trades.get(p.outTradeNo)!.prepay_id
    // Ten digits for the timestamp means seconds; milliseconds would have thirteen.
    expect(action).toMatchObject({
      kind: 'app',
      method: 'wechat',
      params: { appid: APP_ID, partnerid: MCH_ID, prepayid: prepayId, package: 'Sign=WXPay', noncestr: expect.stringMatching(/^\w{1,32}$/), timestamp: expect.stringMatching(/^\d{10}$/) },
    })
    const params = (action as { params: Record<string, string> }).params
    expect(Math.abs(Number(params.timestamp) - Date.now() / 1000)).toBeLessThan(60)
    // This signature is made by the merchant, so it is checked with the merchant's public key. The
    // text is app id, timestamp, nonce and prepay id, each ending in a newline.
    const holds = createVerify('RSA-SHA256')
      .update(`${APP_ID}\n${params.timestamp}\n${params.noncestr}\n${prepayId}\n`)
      .verify(merchantKeys.publicKey, params.sign!, 'base64')
    expect(holds).toBe(true)
  })

  it('should be refused by WeChat Pay when the requests are signed with another key', async () => {
    const impostor = wechatPayProvider({ ...options, privateKey: pem(strangerKey) })
    await expect(impostor.create(payment())).rejects.toThrow(PayUnavailable)
    // No such order was placed, yet the answer is 401 and not 404, since the signature is checked
    // before the order is looked up.
    await expect(impostor.query('M2025060800001')).rejects.toThrow(/HTTP 401 SIGN_ERROR/)
  })
})

describe('WeChat Pay notifications', () => {
  it('should read a paid notification once it is verified and decrypted', async () => {
    const p = await tradeAtStandIn(true)
    const trade = standIn.trades.get(p.outTradeNo)!
    // The payment time comes as text with a +08:00 offset; the provider is expected to turn it
    // into Unix seconds.
    expect(await wechat.verifyNotice(standIn.notice(p.outTradeNo))).toEqual<PaymentNotice>({
      outTradeNo: p.outTradeNo,
      tradeNo: trade.transaction_id,
      amountFen: 12_345,
      merchant: MCH_ID,
      paid: true,
      paidAt: Date.parse(trade.success_time!) / 1000,
    })
  })

  it('should read a notification about a trade that did not go through as not paid', async () => {
    const p = await tradeAtStandIn(false)
    const notice = standIn.notice(p.outTradeNo, { transaction: { trade_state: 'PAYERROR' } })
    expect(await wechat.verifyNotice(notice)).toMatchObject({ outTradeNo: p.outTradeNo, paid: false, amountFen: 12_345 })
  })

  // The tweaks below are functions so that the clock is read when a test runs, not when the table
  // is built.
  const now = () => Math.floor(Date.now() / 1000)
  it.each<[string, () => NoticeTweaks]>([
    ['signed with another key', () => ({ signWith: strangerKey })],
    ['six minutes old', () => ({ timestamp: now() - 360 })],
    ['six minutes ahead', () => ({ timestamp: now() + 360 })],
    ['naming another platform key', () => ({ serial: 'PUB_KEY_ID_0000000000000000000000000000' })],
    ['with a tampered ciphertext', () => ({ tamper: true })],
    ['for another app', () => ({ transaction: { appid: 'wx0000000000000000' } })],
  ])('should refuse a notification %s', async (_name, tweaks) => {
    // The trade is paid and otherwise in order, so the tweak is the only reason for a refusal.
    const p = await tradeAtStandIn(true)
    await expect(wechat.verifyNotice(standIn.notice(p.outTradeNo, tweaks()))).rejects.toThrow(NoticeRejected)
  })

  it('should refuse a notification whose body changed after it was signed', async () => {
    const p = await tradeAtStandIn(true)
    const notice = standIn.notice(p.outTradeNo)
    // One added space keeps the JSON valid and the encrypted part intact, so only the signature
    // over the exact body can reveal the change. Had the text not been found, the notification
    // would pass and the test would fail.
    await expect(wechat.verifyNotice({ ...notice, body: notice.body.replace('"summary":"支付成功"', '"summary":"支付成功 "') })).rejects.toThrow(NoticeRejected)
  })

  it('should reach a notify route through the h5 page, be answered SUCCESS, and get FAIL for a forged one so WeChat retries', async () => {
    const read: PaymentNotice[] = []
    // A minimal shop route: it hands the raw body text to `verifyNotice`, because parsing and
    // serialising it again could break the signature.
    const route = createHttpServer(async (req, res) => {
      let body = ''
      for await (const chunk of req) body += chunk
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]))
      // A refused notification goes to the second handler, which answers FAIL and adds nothing to
      // `read`.
      const reply = await wechat.verifyNotice({ headers, body }).then((n) => {
        read.push(n)
        return wechat.reply(true)
      }, () => wechat.reply(false))
      res.writeHead(reply.status, { 'content-type': reply.contentType }).end(reply.body)
    })
    await new Promise<void>(resolve => route.listen(0, '127.0.0.1', resolve))
    try {
      // The order carries the route's own address, so the port has to be known before the order is
      // placed.
      const notifyUrl = `http://127.0.0.1:${(route.address() as AddressInfo).port}/api/pay/notify/wechat`
      const p = payment({ notifyUrl })
      const action = await wechat.create(p)
      // Redirects are not followed, so the test can read the 302 itself and never contacts the
      // return address.
      const page = await fetch(action.kind === 'redirect' ? action.url : '', { redirect: 'manual' })
      expect([page.status, page.headers.get('location')]).toEqual([302, p.returnUrl])
      // No waiting is needed: the cashier page redirects only after the notification has been
      // answered.
      expect(read).toMatchObject([{ outTradeNo: p.outTradeNo, amountFen: 12_345, paid: true }])

      expect(await standIn.sendNotice(p.outTradeNo, { signWith: strangerKey })).toEqual({ status: 500, body: '{"code":"FAIL","message":"失败"}' })
      expect(await standIn.sendNotice(p.outTradeNo)).toEqual({ status: 200, body: '{"code":"SUCCESS","message":"成功"}' })
      // One from the cashier page and one from the genuine resend; the forged one in between was
      // not read.
      expect(read).toHaveLength(2)
    } finally {
      // Runs on failure too, so that a failed expectation does not leave the server listening.
      route.close()
    }
  })
})

describe('WeChat Pay queries, closing and refunds', () => {
  it.each([
    ['NOTPAY', 'unpaid'],
    ['USERPAYING', 'unpaid'],
    ['SUCCESS', 'paid'],
    ['CLOSED', 'closed'],
    ['REVOKED', 'closed'],
    ['PAYERROR', 'closed'],
    ['REFUND', 'refunded'],
  ] as const)('should read a trade in %s as %s', async (tradeState, state) => {
    const p = await tradeAtStandIn(true)
    const trade = standIn.trades.get(p.outTradeNo)!
    trade.trade_state = tradeState
    const paid = tradeState === 'SUCCESS' || tradeState === 'REFUND'
    expect(await wechat.query(p.outTradeNo)).toEqual({
      state,
      outTradeNo: p.outTradeNo,
      merchant: MCH_ID,
      amountFen: 12_345,
      tradeNo: paid ? trade.transaction_id : undefined,
      paidAt: paid ? Date.parse(trade.success_time!) / 1000 : undefined,
    })
    expect(lastRequest()).toMatchObject({ method: 'GET', path: `/v3/pay/transactions/out-trade-no/${p.outTradeNo}?mchid=${MCH_ID}` })
  })

  it('should read a trade WeChat Pay never saw as not found', async () => {
    // The 404 is an answer about the order, not an outage, so it comes back as a state instead of
    // an error.
    expect(await wechat.query('M2099010100001')).toEqual({ state: 'not_found', outTradeNo: 'M2099010100001' })
  })

  it('should close an unpaid trade, and take closing it again or one never placed as done, but not a paid one', async () => {
    const p = await tradeAtStandIn(false)
    await wechat.close(p.outTradeNo)
    expect(lastRequest()).toMatchObject({ method: 'POST', path: `/v3/pay/transactions/out-trade-no/${p.outTradeNo}/close`, body: { mchid: MCH_ID } })
    expect(standIn.trades.get(p.outTradeNo)!.trade_state).toBe('CLOSED')
    await wechat.close(p.outTradeNo)
    await wechat.close('M2099010100002')

    const paid = await tradeAtStandIn(true)
    // This has to reject: resolving would let the shop drop an order the buyer has paid for.
    await expect(wechat.close(paid.outTradeNo)).rejects.toThrow(/ORDERPAID/)
    expect(standIn.trades.get(paid.outTradeNo)!.trade_state).toBe('SUCCESS')
  })

  it('should refund once per refund number, however often it is asked, and report when it went through', async () => {
    const p = await tradeAtStandIn(true)
    // Varies only the refund number and amount, so calling it twice with the same arguments is a
    // true repeat.
    const ask = (outRefundNo: string, refundFen: number) =>
      wechat.refund({ outTradeNo: p.outTradeNo, outRefundNo, refundFen, totalFen: 12_345, reason: '商品缺货' })

    const first = await ask('R2025060800001', 5_000)
    expect(first).toEqual({ state: 'processing', refundId: expect.any(String) })
    expect(lastRequest().body).toEqual({
      out_trade_no: p.outTradeNo,
      out_refund_no: 'R2025060800001',
      reason: '商品缺货',
      amount: { refund: 5_000, total: 12_345, currency: 'CNY' },
    })
    expect(await ask('R2025060800001', 5_000)).toEqual(first)
    standIn.settleRefunds()
    // Asking again is also how the outcome is learned: the same number now reports success under
    // the same refund id.
    expect(await ask('R2025060800001', 5_000)).toEqual({ state: 'succeeded', refundId: first.refundId })
    expect(standIn.trades.get(p.outTradeNo)!.refunds).toHaveLength(1)

    // 5000 + 7345 uses up the 12345 exactly, so even 1 fen more is refused and leaves no third
    // refund.
    await ask('R2025060800002', 7_345)
    await expect(ask('R2025060800003', 1)).rejects.toThrow(PayUnavailable)
    expect(standIn.trades.get(p.outTradeNo)!.refunds.map(r => r.refund)).toEqual([5_000, 7_345])
  })
})

describe('WeChat Pay out of reach', () => {
  // The providers are wrapped in functions because `standIn` and `options` are not set until
  // `beforeAll` has run, after this table is built.
  it.each<[string, () => PaymentProvider]>([
    ['signed by another key', () => {
      standIn.misbehave = 'bad-signature'
      return wechat
    }],
    ['signed by a platform key we do not know', () => wechatPayProvider({ ...options, platformPublicKeyId: 'PUB_KEY_ID_0000000000000000000000000000' })],
  ])('should refuse an answer %s', async (_name, provider) => {
    // Created before `provider()` is called, while answers are still correctly signed; placing the
    // trade would fail otherwise.
    const p = await tradeAtStandIn(true)
    await expect(provider().query(p.outTradeNo)).rejects.toThrow(/answer was refused/)
    await expect(provider().create(payment())).rejects.toThrow(PayUnavailable)
  })

  // a port that was free a moment ago: nothing listens there
  let closedPort = 0
  // Waits for the server to close, so the port is released before a test connects to it.
  beforeAll(async () => {
    const server = createServer()
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    closedPort = (server.address() as AddressInfo).port
    await new Promise(resolve => server.close(resolve))
  })

  it.each<[string, () => PaymentProvider, RegExp]>([
    ['failing', () => {
      standIn.misbehave = 'fail'
      return wechat
    }, /HTTP 500/],
    ['too slow', () => {
      standIn.misbehave = 'hang'
      // A short limit keeps the test quick, as four calls each have to run into it.
      return wechatPayProvider({ ...options, timeoutMs: 200 })
    }, /did not answer within 200 ms/],
    ['down', () => wechatPayProvider({ ...options, baseUrl: `http://127.0.0.1:${closedPort}` }), /cannot reach WeChat Pay: ECONNREFUSED/],
  ])('should tell the shop WeChat Pay is unavailable when it is %s', async (_name, provider, reason) => {
    const p = await tradeAtStandIn(true)
    const refund = { outTradeNo: p.outTradeNo, outRefundNo: 'R2025060800009', refundFen: 100, totalFen: 12_345, reason: '' }
    const wechatNow = provider()
    // Kept as functions so that the calls go out one at a time, each after the last has failed.
    const calls = [() => wechatNow.create(payment()), () => wechatNow.query(p.outTradeNo), () => wechatNow.close(p.outTradeNo), () => wechatNow.refund(refund)]
    for (const call of calls) {
      // Turns the rejection into a value. A call that wrongly succeeds yields its result instead,
      // and the next check fails.
      const error = await call().catch((e: unknown) => e)
      expect(error).toBeInstanceOf(PayUnavailable)
      expect((error as Error).message).toMatch(reason)
    }
  })
})

describe('WeChat Pay settings', () => {
  // Each row replaces a single option, which the last check of the test relies on.
  it.each([
    ['a private key that is no key', { privateKey: 'not a key' }, /merchant private key/],
    ['a platform key that is no key', { platformPublicKey: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' }, /platform public key/],
    ['an APIv3 key of the wrong length', { apiV3Key: 'short' }, /APIv3 key/],
  ])('should refuse %s at once, without showing it', (_name, over, problem) => {
    let error: unknown
    try {
      // Bad settings must throw here, while the provider is being built, without any payment call.
      // If nothing is thrown, `error` stays undefined and the match below fails.
      wechatPayProvider({ ...options, ...over })
    } catch (e) { error = e }
    expect(String(error)).toMatch(problem)
    // The message may say which setting is wrong but must not repeat its value, since a key would
    // then end up in logs.
    expect(String(error)).not.toContain(Object.values(over)[0])
  })
})
