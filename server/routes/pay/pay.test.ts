/*
 * Drives payments end to end through an app injected in process: an order is placed, a payment is
 * started, and a provider's notice or the development cashier settles it. The earlier tests use
 * the simulated providers; later ones run the WeChat Pay and Alipay code against local servers
 * that speak their protocols, and the last one checks production mode, where only the balance is
 * left. Results are mostly read back from the shop_orders row, so a good reply alone does not
 * pass. Servers and key folders opened along the way go on a shared cleanup list that is emptied
 * after each test.
 */
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { PayReply } from '#contract/order'
import { issueToken } from '../../plugins/auth'
import { startAlipayStandIn } from '../../pay/alipay-stand-in'
import { cashierPath, press } from '../../pay/pay-test-kit'
import { refund } from '../../pay/payments'
import type { IncomingNotice } from '../../pay/provider'
import { readPaySettings } from '../../pay/settings'
import { cashierOf } from '../../pay/simulated'
import { startWechatStandIn } from '../../pay/wechat-stand-in'
import { buildTestApp, logLines } from '../../test-helper'
import { goodsBySlug, placeSampleOrder, shopper, type Shopper } from '../shop-shared/shop-test-kit'

/**
 * Steps that undo what a test opened. A test registers its step right after opening the resource,
 * so a later failure in the same test still releases it.
 */
const cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // splice(0) empties the list while copying it, so no step runs again after the next test.
  // Reversed, the resource opened last is released first.
  for (const step of cleanup.splice(0).reverse()) await step()
})

/**
 * Posts a notice as the provider would, with its own headers and the body as an untouched string.
 * Encoding the body again could change its bytes, and the signature covers those.
 */
const notify = (app: FastifyInstance, method: string, notice: IncomingNotice) =>
  app.inject({ method: 'POST', url: `/api/pay/notify/${method}`, headers: notice.headers as Record<string, string>, payload: notice.body })

/**
 * Reads the payment columns straight from the database and throws when the order number has no
 * row, so a wrong number cannot pass for an unpaid order.
 */
async function orderOf(app: FastifyInstance, sn: string) {
  return app.db.selectFrom('shop_orders').select(['id', 'status', 'paystate', 'paytype', 'pay_provider', 'pay_trade_no'])
    .where('order_sn', '=', sn).executeTakeFirstOrThrow()
}

/**
 * Sales counter of the goods in the sample order. Tests compare it before and after a payment,
 * since the seeded starting value is not theirs to know.
 */
const hatSales = async (app: FastifyInstance) =>
  (await app.db.selectFrom('shop_goods').select('sales').where('slug', '=', 'moxari-knit-hat').executeTakeFirstOrThrow()).sales

describe('the development cashier', () => {
  it('should show the method, the amount and two buttons on a phone-width page without inline script', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    // Starting the payment yields the cashier's address; cashierPath takes the path out of the
    // reply, ready for inject.
    const path = cashierPath(await s.post('/api/shop.order/pay', { order_sn, paytype: 'alipay' }))
    const page = await app.inject({ url: path })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The policy lets scripts come from the site's own origin only, so the page must work without
    // inline script or style. The check on the body below holds the markup to that.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    for (const text of ['<title>支付宝支付</title>', '¥44.80', `Moxari 订单 ${order_sn}`, '确认支付', '取消支付', 'name="viewport"'])
      expect(page.body).toContain(text)
    expect(page.body).not.toMatch(/<script|style=|<style/)
    const css = await app.inject({ url: '/dev/pay/cashier.css' })
    expect(css.headers['content-type']).toMatch(/^text\/css/)
    expect(css.body).toContain('max-width:480px')
  })

  it('should send the buyer back to the order without paying on 取消支付, and keep the trade payable', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const { order_sn } = await placeSampleOrder(app, s)
    const path = cashierPath(await s.post('/api/shop.order/pay', { order_sn, paytype: 'wechat' }))
    // Cancelling only redirects: the trade stays open at the provider and the order stays unpaid.
    // That is why the same path can be pressed again further down and still pay.
    const cancelled = await press(app, path, '取消支付')
    expect(cancelled.statusCode).toBe(303)
    expect(cancelled.headers.location).toBe(`/#/pages/order/detail?sn=${order_sn}`)
    // pay_query asks for the state of the trade; "pending" shows that the cancel was not recorded
    // as a failed or closed payment.
    expect((await s.post('/api/shop.order/pay_query', { order_sn })).data.result).toBe('pending')
    expect((await orderOf(app, order_sn)).status).toBe('待付款')
    expect((await press(app, path, '确认支付')).statusCode).toBe(303)
    // Pressing the pay button settles the order by the time the redirect is answered, so no
    // separate notice has to be sent here.
    expect((await orderOf(app, order_sn)).status).toBe('待收货')
  })

  it('should answer an unknown cashier address with a page that says so', async () => {
    const app = await buildTestApp()
    // The address has the form of a cashier link but no payment was started for it, so the lookup
    // fails and the buyer gets a readable page with status 404.
    const page = await app.inject({ url: '/dev/pay/cashier/0123456789abcdef0123456789abcdef' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('该支付链接已失效')
  })

  it('should offer every method in development', async () => {
    const app = await buildTestApp()
    // The order of the list matters too: toEqual compares arrays position by position.
    expect((await app.inject({ url: '/api/common/config' })).json().data.pay_methods).toEqual(['wechat', 'alipay', 'balance'])
  })
})

