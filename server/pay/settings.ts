// The payment providers' settings (see Settings in the README). A provider is on when its settings
// are given, all of them; a half-set one stops the start with one line naming what is missing.
// Keys are read here, from the environment or from files, and handed on as PEM text: never logged.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { z } from 'zod'
import { StartupError } from '../startup-error'

export type AlipaySettings = { appId: string, privateKey: string, alipayPublicKey: string, gateway: string }

export type WechatPaySettings = {
  mchId: string
  appId: string
  serial: string
  privateKey: string
  apiV3Key: string
  platformPublicKey: string
  platformPublicKeyId: string
  baseUrl: string
}

/**
 * A provider that is null is switched off; one that is present has all its settings, with its keys
 * already parsed.
 */
export type PaySettings = {
  alipay: AlipaySettings | null
  wechat: WechatPaySettings | null
  /** The public origin the providers call back (`${notifyOrigin}/api/pay/notify/<method>`); "" gives relative addresses. */
  notifyOrigin: string
  /** Where a cashier sends the buyer back to; "" gives relative addresses. */
  returnOrigin: string
}

/**
 * A variable that is absent, empty or only spaces ends up as "", so the checks below compare with
 * "" and nothing else.
 */
const text = z.string().trim().default('')
/**
 * Trailing slashes go before the check, so a path can be appended with its own slash. A path is
 * allowed, a query or fragment is not. The defaults cover only an absent variable: one set to an
 * empty string is refused.
 */
