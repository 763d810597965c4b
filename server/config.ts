import { createHash } from 'node:crypto'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { z } from 'zod'
import { readPaySettings, type PaySettings } from './pay/settings'
import { StartupError } from './startup-error'

// A count of requests per window; an empty or odd value is a mistake, not a way to turn it off.
function limit(fallback: number) {
  return z.string().regex(/^\d{1,9}$/, 'must be a whole number (0 turns the limit off)').transform(Number).default(fallback)
}

// Each entry of TRUST_PROXY as the proxy check reads it: an IP address, a CIDR range, or one of its
// names for a kind of range. Anything else would stop the server later with a line that names no setting.
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']
function checkProxies(value: string, ctx: z.RefinementCtx): void {
  if (value === '') return
  for (const entry of value.split(',').map(e => e.trim())) {
    if (PROXY_NAMES.includes(entry)) continue
    const [address = '', bits, ...rest] = entry.split('/')
    const family = isIP(address)
    const width = family === 4 ? 32 : 128
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width) || (family === 4 && isIP(bits) === 4)
    if (family === 0 || !prefixOk || rest.length > 0) {
      ctx.addIssue({ code: 'custom', message: `"${entry}" is not an IP address or CIDR range (e.g. 127.0.0.1 or 10.0.0.0/8, comma-separated)` })
      return
    }
  }
}