describe('payment notices', () => {
  // An order paid at the development cashier whose notice has not arrived yet.
  async function paidAtProvider(app: FastifyInstance, s: Shopper, paytype: 'wechat' | 'alipay' = 'wechat') {
    const { order_sn } = await placeSampleOrder(app, s)
    const path = cashierPath(await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype }))
    const cashier = cashierOf(app.pay[paytype])!
    // The last path segment identifies the trade at the cashier. Calling pay() directly, instead
    // of pressing the button on the page, marks the trade paid and hands the notice back, so the
    // order stays unpaid until the test delivers that notice itself.
    const paid = cashier.pay(path.split('/').pop()!)
    // pay() reports a refusal as a value. Throwing here stops the test at the cause and narrows
    // the type, so notice and trade can be read below.
    if ('refused' in paid) throw new Error(paid.refused)
    return { order_sn, notice: paid.notice, cashier, tradeNo: paid.trade.tradeNo }
  }

  it('should pay the order once on a good notice and acknowledge a replay without paying again', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    // Taken before the order is placed, so the difference at the end covers the whole purchase.
    const before = await hatSales(app)
    const { order_sn, notice, tradeNo } = await paidAtProvider(app, s)
    // Providers repeat a notice until it is acknowledged, so the second delivery must get the same
    // success reply as the first. A refusal would keep the repeats coming.
    for (let i = 0; i < 2; i++) {
      const reply = await notify(app, 'wechat', notice)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 'SUCCESS' })
    }
    expect(await orderOf(app, order_sn)).toMatchObject({ status: '待收货', paystate: 1, paytype: '微信支付', pay_provider: 'wechat', pay_trade_no: tradeNo })
    // The sample order holds two hats. Paying once adds 2 to the sales; counting the replay as
    // well would add 4.
    expect(await hatSales(app)).toBe(before + 2)
  })

  // Each row builds a notice from a paid trade and names the log message expected for it. The
  // first two break the signature: one changes 4480 fen to 1 after signing, the other drops the
  // signing headers. The other three come from the cashier with one field replaced, and they must
  // be stopped by the check on that field, which the separate messages prove.
  it.each<[string, (n: { notice: IncomingNotice, cashier: NonNullable<ReturnType<typeof cashierOf>>, order_sn: string }) => IncomingNotice, string]>([
    ['a bad signature', ({ notice }) => ({ ...notice, body: notice.body.replace('"amount_fen":4480', '"amount_fen":1') }), 'payment notice refused'],
    ['no signature', ({ notice }) => ({ headers: { 'content-type': 'application/json' }, body: notice.body }), 'payment notice refused'],
    ['another amount', ({ cashier, order_sn }) => cashier.notice(order_sn, { amount_fen: 1 }), 'payment of another amount refused'],
    ['another merchant', ({ cashier, order_sn }) => cashier.notice(order_sn, { merchant: 'someone-else' }), 'payment for another merchant refused'],
    ['an unknown order number', ({ cashier, order_sn }) => cashier.notice(order_sn, { out_trade_no: '20990101000000000001' }), 'payment for an unknown trade refused'],
  ])('should refuse a notice with %s, log it and leave the order unpaid', async (_name, make, logged) => {
    // The app logs into this stream, so the test can read the parsed lines afterwards. The level
    // is set to warn below, which means a refusal logged any lower would not be found.
    const { lines, stream } = logLines()
    const app = await buildTestApp({ logLevel: 'warn' }, stream)
    const s = await shopper(app, '13900000001')
    const paid = await paidAtProvider(app, s)
    const reply = await notify(app, 'wechat', make(paid))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 'FAIL' })
    // The trade was paid at the cashier, yet the order must not move: only an accepted notice may
    // settle it.
    expect(await orderOf(app, paid.order_sn)).toMatchObject({ status: '待付款', paystate: 0 })
    expect(lines.map(l => l.msg)).toContain(logged)
  })

  it('should take a notice of any content type on the notify routes only', async () => {
    const app = await buildTestApp()
    const s = await shopper(app, '13900000001')
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // The form reaches the Alipay check and is refused there for its signature. A reply with code
    // FAIL, and not a complaint about the format, shows that the body was let through as text.
    expect((await app.inject({ method: 'POST', url: '/api/pay/notify/alipay', headers: form, payload: 'sign=x' })).json()).toMatchObject({ code: 'FAIL' })
    // The route knows two method names; another one gets 404 before its body is looked at.
    expect((await app.inject({ method: 'POST', url: '/api/pay/notify/paypal', headers: form, payload: 'a=b' })).statusCode).toBe(404)
    // The catch-all parser is registered inside the notice plugin, and Fastify keeps parsers
    // within the plugin that adds them. The shop's own routes therefore still refuse a form, even
    // with a valid token.
    expect((await app.inject({ method: 'POST', url: '/api/shop.order/pay', headers: { ...form, token: s.token }, payload: 'order_sn=1' })).json())
      .toMatchObject({ code: 0, msg: '请求格式有误' })
  })
})

