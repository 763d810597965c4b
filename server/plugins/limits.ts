import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Limits } from '../config'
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
const DAY = 24 * HOUR

type Check = ReturnType<FastifyInstance['createRateLimit']>

// Counts by the caller's address (IPv6 by its /64 network, as the plugin does), or over all callers
// for the daily SMS cap. Every request counts, refused ones too, so probing costs the same as sending.
export async function limits(app: FastifyInstance, config: Limits): Promise<void> {
  await app.register(rateLimit, { global: false })
  const limiter = (max: number, timeWindow: number, keyGenerator?: (request: FastifyRequest) => string): Check | null =>
    max > 0 ? app.createRateLimit({ max, timeWindow, ...(keyGenerator ? { keyGenerator } : {}) }) : null

  const api = limiter(config.apiPerMinute, MINUTE)
  const byRoute: Record<'sms' | 'login', (Check | null)[]> = {
    sms: [limiter(config.smsPerMinute, MINUTE), limiter(config.smsPerHour, HOUR), limiter(config.smsPerDay, DAY, () => 'all')],
    login: [limiter(config.loginPerMinute, MINUTE)],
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