const origin = z.string().trim().transform(v => v.replace(/\/+$/, ''))
  .refine(v => v === '' || /^https?:\/\/[^/?#\s]+$/.test(v), 'must be an origin such as https://app.example.com')

const Env = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  // Loopback only unless the operator opens it up (HOST=0.0.0.0 for a phone on the same Wi-Fi).
  HOST: z.string().default('127.0.0.1'),
  DATA_DIR: z.string().default('./data'),
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  // Where the built app lives; served on the same origin as the API.
  APP_DIR: z.string().default('./dist'),
  // Seed a newer app version than the running build, so the update path can be tried.
  SEED_NEWER_VERSION: z.enum(['0', '1']).default('0'),
  // The demo catalogue (goods, categories, reviews): on outside production, off in it unless set to 1.
  SEED_DEMO: z.enum(['0', '1']).optional(),
  TOKEN_TTL_DAYS: z.coerce.number().positive().default(30),
  // Origin that upload addresses are built on ("https://app.example.com"); unset gives relative addresses.
  PUBLIC_ORIGIN: origin.default(''),
  // The backend origin the app was built with, when it is not this server; allowed in the CSP.
  VITE_BACKEND_ORIGIN: origin.default(''),
  // Reverse proxies whose X-Forwarded-For is believed ("127.0.0.1" or "10.0.0.0/8,127.0.0.1"); unset believes none.
  TRUST_PROXY: z.string().trim().superRefine(checkProxies).default(''),
  SMS_LIMIT_PER_MINUTE: limit(5),
  SMS_LIMIT_PER_HOUR: limit(20),
  SMS_LIMIT_PER_DAY: limit(1000),
  LOGIN_LIMIT_PER_MINUTE: limit(10),
  API_LIMIT_PER_MINUTE: limit(600),
  SMS_LIMIT_PER_NUMBER_PER_DAY: limit(10),
  LOGIN_FAILURES_PER_NUMBER_PER_DAY: limit(20),
  // Bytes one account may upload per day (500 MB); 0 turns the quota off.
  UPLOAD_BYTES_PER_USER_PER_DAY: z.string().regex(/^\d{1,15}$/, 'must be a whole number of bytes (0 turns the quota off)').transform(Number)
    .default(500 * 1024 * 1024),

  // Running as a service: SMS delivery, logs, stopping, unpaid orders.
  SMS_SENDER: z.enum(['outbox', 'aliyun']).optional(),
  ALIYUN_SMS_ACCESS_KEY_ID: z.string().default(''),
  ALIYUN_SMS_ACCESS_KEY_SECRET: z.string().default(''),
  ALIYUN_SMS_SIGN_NAME: z.string().default(''),
  ALIYUN_SMS_TEMPLATE_CODE: z.string().default(''),
  // A host name (spoken to over HTTPS) or a full http:// or https:// address.
  ALIYUN_SMS_ENDPOINT: z.string().regex(/^(https?:\/\/)?[\w.-]+(:\d+)?\/?$/, 'expected a host name or an http(s):// address')
    .default('dysmsapi.aliyuncs.com'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  STOP_TIMEOUT_SECONDS: z.coerce.number().positive().default(10),
  ORDER_PAY_MINUTES: z.coerce.number().positive().default(30),
  // What one account may hold unpaid at once, so nobody can keep the stock from everyone else.
  UNPAID_ORDERS_PER_USER: z.coerce.number().int().min(1).max(10_000).default(10),
  UNPAID_PIECES_PER_USER: z.coerce.number().int().min(1).max(1_000_000).default(200),

  // Beyond one machine: PostgreSQL instead of the SQLite file, Redis for the limits, object storage for uploads.
  DATABASE_URL: z.string().trim().refine(v => v === '' || /^postgres(ql)?:\/\/\S+$/.test(v), 'must be a postgres:// address').default(''),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(500).default(10),
  REDIS_URL: z.string().trim().refine(v => v === '' || /^rediss?:\/\/\S*$/.test(v), 'must be a redis:// or rediss:// address').default(''),
  S3_BUCKET: z.string().trim().default(''),
  S3_ENDPOINT: z.string().trim().refine(v => v === '' || /^https?:\/\/\S+$/.test(v), 'must be an http(s):// address').default(''),
  S3_REGION: z.string().trim().default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().trim().default(''),
  S3_SECRET_ACCESS_KEY: z.string().trim().default(''),
  S3_FORCE_PATH_STYLE: z.enum(['0', '1']).default('1'),

  // The staff console: where its build lives, the key its TOTP secrets are encrypted with, sign-in limits, sessions.
  ADMIN_DIR: z.string().default('./dist/admin'),
  STAFF_SECRET_KEY: z.string().trim().default(''),
  STAFF_LOGIN_LIMIT_PER_MINUTE: limit(10),
  STAFF_LOCKOUT_FAILURES: limit(5),
  STAFF_LOCKOUT_MINUTES: z.coerce.number().int().positive().default(15),
  STAFF_SESSION_IDLE_MINUTES: z.coerce.number().positive().default(30),
  STAFF_SESSION_MAX_HOURS: z.coerce.number().positive().default(12),
})

/** Request counts per window; 0 turns a limit off. */
export type Limits = {
  smsPerMinute: number
  smsPerHour: number
  smsPerDay: number
  loginPerMinute: number
  apiPerMinute: number
  /** Codes sent to one number per day, and wrong codes tried for one number per day (counted in the database). */
  smsPerNumberPerDay: number
  loginFailuresPerNumberPerDay: number
}

/** For a backend that only this machine's own tools talk to (browser tests, benchmarks). */
export const NO_LIMITS: Limits = {
  smsPerMinute: 0,
  smsPerHour: 0,
  smsPerDay: 0,
  loginPerMinute: 0,
  apiPerMinute: 0,
  smsPerNumberPerDay: 0,
  loginFailuresPerNumberPerDay: 0,
}

export type AliyunSmsSettings = {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  endpoint: string
  protocol: 'http' | 'https'
}
/** Where uploaded photos and videos are kept: DATA_DIR/uploads, or a bucket of S3-compatible storage. */
export type StorageSettings =
  | { kind: 'local' }
  | { kind: 's3', bucket: string, endpoint: string, region: string, accessKeyId: string, secretAccessKey: string, forcePathStyle: boolean }
export type SmsSettings = { sender: 'outbox' } | ({ sender: 'aliyun' } & AliyunSmsSettings)
export type LogLevel = z.infer<typeof Env>['LOG_LEVEL']
export type StaffSettings = {
  /** 32 bytes for AES-256-GCM; outside production, without STAFF_SECRET_KEY, one derived from DATA_DIR. */
  secretKey: Buffer
  secretKeyDerived: boolean
  /** Sign-in attempts per address per minute; 0 turns the limit off. */
  loginPerMinute: number
  /** Failed sign-ins in a row that lock an account (0: never), and for how long. */
  lockoutFailures: number
  lockoutSeconds: number
  sessionIdleSeconds: number
  sessionMaxSeconds: number
}

export type ServerConfig = {
  port: number
  host: string
  dataDir: string
  appDir: string
  production: boolean
  seedNewerVersion: boolean
  /** Seed the demo catalogue; the app's own content (configuration, documents, toys, current version) is always seeded. */
  seedDemo: boolean
  tokenTtlSeconds: number
  publicOrigin: string
  backendOrigin: string
  /** Addresses of trusted reverse proxies, comma-separated; "" when clients connect directly. */
  trustProxy: string
  limits: Limits

  sms: SmsSettings
  logLevel: LogLevel
  stopTimeoutSeconds: number
  orderPaySeconds: number
  /** Unpaid orders, and pieces in them, one account may hold at once. */
  unpaidCaps: { orders: number, pieces: number }

  /** postgres://… for PostgreSQL; "" keeps the SQLite file in dataDir. */
  databaseUrl: string
  databasePoolSize: number
  /** redis://… shares the rate limits between processes; "" keeps them in this process's memory. */
  redisUrl: string
  storage: StorageSettings
  /** Bytes one account may upload per calendar day; 0: no quota. */
  uploadBytesPerUserPerDay: number
  /** WeChat Pay and Alipay, when set up, and the origins their notifications and cashiers use. */
  pay: PaySettings

  /** The staff console's build, served at /admin. */
  adminDir: string
  staff: StaffSettings
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = Env.safeParse(env)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    // No value in the line: some settings are secrets.
    throw new StartupError(`Bad setting ${issue?.path.join('.')}: ${issue?.message}. Fix it in the environment (see Settings in the README).`)
  }
  const e = parsed.data
  const production = e.NODE_ENV === 'production'
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: resolve(e.DATA_DIR),
    appDir: resolve(e.APP_DIR),
    production,
    seedNewerVersion: e.SEED_NEWER_VERSION === '1',
    seedDemo: e.SEED_DEMO === undefined ? !production : e.SEED_DEMO === '1',
    tokenTtlSeconds: Math.round(e.TOKEN_TTL_DAYS * 86400),
    publicOrigin: e.PUBLIC_ORIGIN,
    backendOrigin: e.VITE_BACKEND_ORIGIN,
    trustProxy: e.TRUST_PROXY,
    limits: {
      smsPerMinute: e.SMS_LIMIT_PER_MINUTE,
      smsPerHour: e.SMS_LIMIT_PER_HOUR,
      smsPerDay: e.SMS_LIMIT_PER_DAY,
      loginPerMinute: e.LOGIN_LIMIT_PER_MINUTE,
      apiPerMinute: e.API_LIMIT_PER_MINUTE,
      smsPerNumberPerDay: e.SMS_LIMIT_PER_NUMBER_PER_DAY,
      loginFailuresPerNumberPerDay: e.LOGIN_FAILURES_PER_NUMBER_PER_DAY,
    },
    sms: smsSettings(e, production),
    logLevel: e.LOG_LEVEL,
    stopTimeoutSeconds: e.STOP_TIMEOUT_SECONDS,
    orderPaySeconds: Math.round(e.ORDER_PAY_MINUTES * 60),
    unpaidCaps: { orders: e.UNPAID_ORDERS_PER_USER, pieces: e.UNPAID_PIECES_PER_USER },
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    redisUrl: e.REDIS_URL,
    storage: storageSettings(e),
    uploadBytesPerUserPerDay: e.UPLOAD_BYTES_PER_USER_PER_DAY,
    pay: readPaySettings(env, e.PUBLIC_ORIGIN),
    adminDir: resolve(e.ADMIN_DIR),
    staff: staffSettings(e, production),
  }
}