// The real providers' code against stand-ins that speak their protocols, from settings as an
// operator writes them: a form from Alipay, signed JSON with an encrypted resource from WeChat Pay.
describe('payments through WeChat Pay and Alipay', () => {
  // A fresh folder per call for key files, removed with its contents after the test, so private
  // keys do not pile up in the temporary directory.
  const dir = () => {
    const folder = mkdtempSync(join(tmpdir(), 'moxari-keys-'))
    cleanup.push(() => rmSync(folder, { recursive: true, force: true }))
    return folder
  }
  // PEM text in the SPKI and PKCS8 forms, ready to be written to a file or handed over as a
  // setting. Each call makes a new pair.
  const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })

  // What the shared test needs from a provider: the settings as environment variables, a way to
  // pay a trade, the notice for it, the exact text of the acknowledgement, and the refunds the
  // provider has booked, in fen.
  type Real = { env: NodeJS.ProcessEnv, pay: (sn: string, url: string) => Promise<void>, notice: (sn: string) => IncomingNotice, acknowledged: string, refunds: (sn: string) => number[] }
  // Name for the test title, method, label stored on the order, and a function that starts the
  // provider. Starting is put off until the test runs, so no server or key exists while the tests
  // are merely being collected.
  const PROVIDERS: [string, 'wechat' | 'alipay', string, () => Promise<Real>][] = [
    ['Alipay', 'alipay', '支付宝支付', async () => {
      const app = keyPair()
      // The provider gets only the public half of the app's key, to check the requests; the
      // private half goes to the app through the key file. The app id must be the same here and in
      // the settings below.
      const standIn = await startAlipayStandIn({ appId: '2021000000000001', appPublicKey: app.publicKey })
      cleanup.push(() => standIn.close())
      const keyFile = join(dir(), 'app-private.pem')
      writeFileSync(keyFile, app.privateKey)
      return {
        env: { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY_FILE: keyFile, ALIPAY_PUBLIC_KEY: standIn.alipayPublicKey, ALIPAY_GATEWAY: standIn.gateway },
        // The buyer opens the wap cashier, and pays there.
        pay: async (sn, url) => {
          // Fetching the address proves that the signed link the app built is accepted. Only then
          // is the trade marked paid.
          expect((await fetch(url)).status).toBe(200)
          standIn.setStatus(sn, 'TRADE_SUCCESS')
        },
        notice: sn => ({ headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: standIn.notice(sn) }),
        acknowledged: 'success',
        // Refund amounts are kept here as yuan text, so "10.00" becomes 1000. Rounding is needed
        // because floating point gives 28.999999999999996 for 0.29 * 100.
        refunds: sn => [...standIn.trades.get(sn)!.refunds.values()].map(r => Math.round(Number(r.amount) * 100)),
      }
    }],
    ['WeChat Pay', 'wechat', '微信支付', async () => {
      const merchant = keyPair()
      // Merchant number, app id, certificate serial and API key must match the settings below, or
      // the two sides could not check or decrypt each other's messages. The API v3 key has to be
      // 32 bytes long, as it serves as an AES-256 key.
      const standIn = await startWechatStandIn({ mchId: '1900000001', appId: 'wx0000000000000001', serial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1', publicKey: merchant.publicKey, apiV3Key: 'k'.repeat(32) })
      cleanup.push(() => standIn.close())
      const folder = dir()
      writeFileSync(join(folder, 'apiclient_key.pem'), merchant.privateKey)
      writeFileSync(join(folder, 'pub_key.pem'), standIn.platformPublicKey)
      return {
        env: {
          WECHATPAY_MCH_ID: '1900000001',
          WECHATPAY_APP_ID: 'wx0000000000000001',
          WECHATPAY_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
          WECHATPAY_PRIVATE_KEY_FILE: join(folder, 'apiclient_key.pem'),
          WECHATPAY_APIV3_KEY: 'k'.repeat(32),
          WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: join(folder, 'pub_key.pem'),
          WECHATPAY_PLATFORM_PUBLIC_KEY_ID: standIn.platformPublicKeyId,
          WECHATPAY_BASE_URL: standIn.baseUrl,
        },
        // The trade is paid by its order number, so the address passed as the second argument is
        // not used.
        pay: async (sn) => { standIn.pay(sn) },
        notice: sn => standIn.notice(sn),
        acknowledged: '{"code":"SUCCESS","message":"成功"}',
        // These amounts are whole fen already and need no conversion.
        refunds: sn => standIn.trades.get(sn)!.refunds.map(r => r.refund),
      }
    }],
  ]

  it.each(PROVIDERS)('should pay with %s on its notice, once, and refund through it', async (_name, method, label, setUp) => {
    const real = await setUp()
    // Goes through the same reader an operator's environment would, so wrong variable names or
    // unreadable key files fail here too.
    const settings = readPaySettings({ ...real.env, PAY_NOTIFY_ORIGIN: 'https://api.moxari.example', PAY_RETURN_ORIGIN: 'https://app.moxari.example' }, '')
    const app = await buildTestApp({ pay: settings })
    const s = await shopper(app, '13900000001')
    const { order_sn, order_id } = await placeSampleOrder(app, s)

    const started = await s.post<PayReply>('/api/shop.order/pay', { order_sn, paytype: method })
    // Starting a payment must leave the order waiting: the redirect is only an offer to pay.
    expect(started).toMatchObject({ code: 1, msg: '请完成支付', data: { status_text: '待付款', pay_action: { kind: 'redirect' } } })
    const action = started.data.pay_action!
    await real.pay(order_sn, action.kind === 'redirect' ? action.url : '')
    // As with the simulated provider, the second delivery has to be acknowledged just like the
    // first, here with the provider's exact text.
    for (let i = 0; i < 2; i++) {
      const reply = await notify(app, method, real.notice(order_sn))
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toBe(real.acknowledged)
    }
    expect(await orderOf(app, order_sn)).toMatchObject({ status: '待收货', paytype: label, pay_provider: method, pay_trade_no: expect.stringMatching(/\w{10,}/) })

    // A partial refund: 1000 of the order's 4480 fen. Both states are accepted because a provider
    // may finish a refund at once or report it as still running.
    const first = await refund(app.db, app.pay, { orderId: order_id, fen: 1000, reason: '商品破损', decision: 'aftersale:1' })
    expect(first).toMatchObject({ method, fen: 1000, state: expect.stringMatching(/^(succeeded|processing)$/) })
    // The decision string identifies the refund. Asking again with the same one returns the first
    // result and sends no second refund, which the provider's own list confirms below: one entry
    // of 1000, not two.
    expect(await refund(app.db, app.pay, { orderId: order_id, fen: 1000, reason: '商品破损', decision: 'aftersale:1' })).toEqual(first)
    expect(real.refunds(order_sn)).toEqual([1000])
  })
})

