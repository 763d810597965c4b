/*
 * Tests the Aliyun SMS sender against a local HTTP server, and the settings that select it.
 * standIn starts the server and returns settings pointing at it, appWith builds an app on those
 * settings, and the tests send and sign in through the public routes. What the server received
 * then shows what the SDK put on the wire, including the code a user would get. The last group
 * calls readConfig directly and needs no server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig, type AliyunSmsSettings } from '../config'
import { StartupError } from '../startup-error'
import { buildTestApp, logLines } from '../test-helper'

type Received = { method: string, headers: IncomingMessage['headers'], params: URLSearchParams }
type Answer = { status: number, body: object }

const OK: Answer = { status: 200, body: { Code: 'OK', Message: 'OK', RequestId: 'r-1', BizId: 'b-1' } }
const servers: Server[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its servers, so none is closed again after a
  // later test.
  for (const s of servers.splice(0)) s.close()
})

async function readBody(req: IncomingMessage): Promise<string> {
  let text = ''
  for await (const chunk of req) text += chunk
  return text
}

// Stands in for the SMS API on a free loopback port: records each call, answers as told.
async function standIn(answer: Answer = OK) {
  const received: Received[] = []
  const server = createServer(async (req, res) => {
    // req.url holds only path and query, and URL needs a base to parse it; the host name is never
    // contacted.
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const params = new URLSearchParams(url.search)
    // Query and form body are merged into one set, so the assertions do not depend on where the
    // SDK puts a parameter.
    for (const [k, v] of new URLSearchParams(await readBody(req))) params.append(k, v)
    // Recorded before answering, so the call is in the list by the time the sender sees the reply.
    received.push({ method: req.method ?? '', headers: req.headers, params })
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body))
  })
  servers.push(server)
  // Port 0 lets the system pick a free one. The port is known only once listening has begun, so
  // the settings below must be built after this.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const settings: AliyunSmsSettings = {
    accessKeyId: 'test-key-id',
    accessKeySecret: 'test-secret-never-sent',
    signName: '墨小芮',
    templateCode: 'SMS_0001',
    endpoint: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    protocol: 'http',
  }
  // The server is returned too, so a test can shut it down early.
  return { received, settings, server }
}

/**
 * Logs from `warn` upwards are captured, which keeps ordinary request lines out of `log`.
 */
async function appWith(settings: AliyunSmsSettings) {
  const log = logLines()
  const app = await buildTestApp({ sms: { sender: 'aliyun', ...settings }, logLevel: 'warn' }, log.stream)
  const send = async (mobile: string) =>
    (await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } })).json()
  const login = async (mobile: string, captcha: string) =>
    (await app.inject({ method: 'POST', url: '/api/user/mobilelogin', payload: { mobile, captcha } })).json()
  return { app, send, login, log: log.lines }
}

