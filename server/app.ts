import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { admin } from './admin'
import type { ServerConfig } from './config'
import { explainDatabaseError, openDatabase, type Db } from './db/open'
import { serverPayProviders, type PaySetup } from './pay'
import { seed } from './db/seed'
import { errors, errorServerOptions } from './plugins/errors'
import { limits } from './plugins/limits'
import { security } from './plugins/security'
import { loggerOptions, type LogStream } from './logging'
import { isEndpointAddress, staticFiles } from './plugins/static'
import { routes } from './routes'
import { smsSender, type SmsSender } from './sms/sender'
import { uploadStorage, type UploadStorage } from './storage'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    sms: SmsSender
    storage: UploadStorage
    /** Now in ms for the device area (bind times, the diary's today); `Date.now` unless a journey fixed it. */
    clock: () => number
  }
}

// `clock` is for the browser journeys, which fix the phone's date and the backend's with it; the server's
// own start passes none, and no setting or route reaches it. `instrument` is for the backend tests: it
// runs before anything is registered, so the hooks it adds see every route.
export type AppOptions = { config: ServerConfig, logStream?: LogStream, pay?: PaySetup, clock?: () => number, instrument?: (app: FastifyInstance) => void }

export async function buildApp({ config, logStream, pay, clock, instrument }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...loggerOptions(config, logStream),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: config.trustProxy || false,
    ...errorServerOptions,
  })
  instrument?.(app)
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: config.databasePoolSize })
  try {
    await seed(db, config)
  } catch (error) {
    await db.destroy()
    throw config.databaseUrl ? error : explainDatabaseError(error, config.dataDir)
  }
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('sms', smsSender(config.sms, db))
  app.decorate('storage', uploadStorage(config.storage, join(config.dataDir, 'uploads')))
  app.decorate('pay', serverPayProviders(config, pay))
  app.decorate('clock', clock ?? (() => Date.now()))
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => db.destroy())

  // Bodies are JSON (uploads bring their own multipart parser): a plain form or text from another
  // site's page is refused before any route runs.
  app.removeContentTypeParser('text/plain')
  await errors(app)
  await security(app, config)
  await limits(app, config.limits, config.redisUrl)

  // API replies under 1 KB gain less than compressing them costs
  await app.register(fastifyCompress, { threshold: 1024 })
  for (const plugin of routes(config)) await app.register(plugin)
  // The staff console's API, /admin/api/ (in every mode).
  await admin(app)

  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD'
    if (!page || isEndpointAddress(request.url.split('?')[0] ?? ''))
      return reply.status(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.status(404).send({ code: 0, msg: '文件不存在', data: null })
  })

  await app.register(staticFiles, { appDir: config.appDir, adminDir: config.adminDir })
  return app
}