describe('production', () => {
  it('should offer only the balance, refuse WeChat Pay and Alipay, and have no cashier', async () => {
    const app = await buildTestApp({ production: true })
    // The user is inserted directly and given a token valid for an hour, and the order is then
    // built through the public routes: cart, address, order.
    const { id } = await app.db.insertInto('users')
      .values({ mobile: '13900000001', username: '13900000001', nickname: '林小满', tuya_home_id: 0, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const token = await issueToken(app.db, id, 3600)
    const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, headers: { token }, payload })).json()
    const hat = await goodsBySlug(app, 'moxari-knit-hat')
    const cart = await post('/api/shop.cart/add', { goods_id: hat.id, goods_num: 1, goods_sku_id: hat.skus[0], action: 'cart' })
    const address = await post('/api/shop.address/addedit', { receiver: '林小满', mobile: '13800000001', area_code: '440305', address: '科技园南区 1 栋 101', isdefault: 1 })
    const { order_sn } = (await post('/api/shop.order/add', { ids: String(cart.data.cart_id), address_id: address.data.id })).data

    expect((await app.inject({ url: '/api/common/config' })).json().data.pay_methods).toEqual(['balance'])
    // The client could still send a method that the list leaves out, so the pay route has to
    // refuse it on its own and leave the order unpaid.
    for (const paytype of ['wechat', 'alipay'])
      expect(await post('/api/shop.order/pay', { order_sn, paytype })).toMatchObject({ code: 0, msg: '暂不支持该支付方式' })
    expect((await orderOf(app, order_sn)).status).toBe('待付款')
    expect((await app.inject({ url: '/dev/pay/cashier.css' })).statusCode).toBe(404)
    // WeChat Pay is not set up here, so its notice address answers 404 just as an unknown method
    // does.
    expect((await app.inject({ method: 'POST', url: '/api/pay/notify/wechat', payload: {} })).statusCode).toBe(404)
  })
})
