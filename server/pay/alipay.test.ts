/*
 * Runs the Alipay provider against the local gateway over real HTTP, with both sides checking each
 * other's signatures. One gateway and one provider serve the tests, so trades pile up in the
 * gateway's map and each test works with a new trade number. A typical test creates a payment,
 * fetches the cashier address so that the gateway registers the trade, moves its status by hand
 * and then looks at what the provider makes of it. Failures are produced by switching the
 * gateway's behaviour, which is set back after each test.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { generateKeyPairSync, sign } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { alipayProvider } from './alipay'
import { startAlipayStandIn, type AlipayStandIn, type AlipayTradeStatus } from './alipay-stand-in'
import { NoticeRejected, PayUnavailable, type CreatePayment, type PaymentProvider } from './provider'

const APP_ID = '2021004100000001'
/**
 * The private half signs in the provider and the public half goes to the gateway, which checks
 * with it.
 */
const appKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
const appPrivateKey = appKeys.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()
const appPublicKey = appKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString()

let gateway: AlipayStandIn
let alipay: PaymentProvider
let seq = 0
/**
 * The counter keeps two numbers made within the same millisecond apart; a repeated one would meet
 * the earlier trade in the shared gateway.
 */
const tradeNo = () => `T${Date.now()}${++seq}`

// The gateway has to start first, since the provider needs its address and public key. The 400 ms
// limit keeps the 'hang' cases short.
beforeAll(async () => {
  gateway = await startAlipayStandIn({ appId: APP_ID, appPublicKey })
  alipay = alipayProvider({ appId: APP_ID, privateKey: appPrivateKey, alipayPublicKey: gateway.alipayPublicKey, gateway: gateway.gateway, timeoutMs: 400 })
})
afterAll(() => gateway.close())
// Runs after a failed test too, so one broken case does not leave the gateway failing for the
// next.
afterEach(() => gateway.behave('normal'))

// 2025-01-01 16:30 UTC is already the next day in Shanghai.
const EXPIRES = Date.UTC(2025, 0, 1, 16, 30, 0) / 1000
/**
 * Gives a new trade number on each call and a time limit 15 minutes ahead, so trades stay open
 * while a test runs; fields in `over` win.
 */
const payment = (over: Partial<CreatePayment> = {}): CreatePayment => ({
  outTradeNo: tradeNo(),
  amountFen: 1234,
  subject: 'Moxari 订单 2025010112345',
  channel: 'h5',
  returnUrl: 'https://m.moxari.test/#/pages/order/detail?id=7&paying=1',
  notifyUrl: 'https://api.moxari.test/api/pay/notify/alipay',
  clientIp: '203.0.113.9',
  expiresAt: Math.floor(Date.now() / 1000) + 900,
  ...over,
})

// A trade the buyer opened on the cashier page, in the given state.
async function tradeIn(status: AlipayTradeStatus, amountFen = 1234) {
  // Creating the payment only yields an address. The gateway learns of the trade when that address
  // is fetched, so without the fetch the map lookup at the end would find nothing.
  const p = payment({ amountFen })
  const action = await alipay.create(p)
  if (action.kind !== 'redirect') throw new Error('expected the cashier')
  expect((await fetch(action.url)).status).toBe(200)
  // TRADE_FINISHED is reached by way of TRADE_SUCCESS, as a real trade would. A closed trade goes
  // there directly and so has no payment time.
  if (status !== 'WAIT_BUYER_PAY') gateway.setStatus(p.outTradeNo, status === 'TRADE_CLOSED' ? 'TRADE_CLOSED' : 'TRADE_SUCCESS')
  if (status === 'TRADE_FINISHED') gateway.setStatus(p.outTradeNo, 'TRADE_FINISHED')
  return gateway.trades.get(p.outTradeNo)!
}

