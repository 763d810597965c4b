/*
 * Feeds readPaySettings small environments and checks either the settings it returns or the single
 * error line it stops with. A real RSA key pair is generated once and written to a temporary
 * folder, so parsing and file reading run for real. The base environments below are complete sets;
 * each case spreads them and overrides one thing, and because the last spread key wins, an
 * override has to come after its base.
 */
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readPaySettings } from './settings'

/**
 * Made while the module loads, not in a hook, because the table of it.each below already needs the
 * file paths when the tests are collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'moxari-pay-settings-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * PKCS#8 here and SPKI below are the forms pemKey exports, so the results can be compared with
 * these strings exactly, final newline included.
 */
const privatePem = rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
const publicPem = rsa.publicKey.export({ type: 'spki', format: 'pem' }).toString()
// The bare base64 that Alipay's key tool writes.
const bare = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '')
const file = (name: string, text: string) => {
  const path = join(folder, name)
  writeFileSync(path, text)
  return path
}
const privateFile = file('private.pem', privatePem)
const publicFile = file('public.pem', publicPem)
const notAKey = file('not-a-key.pem', 'hello')

/**
 * The private key comes as bare base64 text and the public key as a PEM file, so one set covers
 * both ways of giving a key.
 */
const ALIPAY = { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: bare(privatePem), ALIPAY_PUBLIC_KEY_FILE: publicFile }
/**
 * 32 characters, all ASCII and so 32 bytes, the length wechatSettings insists on.
 */
const APIV3 = 'aB3dE5gH7jK9mN1pQ3sT5vX7zA9cE1gH'
const WECHAT = {
  WECHATPAY_MCH_ID: '1900000001',
  WECHATPAY_APP_ID: 'wx0000000000000001',
  WECHATPAY_SERIAL: '5157F09E',
  WECHATPAY_PRIVATE_KEY_FILE: privateFile,
  WECHATPAY_APIV3_KEY: APIV3,
  WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: publicFile,
  WECHATPAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
}
/**
 * The trailing slash is cut when the setting is read, which is why the expected origins below have
 * none.
 */
const ORIGIN = { PAY_NOTIFY_ORIGIN: 'https://api.moxari.example/' }

describe('payment settings', () => {
  it('should turn on nothing without settings, and build the return origin from what is set', () => {
    expect(readPaySettings({}, '')).toEqual({ alipay: null, wechat: null, notifyOrigin: '', returnOrigin: '' })
    // The return origin falls back in steps: PAY_RETURN_ORIGIN, then the second argument, then the
    // notify origin.
    expect(readPaySettings({ ...ORIGIN }, '').returnOrigin).toBe('https://api.moxari.example')
    expect(readPaySettings({ ...ORIGIN }, 'https://app.moxari.example').returnOrigin).toBe('https://app.moxari.example')
    expect(readPaySettings({ ...ORIGIN, PAY_RETURN_ORIGIN: 'https://m.moxari.example' }, 'https://app.moxari.example').returnOrigin).toBe('https://m.moxari.example')
  })

  it('should read both providers, keys as PEM from the text or a file', () => {
    const settings = readPaySettings({ ...ALIPAY, ...WECHAT, ...ORIGIN }, '')
    expect(settings.alipay).toEqual({ appId: '2021000000000001', privateKey: privatePem, alipayPublicKey: publicPem, gateway: 'https://openapi.alipay.com/gateway.do' })
    expect(settings.wechat).toMatchObject({ mchId: '1900000001', privateKey: privatePem, platformPublicKey: publicPem, apiV3Key: APIV3, baseUrl: 'https://api.mch.weixin.qq.com' })
  })

  // An empty string in a row counts as unset, so it takes a setting away from the complete set it
  // is spread over.
  it.each([
    ['Alipay without its keys', { ALIPAY_APP_ID: '2021000000000001', ...ORIGIN }, 'Alipay is half set up: ALIPAY_PRIVATE_KEY or ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY or ALIPAY_PUBLIC_KEY_FILE are missing'],
    ['WeChat Pay without its APIv3 key', { ...WECHAT, WECHATPAY_APIV3_KEY: '', ...ORIGIN }, 'WeChat Pay is half set up: WECHATPAY_APIV3_KEY is missing'],
    ['a provider without the notify origin', ALIPAY, 'PAY_NOTIFY_ORIGIN is not set'],
    ['a key both as text and as a file', { ...ALIPAY, ALIPAY_PUBLIC_KEY: publicPem, ...ORIGIN }, 'Set ALIPAY_PUBLIC_KEY or ALIPAY_PUBLIC_KEY_FILE, not both'],
    ['a key file that is missing', { ...WECHAT, WECHATPAY_PRIVATE_KEY_FILE: join(folder, 'nope.pem'), ...ORIGIN }, `WECHATPAY_PRIVATE_KEY_FILE ${join(folder, 'nope.pem')} cannot be read (ENOENT)`],
    ['a file that holds no key', { ...WECHAT, WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: notAKey, ...ORIGIN }, 'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE is not an RSA public key'],
    ['a public key that is none', { ...ALIPAY, ALIPAY_PUBLIC_KEY_FILE: '', ALIPAY_PUBLIC_KEY: 'c2VjcmV0', ...ORIGIN }, 'ALIPAY_PUBLIC_KEY is not an RSA public key'],
    ['an APIv3 key of another length', { ...WECHAT, WECHATPAY_APIV3_KEY: 'short-secret', ...ORIGIN }, 'WECHATPAY_APIV3_KEY must be the 32-character APIv3 key'],
    ['a public key id that is not one', { ...WECHAT, WECHATPAY_PLATFORM_PUBLIC_KEY_ID: '5157F09E', ...ORIGIN }, 'WECHATPAY_PLATFORM_PUBLIC_KEY_ID must be'],
    ['a notify origin with a path', { ...ALIPAY, PAY_NOTIFY_ORIGIN: 'https://api.moxari.example/pay' }, 'Bad setting PAY_NOTIFY_ORIGIN'],
  ])('should stop the start on %s with one line that names it and shows no secret', (_name, env, line) => {
    // Stays empty when nothing is thrown, and the first expectation then fails, so a wrongly
    // accepted environment cannot pass.
    let message = ''
    try {
      readPaySettings(env as NodeJS.ProcessEnv, '')
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toContain(line)
    expect(message).not.toContain('\n')
    // The first 40 base64 characters are enough to notice a printed private key, since they fit
    // within the first 64-character line of its PEM form too.
    for (const secret of [APIV3, 'short-secret', 'c2VjcmV0', bare(privatePem).slice(0, 40)]) expect(message).not.toContain(secret)
  })
})