const address = (what: string) => z.string().trim().transform(v => v.replace(/\/+$/, ''))
  .refine(v => /^https?:\/\/[^\s?#]+$/.test(v), `must be an http(s):// address of ${what}`)
/**
 * Stricter than address: no path may follow the host, because callers append theirs. Empty is
 * allowed here, since whether an origin is needed depends on the providers and is decided in
 * readPaySettings.
 */
const origin = z.string().trim().transform(v => v.replace(/\/+$/, ''))
  .refine(v => v === '' || /^https?:\/\/[^/?#\s]+$/.test(v), 'must be an origin such as https://pay.example.com').default('')

/**
 * Variables not named here are dropped by the parse, so the rest of the environment goes no
 * further.
 */
const Env = z.object({
  ALIPAY_APP_ID: text,
  ALIPAY_PRIVATE_KEY: text,
  ALIPAY_PRIVATE_KEY_FILE: text,
  ALIPAY_PUBLIC_KEY: text,
  ALIPAY_PUBLIC_KEY_FILE: text,
  ALIPAY_GATEWAY: address('the Alipay gateway').default('https://openapi.alipay.com/gateway.do'),
  WECHATPAY_MCH_ID: text,
  WECHATPAY_APP_ID: text,
  WECHATPAY_SERIAL: text,
  WECHATPAY_PRIVATE_KEY_FILE: text,
  WECHATPAY_APIV3_KEY: text,
  WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: text,
  WECHATPAY_PLATFORM_PUBLIC_KEY_ID: text,
  WECHATPAY_BASE_URL: address('the WeChat Pay API').default('https://api.mch.weixin.qq.com'),
  PAY_NOTIFY_ORIGIN: origin,
  PAY_RETURN_ORIGIN: origin,
})
type PayEnv = z.infer<typeof Env>

const SEE = '(see Settings in the README)'

/**
 * Checks run from the shape of single values to whole providers to the notify origin, and the
 * first failure throws a StartupError, so one problem is reported per start.
 */
export function readPaySettings(env: NodeJS.ProcessEnv, publicOrigin: string): PaySettings {
  const parsed = Env.safeParse(env)
  if (!parsed.success) {
    // Only the first issue is used, which keeps the message to one line.
    const issue = parsed.error.issues[0]
    throw new StartupError(`Bad setting ${issue?.path.join('.')}: ${issue?.message}. Fix it in the environment ${SEE}.`)
  }
  const e = parsed.data
  const alipay = alipaySettings(e)
  const wechat = wechatSettings(e)
  // Asked only once a provider is on, so a shop without providers starts with no origin at all.
  // With both on, the message names Alipay.
  if ((alipay || wechat) && e.PAY_NOTIFY_ORIGIN === '')
    throw new StartupError(`PAY_NOTIFY_ORIGIN is not set: ${alipay ? 'Alipay' : 'WeChat Pay'} needs the public https origin it sends payment notifications to ${SEE}.`)
  return {
    alipay,
    wechat,
    notifyOrigin: e.PAY_NOTIFY_ORIGIN,
    returnOrigin: e.PAY_RETURN_ORIGIN || publicOrigin || e.PAY_NOTIFY_ORIGIN,
  }
}

// One of two ways to give a key: its text, or a file holding it.
function keyText(e: PayEnv, inline: keyof PayEnv | null, file: keyof PayEnv): string {
  // Callers have already made sure that one of the two is set. WeChat Pay passes null for inline,
  // as its keys come from files only.
  const given = inline ? e[inline] : ''
  if (given !== '' && e[file] !== '') throw new StartupError(`Set ${inline} or ${file}, not both ${SEE}.`)
  if (given !== '') return given
  try {
    return readFileSync(e[file], 'utf8').trim()
  } catch (error) {
    // Names the path and the error code, such as ENOENT, and never the content of the file.
    throw new StartupError(`${file} ${e[file]} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}): point it at the key file, readable by this user ${SEE}.`)
  }
}

// PEM as written, or the bare base64 of the DER that Alipay's key tool writes (PKCS#8 or PKCS#1).
function parseKey(text: string, kind: 'private' | 'public'): KeyObject | null {
  // Each form is wrapped in a function so that a parser that throws only ends its own attempt, not
  // the whole search.
  const attempts: (() => KeyObject)[] = []
  if (text.includes('-----BEGIN')) attempts.push(() => (kind === 'private' ? createPrivateKey(text) : createPublicKey(text)))
  else {
    // Decoding base64 skips characters it does not know instead of throwing, so nonsense text is
    // only found out by the attempts below.
    const key = Buffer.from(text.replace(/\s+/g, ''), 'base64')
    if (kind === 'private') attempts.push(() => createPrivateKey({ key, format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key, format: 'der', type: 'pkcs1' }))
    else attempts.push(() => createPublicKey({ key, format: 'der', type: 'spki' }), () => createPublicKey({ key, format: 'der', type: 'pkcs1' }))
  }
  for (const attempt of attempts) {
    try {
      return attempt()
    } catch { /* the next form */ }
  }
  // The parsers' errors are swallowed on purpose of this null: pemKey turns it into a message that
  // names the setting and not its value.
  return null
}

/**
 * Whatever form the key came in, it leaves as PEM, PKCS#8 for private and SPKI for public, so a
 * PKCS#1 key is converted here. A key that parses but is of another type, such as an elliptic
 * curve one, is refused.
 */
function pemKey(value: string, kind: 'private' | 'public', setting: string): string {
  const key = parseKey(value, kind)
  if (!key || key.asymmetricKeyType !== 'rsa')
    throw new StartupError(`${setting} is not an RSA ${kind} key (PEM, or the base64 text the provider's key tool writes) ${SEE}.`)
  return kind === 'private'
    ? key.export({ format: 'pem', type: 'pkcs8' }).toString()
    : key.export({ format: 'pem', type: 'spki' }).toString()
}

/**
 * Returns the error for the caller to throw. The wording follows the count: one entry gives "is
 * missing. Set it", two give "are missing. Set them".
 */
function halfSet(name: string, missing: string[], prefix: string): StartupError {
  return new StartupError(`${name} is half set up: ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} missing. Set ${missing.length > 1 ? 'them' : 'it'}, or unset the ${prefix}* settings to take no ${name} payments ${SEE}.`)
}

/**
 * ALIPAY_GATEWAY is not in this list: it has a default, so it says nothing about whether Alipay is
 * wanted.
 */
function alipaySettings(e: PayEnv): AlipaySettings | null {
  const given = (['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY', 'ALIPAY_PUBLIC_KEY_FILE'] as const)
    .filter(name => e[name] !== '')
  if (given.length === 0) return null
  // Either way of giving a key satisfies its entry. With only ALIPAY_APP_ID set, the list holds
  // two entries, one for each key.
  const missing = [
    ...(e.ALIPAY_APP_ID === '' ? ['ALIPAY_APP_ID'] : []),
    ...(e.ALIPAY_PRIVATE_KEY === '' && e.ALIPAY_PRIVATE_KEY_FILE === '' ? ['ALIPAY_PRIVATE_KEY or ALIPAY_PRIVATE_KEY_FILE'] : []),
    ...(e.ALIPAY_PUBLIC_KEY === '' && e.ALIPAY_PUBLIC_KEY_FILE === '' ? ['ALIPAY_PUBLIC_KEY or ALIPAY_PUBLIC_KEY_FILE'] : []),
  ]
  if (missing.length > 0) throw halfSet('Alipay', missing, 'ALIPAY_')
  // Picks the name for pemKey's message, so that it points at the variable the operator really
  // filled in. By then keyText has refused the case where both are set.
  const which = (inline: 'ALIPAY_PRIVATE_KEY' | 'ALIPAY_PUBLIC_KEY') => (e[inline] !== '' ? inline : `${inline}_FILE`)
  return {
    appId: e.ALIPAY_APP_ID,
    privateKey: pemKey(keyText(e, 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PRIVATE_KEY_FILE'), 'private', which('ALIPAY_PRIVATE_KEY')),
    alipayPublicKey: pemKey(keyText(e, 'ALIPAY_PUBLIC_KEY', 'ALIPAY_PUBLIC_KEY_FILE'), 'public', which('ALIPAY_PUBLIC_KEY')),
    gateway: e.ALIPAY_GATEWAY,
  }
}

/**
 * One list answers both questions below, whether WeChat Pay is wanted and whether it is complete.
 * A new required setting belongs here; WECHATPAY_BASE_URL does not, because its default means it
 * is never empty.
 */
const WECHAT_SETTINGS = ['WECHATPAY_MCH_ID', 'WECHATPAY_APP_ID', 'WECHATPAY_SERIAL', 'WECHATPAY_PRIVATE_KEY_FILE', 'WECHATPAY_APIV3_KEY', 'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE', 'WECHATPAY_PLATFORM_PUBLIC_KEY_ID'] as const

function wechatSettings(e: PayEnv): WechatPaySettings | null {
  // Must come before the search for missing names, or a shop without WeChat Pay would be told it
  // is half set up.
  if (WECHAT_SETTINGS.every(name => e[name] === '')) return null
  const missing = WECHAT_SETTINGS.filter(name => e[name] === '')
  if (missing.length > 0) throw halfSet('WeChat Pay', [...missing], 'WECHATPAY_')
  // Counts bytes, not characters: 32 characters with an accented letter among them make 33 bytes
  // or more and are refused.
  if (Buffer.byteLength(e.WECHATPAY_APIV3_KEY) !== 32)
    throw new StartupError(`WECHATPAY_APIV3_KEY must be the 32-character APIv3 key set in the WeChat Pay merchant platform ${SEE}.`)
  // Catches a certificate serial number put in place of the key id: "5157F09E" lacks the prefix
  // and stops the start.
  if (!/^PUB_KEY_ID_\w+$/.test(e.WECHATPAY_PLATFORM_PUBLIC_KEY_ID))
    throw new StartupError(`WECHATPAY_PLATFORM_PUBLIC_KEY_ID must be the WeChat Pay public key's id (PUB_KEY_ID_…) ${SEE}.`)
  // The key files are read last, so a bad APIv3 key or key id is reported before an unreadable
  // file.
  return {
    mchId: e.WECHATPAY_MCH_ID,
    appId: e.WECHATPAY_APP_ID,
    serial: e.WECHATPAY_SERIAL,
    privateKey: pemKey(keyText(e, null, 'WECHATPAY_PRIVATE_KEY_FILE'), 'private', 'WECHATPAY_PRIVATE_KEY_FILE'),
    apiV3Key: e.WECHATPAY_APIV3_KEY,
    platformPublicKey: pemKey(keyText(e, null, 'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE'), 'public', 'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE'),
    platformPublicKeyId: e.WECHATPAY_PLATFORM_PUBLIC_KEY_ID,
    baseUrl: e.WECHATPAY_BASE_URL,
  }
}
