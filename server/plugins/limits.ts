import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Redis } from 'ioredis'
import type { Limits } from '../config'
import { StartupError } from '../startup-error'
import { refuse } from './envelope'
import { routePath } from './security'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The abuse limits a route counts against, on top of the ceiling every /api/ route has. */
    limits?: 'sms' | 'login'
  }
}

export const TOO_MANY = '操作过于频繁，请稍后再试'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

type Check = ReturnType<FastifyInstance['createRateLimit']>

// With a Redis address the counts are shared by every server process; without one they are this
// process's own. A Redis that stops answering lets requests through (the log says so) rather than
// stopping the shop.
async function sharedStore(app: FastifyInstance, redisUrl: string): Promise<Redis | undefined> {
  if (!redisUrl) return undefined
  const redis = new Redis(redisUrl, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: 5000 })
  redis.on('error', error => app.log.warn({ reason: error.message }, 'rate limit store unavailable'))
  try {
    await redis.connect()
  } catch (error) {
    redis.disconnect()
    throw new StartupError(`Redis in REDIS_URL cannot be reached (${(error as Error).message}): start it, fix the address, or unset REDIS_URL to keep the limits in each process.`, { cause: error })
  }
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect())
  })
  return redis
}

// Counts by the caller's address (IPv6 by its /64 network, as the plugin does). Every request counts,
// refused ones too, so probing costs the same as sending. The caps of all callers together (SMS per
// day, per number) count codes actually sent, in the database (routes/sms), so junk requests cannot
// use them up for everyone.
export async function limits(app: FastifyInstance, config: Limits, redisUrl = ''): Promise<void> {
  const redis = await sharedStore(app, redisUrl)
  await app.register(rateLimit, { global: false, skipOnError: true, ...(redis ? { redis, nameSpace: 'moxari-limit:' } : {}) })
  // Each limit counts under its own name, so the per-minute and per-hour counts of one address stay apart.
  const limiter = (name: string, max: number, timeWindow: number): Check | null =>
    max > 0 ? app.createRateLimit({ max, timeWindow, keyGenerator: (request: FastifyRequest) => `${name}:${normalizeIP(request.ip)}` }) : null

  const api = limiter('api', config.apiPerMinute, MINUTE)
  const byRoute: Record<'sms' | 'login', (Check | null)[]> = {
    sms: [limiter('sms-minute', config.smsPerMinute, MINUTE), limiter('sms-hour', config.smsPerHour, HOUR)],
    login: [limiter('login-minute', config.loginPerMinute, MINUTE)],
  }

  app.addHook('onRequest', async (request, reply) => {
    const kind = request.routeOptions.config.limits
    const checks = [routePath(request).startsWith('/api/') ? api : null, ...(kind ? byRoute[kind] : [])]
    for (const check of checks) {
      if (!check) continue
      const result = await check(request)
      if (!result.isAllowed && result.isExceeded)
        return reply.status(429).header('retry-after', result.ttlInSeconds).send(refuse(TOO_MANY))
    }
  })
}
