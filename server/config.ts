import { resolve } from 'node:path'
import { z } from 'zod'

// A count of requests per window; an empty or odd value is a mistake, not a way to turn it off.
function limit(fallback: number) {
  return z.string().regex(/^\d{1,9}$/, 'must be a whole number (0 turns the limit off)').transform(Number).default(fallback)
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
  TOKEN_TTL_DAYS: z.coerce.number().positive().default(30),
  // Origin that upload addresses are built on ("https://app.example.com"); unset gives relative addresses.
  PUBLIC_ORIGIN: origin.default(''),
  // The backend origin the app was built with, when it is not this server; allowed in the CSP.
  VITE_BACKEND_ORIGIN: origin.default(''),
  // Reverse proxies whose X-Forwarded-For is believed ("127.0.0.1" or "10.0.0.0/8,127.0.0.1"); unset believes none.
  TRUST_PROXY: z.string().trim().default(''),
  SMS_LIMIT_PER_MINUTE: limit(5),
  SMS_LIMIT_PER_HOUR: limit(20),
  SMS_LIMIT_PER_DAY: limit(1000),
  LOGIN_LIMIT_PER_MINUTE: limit(10),
  API_LIMIT_PER_MINUTE: limit(600),
})

/** Request counts per window; 0 turns a limit off. */
export type Limits = {
  smsPerMinute: number
  smsPerHour: number
  smsPerDay: number
  loginPerMinute: number
  apiPerMinute: number
}

/** For a backend that only this machine's own tools talk to (browser tests, benchmarks). */
export const NO_LIMITS: Limits = { smsPerMinute: 0, smsPerHour: 0, smsPerDay: 0, loginPerMinute: 0, apiPerMinute: 0 }

export type ServerConfig = {
  port: number
  host: string
  dataDir: string
  appDir: string
  production: boolean
  seedNewerVersion: boolean
  tokenTtlSeconds: number
  publicOrigin: string
  backendOrigin: string
  /** Addresses of trusted reverse proxies, comma-separated; "" when clients connect directly. */
  trustProxy: string
  limits: Limits
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = Env.safeParse(env)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    console.error(`Bad setting ${issue?.path.join('.')}: ${issue?.message}`)
    process.exit(1)
  }
  const e = parsed.data
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: resolve(e.DATA_DIR),
    appDir: resolve(e.APP_DIR),
    production: e.NODE_ENV === 'production',
    seedNewerVersion: e.SEED_NEWER_VERSION === '1',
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
    },
  }
}