describe('the aliyun SMS sender', () => {
  it('should send number, sign name, template and code, signed with the key, and sign the user in with that code', async () => {
    const provider = await standIn()
    const { app, send, login } = await appWith(provider.settings)
    expect(await send('13800138000')).toMatchObject({ code: 1, msg: '验证码已发送' })

    expect(provider.received).toHaveLength(1)
    const { method, headers, params } = provider.received[0]!
    expect(method).toBe('POST')
    expect(headers['x-acs-action']).toBe('SendSms')
    expect(headers.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=test-key-id,.*Signature=[0-9a-f]{64}$/)
    expect(Object.fromEntries(['PhoneNumbers', 'SignName', 'TemplateCode'].map(k => [k, params.get(k)]))).toEqual({
      PhoneNumbers: '13800138000',
      SignName: '墨小芮',
      TemplateCode: 'SMS_0001',
    })
    // The secret is used to compute the signature and must not appear in any header or parameter.
    expect(JSON.stringify([headers, String(params)])).not.toContain('test-secret-never-sent')
    // The code is read from the template parameter, the one place a real recipient's message would
    // get it from.
    const { code } = JSON.parse(params.get('TemplateParam')!) as { code: string }
    expect(code).toMatch(/^\d{6}$/)

    expect((await login('13800138000', code)).code).toBe(1)
    // No development outbox behind a real sender.
    expect(await app.db.selectFrom('dev_sms_outbox').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 0 })
  })

  it.each([
    ['a refusal in the reply', { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控', RequestId: 'r-2' } }],
    ['an HTTP error', { status: 400, body: { Code: 'isv.SMS_SIGNATURE_ILLEGAL', Message: '签名不合法', RequestId: 'r-3' } }],
    ['a server error', { status: 500, body: { Code: 'InternalError', Message: 'oops' } }],
  ])('should tell the user the code was not sent after %s, and count nothing', async (_name, answer) => {
    // The three answers cover both ways to fail: HTTP 200 with a code other than OK, and an HTTP
    // error status.
    const provider = await standIn(answer)
    const { send, login } = await appWith(provider.settings)
    expect(await send('13800138000')).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    // Picks up the code from the failed request, to show that even the right digits do not sign in
    // when sending failed.
    const sentCode = JSON.parse(provider.received[0]!.params.get('TemplateParam')!).code
    // No 60 s wait for the next try, and the code that never arrived cannot be used.
    expect(await login('13800138000', sentCode)).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
    expect(await send('13800138000')).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    // Two calls received: the second try really reached the provider instead of being stopped by
    // the wait between codes.
    expect(provider.received).toHaveLength(2)
  })

  it('should handle a provider that cannot be reached, and log why without the number', async () => {
    const provider = await standIn()
    // Once closed, nothing listens on the port the settings still name, so the connection is
    // refused at once instead of timing out.
    await new Promise(resolve => provider.server.close(resolve))
    const { send, log } = await appWith(provider.settings)
    expect(await send('13800138000')).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    // Matches the whole array, so exactly one line may be logged at this level; 40 is pino's
    // number for warn. The reason is the bare error code, not the SDK's message.
    expect(log).toEqual([expect.objectContaining({ level: 40, msg: 'SMS not sent', reason: 'ECONNREFUSED' })])
  })
})

describe('SMS settings', () => {
  const aliyun = {
    SMS_SENDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'id',
    ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
    ALIYUN_SMS_SIGN_NAME: '墨小芮',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  }
  // Returns the message of a StartupError, and null when the settings are accepted or another kind
  // of error is thrown. A test that expects a certain line therefore fails in both of those cases.
  const failure = (env: NodeJS.ProcessEnv) => {
    try {
      readConfig(env)
    } catch (error) {
      if (error instanceof StartupError) return error.message
    }
    return null
  }

  it('should use the outbox outside production and HTTPS to the public endpoint by default', () => {
    expect(readConfig({}).sms).toEqual({ sender: 'outbox' })
    expect(readConfig({ NODE_ENV: 'production', STAFF_SECRET_KEY: Buffer.alloc(32).toString('base64'), ...aliyun }).sms).toMatchObject({ endpoint: 'dysmsapi.aliyuncs.com', protocol: 'https' })
    expect(readConfig({ ...aliyun, ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9000' }).sms).toMatchObject({ endpoint: '127.0.0.1:9000', protocol: 'http' })
  })

  it.each([
    ['no sender', { NODE_ENV: 'production' }, /^No SMS sender.*Set SMS_SENDER=aliyun, ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE /],
    ['the outbox', { NODE_ENV: 'production', SMS_SENDER: 'outbox' }, /^SMS_SENDER=outbox is for development only/],
    ['a missing secret', { NODE_ENV: 'production', ...aliyun, ALIYUN_SMS_ACCESS_KEY_SECRET: ' ' }, /Set ALIYUN_SMS_ACCESS_KEY_SECRET \(/],
  ])('should refuse production with %s in one line', (_name, env, line) => {
    // In the last case the secret is a single space, which has to count as missing.
    const message = failure(env)
    expect(message).toMatch(line)
    expect(message).not.toContain('\n')
  })

  it('should never show a secret in a bad-setting line', () => {
    // The ftp scheme makes the endpoint the bad setting, while the secret beside it is filled in
    // and must stay out of the message.
    expect(failure({ ...aliyun, ALIYUN_SMS_ENDPOINT: 'ftp://secret-host', ALIYUN_SMS_ACCESS_KEY_SECRET: 'top-secret' })).not.toContain('top-secret')
  })
})