describe('paying with Alipay', () => {
  it.each([
    ['a hash address with more query', 'https://m.moxari.test/#/pages/order/detail?id=7&paying=1', 'https://m.moxari.test/#/pages/order/detail?id=7'],
    ['paying first', 'https://m.moxari.test/order?paying=1&id=7', 'https://m.moxari.test/order?id=7'],
    ['paying alone', 'https://m.moxari.test/order?paying=1', 'https://m.moxari.test/order'],
  ])('should give a signed cashier address that the gateway opens (%s)', async (_name, returnUrl, quitUrl) => {
    const p = payment({ amountFen: 5970, returnUrl, expiresAt: EXPIRES })
    const action = await alipay.create(p)
    expect(action.kind).toBe('redirect')
    const url = new URL((action as { url: string }).url)
    expect(`${url.origin}${url.pathname}`).toBe(gateway.gateway)
    const params = Object.fromEntries(url.searchParams)
    expect(params).toMatchObject({
      method: 'alipay.trade.wap.pay',
      app_id: APP_ID,
      sign_type: 'RSA2',
      charset: 'utf-8',
      version: '1.0',
      notify_url: p.notifyUrl,
      return_url: returnUrl,
    })
    expect(params.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The 5970 fen become "59.70", 16:30 UTC becomes half past midnight in Shanghai, and the quit
    // address is the return address without its `paying` parameter.
    expect(JSON.parse(params.biz_content!)).toEqual({
      out_trade_no: p.outTradeNo,
      total_amount: '59.70',
      subject: p.subject,
      product_code: 'QUICK_WAP_WAY',
      time_expire: '2025-01-02 00:30:00',
      quit_url: quitUrl,
    })

    // Opened as it is, the gateway checks the signature and opens the trade; altered, it refuses.
    const altered = new URL(url)
    // Only the amount inside biz_content changes while the old signature stays, which is what the
    // gateway has to notice.
    altered.searchParams.set('biz_content', params.biz_content!.replace('59.70', '0.01'))
    expect((await fetch(altered)).status).toBe(400)
    // The refusal came before the trade was registered, so the number is still free for the
    // unaltered address below.
    expect(gateway.trades.has(p.outTradeNo)).toBe(false)
    const page = await fetch(url)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('￥59.70')
    // The fixed time limit may be long past, yet the trade still reads as open: opening does not
    // check the limit, and the map is read here without a lookup that would close the trade.
    expect(gateway.trades.get(p.outTradeNo)).toMatchObject({ status: 'WAIT_BUYER_PAY', totalAmount: '59.70', quitUrl, notifyUrl: p.notifyUrl })
  })

  it('should give the native shell a signed app order string', async () => {
    const p = payment({ channel: 'app', amountFen: 1 })
    const action = await alipay.create(p)
    expect(action).toEqual({ kind: 'app', method: 'alipay', params: { orderString: expect.stringMatching(/^.+&sign=.+/) } })
    const { orderString } = (action as { params: Record<string, string> }).params
    // %22%3A%22 is the encoded ":" with its quotes between a JSON name and its value, so this
    // turns 0.01 into 0.02 and leaves the signature alone.
    expect(() => gateway.openAppOrder(orderString!.replace(/total_amount%22%3A%220.01/, 'total_amount%22%3A%220.02'))).toThrow('isv.invalid-signature')
    expect(gateway.openAppOrder(orderString!)).toMatchObject({ outTradeNo: p.outTradeNo, totalAmount: '0.01', productCode: 'QUICK_MSECURITY_PAY', notifyUrl: p.notifyUrl })
  })

  it.each([
    ['PKCS#8 PEM', appKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()],
    ['bare base64 as the key tool writes it', appKeys.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')],
  ])('should sign with an app key given as %s', async (_name, privateKey) => {
    const provider = alipayProvider({ appId: APP_ID, privateKey, alipayPublicKey: gateway.alipayPublicKey, gateway: gateway.gateway })
    const action = await provider.create(payment())
    // The gateway shows the cashier only when the signature holds, so status 200 proves that the
    // key was read correctly in this form.
    expect((await fetch((action as { url: string }).url)).status).toBe(200)
  })

  it('should refuse amounts that are not whole fen', async () => {
    await expect(alipay.create(payment({ amountFen: 12.5 }))).rejects.toThrow(RangeError)
  })
})

describe('Alipay notifications', () => {
  it.each([
    ['a payment', 'TRADE_SUCCESS', {}, true],
    ['a trade past its refund time', 'TRADE_FINISHED', {}, true],
    ['a closed trade', 'TRADE_CLOSED', {}, false],
    ['a partial refund', 'TRADE_SUCCESS', { out_biz_no: 'R1', refund_fee: '2.00', gmt_refund: '2025-01-02 10:00:00.000' }, false],
  ] as const)('should read %s', async (_name, status, fields, paid) => {
    // The partial refund row has the same TRADE_SUCCESS as a payment. Its refund fields alone make
    // the expected `paid` false.
    const trade = await tradeIn(status)
    // A fixed time allows an exact comparison: 00:30:05 in Shanghai is 16:30:05 UTC on the day
    // before. This is the gateway's own object, so the notice built next carries the new time.
    trade.gmtPayment = '2025-01-02 00:30:05'
    expect(await alipay.verifyNotice({ headers: {}, body: gateway.notice(trade.outTradeNo, fields) })).toEqual({
      outTradeNo: trade.outTradeNo,
      tradeNo: trade.tradeNo,
      amountFen: 1234,
      merchant: APP_ID,
      paid,
      paidAt: Date.UTC(2025, 0, 1, 16, 30, 5) / 1000,
    })
  })

  it('should verify a notification sent over HTTP and answer "success"', async () => {
    const trade = await tradeIn('TRADE_SUCCESS')
    const read: unknown[] = []
    const merchant: Server = createServer(async (req, res) => {
      let body = ''
      for await (const chunk of req) body += chunk
      // The failure handler is the second argument of then(), so it answers "failure" for a
      // rejected notice only.
      const reply = await alipay.verifyNotice({ headers: { 'content-type': req.headers['content-type'] }, body })
        .then((n) => {
          read.push(n)
          return alipay.reply(true)
        }, () => alipay.reply(false))
      res.writeHead(reply.status, { 'content-type': reply.contentType }).end(reply.body)
    })
    await new Promise<void>(resolve => merchant.listen(0, '127.0.0.1', resolve))
    try {
      // The system chose the port, so the address is passed to notify in place of the trade's own
      // notify_url, which leads to a test host name.
      const to = `http://127.0.0.1:${(merchant.address() as AddressInfo).port}/api/pay/notify/alipay`
      // the subject and the fund list carry characters that form encoding must keep
      expect(await gateway.notify(trade.outTradeNo, { to, fields: { subject: 'Moxari 订单 a+b=c&d' } })).toEqual({ status: 200, body: 'success' })
      expect(read).toMatchObject([{ outTradeNo: trade.outTradeNo, amountFen: 1234, paid: true }])
    } finally {
      merchant.close()
    }
  })

  // A valid key of the same kind, but not the one whose public half the provider was given.
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  // The rows come in two kinds. Most of them alter a correctly signed body, so the signature check
  // has to catch them. The last three let the gateway sign the faulty fields, so the signature
  // holds and the provider must reject the content itself.
  it.each<[string, (body: URLSearchParams, outTradeNo: string) => string]>([
    ['with the amount changed after signing', (b) => {
      b.set('total_amount', '0.01')
      return String(b)
    }],
    ['with a field added after signing', (b) => {
      b.set('refund_fee', '12.34')
      return String(b)
    }],
    ['with a field dropped after signing', (b) => {
      b.delete('gmt_payment')
      return String(b)
    }],
    ['given a field twice', b => `${b}&total_amount=0.01`],
    ['without its signature', (b) => {
      b.delete('sign')
      return String(b)
    }],
    ['marked as RSA (SHA-1)', (b) => {
      b.set('sign_type', 'RSA')
      return String(b)
    }],
    ['signed with another key', (b) => {
      const fields = Object.fromEntries(b)
      // Rebuilds the content the way the gateway does, so that the key is the only thing wrong
      // with this signature.
      const content = Object.keys(fields).filter(k => k !== 'sign' && k !== 'sign_type').sort().map(k => `${k}=${fields[k]}`).join('&')
      b.set('sign', sign('sha256', Buffer.from(content), other).toString('base64'))
      return String(b)
    }],
    ['signed but without its amount', (_b, no) => gateway.notice(no, { total_amount: undefined })],
    ['signed but with an amount of three decimals', (_b, no) => gateway.notice(no, { total_amount: '12.345' })],
    ['signed but without its trade number', (_b, no) => gateway.notice(no, { trade_no: undefined })],
  ])('should reject a notification %s', async (_name, alter) => {
    const trade = await tradeIn('TRADE_SUCCESS')
    // The last three rows ignore the body passed in and ask the gateway for a new one by trade
    // number.
    const body = alter(new URLSearchParams(gateway.notice(trade.outTradeNo)), trade.outTradeNo)
    await expect(alipay.verifyNotice({ headers: {}, body })).rejects.toThrow(NoticeRejected)
  })

  it('should answer "success" or "failure" as plain text with status 200', () => {
    // Both answers have status 200, so the merchant's verdict lies in the body alone.
    expect([alipay.reply(true), alipay.reply(false)]).toEqual([
      { status: 200, contentType: 'text/plain', body: 'success' },
      { status: 200, contentType: 'text/plain', body: 'failure' },
    ])
  })
})

describe('Alipay trades', () => {
  it.each([
    ['WAIT_BUYER_PAY', 'unpaid'],
    ['TRADE_SUCCESS', 'paid'],
    ['TRADE_FINISHED', 'paid'],
    ['TRADE_CLOSED', 'closed'],
  ] as const)('should read a trade in %s as %s', async (status, state) => {
    const trade = await tradeIn(status, 99)
    const read = await alipay.query(trade.outTradeNo)
    expect(read).toMatchObject({ state, outTradeNo: trade.outTradeNo, tradeNo: trade.tradeNo, amountFen: 99, merchant: APP_ID })
    // The closed trade was closed without a payment, so no payment time is expected for it.
    expect(read.paidAt).toEqual(state === 'paid' ? expect.any(Number) : undefined)
  })

  it('should read a trade the buyer never opened as not found', async () => {
    const no = tradeNo()
    expect(await alipay.query(no)).toEqual({ state: 'not_found', outTradeNo: no })
  })

  it('should close an open trade, and take a closed or unknown one as closed', async () => {
    const trade = await tradeIn('WAIT_BUYER_PAY')
    await alipay.close(trade.outTradeNo)
    // `trade` is the object in the gateway's map, so the change made over HTTP shows here.
    expect(trade.status).toBe('TRADE_CLOSED')
    // The gateway refuses this second close with ACQ.TRADE_STATUS_ERROR and the unknown number
    // below with ACQ.TRADE_NOT_EXIST; the provider has to take both as done.
    await expect(alipay.close(trade.outTradeNo)).resolves.toBeUndefined()
    await expect(alipay.close(tradeNo())).resolves.toBeUndefined()
  })

  it('should not take a paid trade for closed', async () => {
    const trade = await tradeIn('TRADE_SUCCESS')
    // The gateway sends the same ACQ.TRADE_STATUS_ERROR for a paid trade as for a closed one, so
    // that code alone must not count as closed.
    await expect(alipay.close(trade.outTradeNo)).rejects.toThrow(/trade is paid/)
    expect(trade.status).toBe('TRADE_SUCCESS')
  })

  it('should refund once per refund number, however often it is asked', async () => {
    const trade = await tradeIn('TRADE_SUCCESS', 1234)
    const refund = (outRefundNo: string, refundFen: number) =>
      alipay.refund({ outTradeNo: trade.outTradeNo, outRefundNo, refundFen, totalFen: 1234, reason: '商品缺货' })
    expect(await refund('R1', 500)).toEqual({ state: 'succeeded' })
    // A repeat with the same number and amount reports success again, while the map below still
    // holds a single refund of 5.00.
    expect(await refund('R1', 500)).toEqual({ state: 'succeeded' })
    expect([...trade.refunds]).toEqual([['R1', { amount: '5.00', reason: '商品缺货', at: expect.any(String) }]])
    // the same number for another amount is a different decision: refused, nothing refunded
    await expect(refund('R1', 600)).rejects.toThrow(PayUnavailable)
    // 500 and 734 make up the full 1234, so this refund closes the trade and the next one, under a
    // new number, is refused for its status.
    expect(await refund('R2', 734)).toEqual({ state: 'succeeded' })
    expect(trade.status).toBe('TRADE_CLOSED')
    await expect(refund('R3', 1)).rejects.toThrow(/ACQ.TRADE_STATUS_ERROR/)
  })
})

describe('the gateway failing', () => {
  // The three operations that wait for a signed answer from the gateway. Creating a payment is
  // left out, since it only builds an address or an order string.
  const calls: [string, (p: PaymentProvider, no: string) => Promise<unknown>][] = [
    ['query', (p, no) => p.query(no)],
    ['close', (p, no) => p.close(no)],
    ['refund', (p, no) => p.refund({ outTradeNo: no, outRefundNo: 'R1', refundFen: 100, totalFen: 1234, reason: '退款' })],
  ]
  it.each([
    ['down', /network error/],
    ['hang', /timed out/],
    ['system-error', /20000 .*isp\.unknow-error/],
    ['bad-sign', /not signed by Alipay/],
    ['http-502', /HTTP 502/],
  ] as const)('should report the gateway unavailable when it is %s', async (behaviour, reason) => {
    const trade = await tradeIn('TRADE_SUCCESS')
    gateway.behave(behaviour)
    for (const [, call] of calls) {
      const started = Date.now()
      // A call that resolves gives null, so the instance check below fails instead of the missing
      // error going unnoticed.
      const error = await call(alipay, trade.outTradeNo).then(() => null, (e: unknown) => e as Error)
      expect(error).toBeInstanceOf(PayUnavailable)
      expect(error!.message).toMatch(reason)
      // safe to log: no signature, no key material, nothing long and base64
      expect(error!.message).not.toMatch(/[A-Za-z0-9+/=]{40}/)
      // Measured for each call on its own, and far above the provider's 400 ms, so a slow machine
      // does not fail the test while a call that hangs does.
      expect(Date.now() - started).toBeLessThan(2000)
    }
  })

  it('should report the gateway unavailable when nothing listens at its address', async () => {
    // Opened and closed again to get a port that was free a moment ago, so that the connection is
    // refused at once.
    const closed = createServer()
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise(resolve => closed.close(resolve))
    const nowhere = alipayProvider({ appId: APP_ID, privateKey: appPrivateKey, alipayPublicKey: gateway.alipayPublicKey, gateway: `http://127.0.0.1:${port}/gateway.do` })
    await expect(nowhere.query('T1')).rejects.toThrow(/Alipay alipay\.trade\.query: network error/)
  })
})