// The staff's TOTP secrets are kept encrypted; without the key a copy of the database would sign in
// as any of them. Outside production a key derived from DATA_DIR keeps development simple (the
// server logs a warning).
function staffSettings(e: z.infer<typeof Env>, production: boolean): StaffSettings {
  const given = e.STAFF_SECRET_KEY
  let secretKey: Buffer
  if (given === '') {
    if (production) throw new StartupError('STAFF_SECRET_KEY is not set: production needs it to keep the staff\'s TOTP secrets encrypted; set it to 32 random bytes, e.g. openssl rand -base64 32 (see Settings in the README).')
    secretKey = createHash('sha256').update(`moxari staff secret key for development\0${resolve(e.DATA_DIR)}`).digest()
  } else {
    secretKey = /^[0-9a-f]{64}$/i.test(given) ? Buffer.from(given, 'hex') : Buffer.from(given, 'base64')
    if (secretKey.length !== 32 || !/^[A-Za-z0-9+/]+={0,2}$|^[0-9a-f]{64}$/i.test(given))
      throw new StartupError('STAFF_SECRET_KEY must be 32 bytes written as base64 or hex, e.g. openssl rand -base64 32 (see Settings in the README).')
  }
  return {
    secretKey,
    secretKeyDerived: given === '',
    loginPerMinute: e.STAFF_LOGIN_LIMIT_PER_MINUTE,
    lockoutFailures: e.STAFF_LOCKOUT_FAILURES,
    lockoutSeconds: e.STAFF_LOCKOUT_MINUTES * 60,
    sessionIdleSeconds: Math.round(e.STAFF_SESSION_IDLE_MINUTES * 60),
    sessionMaxSeconds: Math.round(e.STAFF_SESSION_MAX_HOURS * 3600),
  }
}

