import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import { openDatabase, type DB } from './db/open'
import { seed } from './db/seed'
import { loggerOptions, type LogStream } from './logging'
import { Refusal, refuse } from './plugins/envelope'
import { routes } from './routes'
import { smsSender, type SmsSender } from './sms/sender'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
    sms: SmsSender
  }
}

export type AppOptions = { config: ServerConfig; logStream?: LogStream }

export async function buildApp({ config, logStream }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ ...loggerOptions(config, logStream), bodyLimit: 2 * 1024 * 1024 })
  const db = openDatabase(config.dataDir)
  seed(db, config)
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('sms', smsSender(config.sms, db))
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

  for (const plugin of routes(config)) await app.register(plugin)

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/'))
      return reply.status(404).send({ code: 0, msg: '接口不存在', data: null })
    if (existsSync(join(config.appDir, 'index.html'))) return reply.type('text/html').sendFile('index.html', config.appDir)
    return reply.status(404).send('The app has not been built: run npm run build.')
  })

  if (existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }
  return app
}
