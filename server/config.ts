import { resolve } from 'node:path'
import { z } from 'zod'

const Env = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('0.0.0.0'),
  DATA_DIR: z.string().default('./data'),
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  // Where the built app lives; served on the same origin as the API.
  APP_DIR: z.string().default('./dist'),
  // Seed a newer app version than the running build, so the update path can be tried.
  SEED_NEWER_VERSION: z.enum(['0', '1']).default('0'),
  TOKEN_TTL_DAYS: z.coerce.number().positive().default(30),
})

export type ServerConfig = {
  port: number
  host: string
  dataDir: string
  appDir: string
  production: boolean
  seedNewerVersion: boolean
  tokenTtlSeconds: number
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
  }
}
