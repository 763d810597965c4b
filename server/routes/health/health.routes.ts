import type { FastifyPluginAsync } from 'fastify'

// For the service manager or load balancer: is the database answering? Left out of the request log.
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (request, reply) => {
    try {
      await app.db.selectFrom('schema_migrations').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
      return { status: 'ok' }
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'health check failed')
      return reply.status(503).send({ status: 'unavailable' })
    }
  })
}