function storageSettings(e: z.infer<typeof Env>): StorageSettings {
  if (e.S3_BUCKET === '') return { kind: 'local' }
  const missing = (['S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter(name => e[name] === '')
  if (missing.length > 0) throw new StartupError(`S3_BUCKET is set but ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not: set them, or unset S3_BUCKET to keep uploads in DATA_DIR (see Settings in the README).`)
  return {
    kind: 's3',
    bucket: e.S3_BUCKET,
    endpoint: e.S3_ENDPOINT,
    region: e.S3_REGION,
    accessKeyId: e.S3_ACCESS_KEY_ID,
    secretAccessKey: e.S3_SECRET_ACCESS_KEY,
    forcePathStyle: e.S3_FORCE_PATH_STYLE === '1',
  }
}

// For tools beside the server (db:migrate, db:copy) that need only the database.
export function readDatabaseSettings(env: NodeJS.ProcessEnv = process.env): { dataDir: string, databaseUrl: string } {
  return { dataDir: readDataDir(env), databaseUrl: Env.shape.DATABASE_URL.parse(env.DATABASE_URL) }
}

// For tools beside the server (the backup) that need only the data folder.
export function readDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(Env.shape.DATA_DIR.parse(env.DATA_DIR))
}

const ALIYUN_SETTINGS = ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN_NAME', 'ALIYUN_SMS_TEMPLATE_CODE'] as const

// The outbox keeps codes where anyone on the machine can read them, so production needs a real sender.
function smsSettings(e: z.infer<typeof Env>, production: boolean): SmsSettings {
  const sender = e.SMS_SENDER ?? (production ? undefined : 'outbox')
  if (sender === 'outbox') {
    if (production) throw new StartupError('SMS_SENDER=outbox is for development only: set SMS_SENDER=aliyun and its ALIYUN_SMS_* settings (see Settings in the README).')
    return { sender }
  }
  const missing = [...(sender ? [] : ['SMS_SENDER=aliyun']), ...ALIYUN_SETTINGS.filter(name => e[name].trim() === '')]
  if (missing.length > 0)
    throw new StartupError(`No SMS sender: production cannot sign anyone in without one. Set ${missing.join(', ')} (see Settings in the README).`)
  const address = /^(https?):\/\/(.+?)\/?$/.exec(e.ALIYUN_SMS_ENDPOINT)
  return {
    sender: 'aliyun',
    accessKeyId: e.ALIYUN_SMS_ACCESS_KEY_ID.trim(),
    accessKeySecret: e.ALIYUN_SMS_ACCESS_KEY_SECRET.trim(),
    signName: e.ALIYUN_SMS_SIGN_NAME.trim(),
    templateCode: e.ALIYUN_SMS_TEMPLATE_CODE.trim(),
    endpoint: address ? address[2]! : e.ALIYUN_SMS_ENDPOINT.replace(/\/$/, ''),
    protocol: address?.[1] === 'http' ? 'http' : 'https',
  }
}
