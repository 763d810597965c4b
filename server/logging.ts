import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { ServerConfig } from './config'

// 13800138000 → 138****8000 (also with 86 in front), wherever a number stands on its own in a logged text.
export function maskMobiles(text: string): string {
  return text.replace(/(?<!\d)((?:86)?1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2')
}

const quiet = (request: { url?: string }) => request.url === '/healthz' || (request.url ?? '').startsWith('/healthz?')

// One line per request, written when it is answered: no headers (the token), no body.
class RequestLines extends LogController {
  constructor() {
    super({ disableRequestLogging: quiet })
  }

  override incomingRequest() {}

  override routeNotFound() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (quiet(request)) return
    const line = {
      method: request.method,
      url: maskMobiles(request.url),
      route: request.routeOptions.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    const msg = `${line.method} ${line.url} ${line.status} ${line.ms}ms`
    if (error) reply.log.error({ ...line, err: error }, msg)
    else reply.log.info(line, msg)
  }
}

const PRETTY = {
  target: 'pino-pretty',
  options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId,method,url,route,status,ms', singleLine: true },
}

export type LogStream = { write(line: string): void }

// JSON lines in production (for the log collector), readable lines while developing. A stream, when
// given, takes the JSON lines instead (tests read them).
export function loggerOptions(config: ServerConfig, stream?: LogStream): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const serializers = { req: (req: { method: string, url: string }) => ({ method: req.method, url: maskMobiles(req.url) }) }
  const pretty = !config.production && !stream && config.logLevel !== 'silent'
  return {
    logger: { level: config.logLevel, serializers, ...(stream ? { stream } : {}), ...(pretty ? { transport: PRETTY } : {}) },
    logController: new RequestLines(),
  }
}
