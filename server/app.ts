import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import { openDatabase, type DB } from './db/open'
import { seed } from './db/seed'
import { Refusal, refuse } from './plugins/envelope'
import { staticFiles } from './plugins/static'
import { routes } from './routes'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
  }
}

export type AppOptions = { config: ServerConfig; logger?: boolean }

export async function buildApp({ config, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 2 * 1024 * 1024 })
  const db = openDatabase(config.dataDir)
  seed(db, config)
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => db.close())

  // Form-encoded bodies arrive from older clients; read them into plain objects.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(refuse(error.message, error.data))
    const e = error as { validation?: unknown; statusCode?: number; message?: string }
    if (e.validation) return reply.status(200).send(refuse('请求参数有误'))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.status(200).send(refuse(e.statusCode === 413 ? '文件过大' : '请求有误'))
    app.log.error(error)
    return reply.status(500).send({ code: 0, msg: '服务器异常', data: null })
  })

  // API replies under 1 KB gain less than compressing them costs
  await app.register(fastifyCompress, { threshold: 1024 })
  for (const plugin of routes(config)) await app.register(plugin)

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/'))
      return reply.status(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.status(404).send({ code: 0, msg: '文件不存在', data: null })
  })

  await app.register(staticFiles, { appDir: config.appDir })
  return app
}
