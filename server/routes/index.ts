import type { FastifyPluginAsync } from 'fastify'
import type { ServerConfig } from '../config'

// Every area registers here, one line each. Development-only areas only when not in production.
export function routes(config: ServerConfig): FastifyPluginAsync[] {
  const list: FastifyPluginAsync[] = []
  if (!config.production) list.push()
  return list
}
