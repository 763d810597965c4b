import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { refuse, Refusal } from './envelope'
import { BARE_REPLY_HEADERS } from './security'

export const BAD_FORMAT = '请求格式有误'
export const TOO_LARGE = '请求内容过大'
export const BAD_UPLOAD = '上传内容有误'
export const BAD_ADDRESS = '请求地址有误'
export const HEADERS_TOO_LARGE = '请求头或地址过长'
export const SERVER_FAULT = '服务器异常，请稍后再试'

// What a framework error means for the user. Anything not listed is our fault: a 500, logged.
function messageFor(error: FastifyError): string | null {
  const code = error.code ?? ''
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return TOO_LARGE
  if (code.startsWith('FST_ERR_CTP_')) return BAD_FORMAT
  if (error.validation) return '请求参数有误'
  if (error.statusCode === 413) return TOO_LARGE
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return BAD_FORMAT
  return null
}

export async function errors(app: FastifyInstance): Promise<void> {
  // A request without Host names no site: refused with an envelope (Node's own refusal has no body).
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.host) return reply.status(400).headers(BARE_REPLY_HEADERS).send(refuse(BAD_FORMAT))
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(refuse(error.message, error.data))
    const msg = messageFor(error)
    if (msg) return reply.status(200).send(refuse(msg))
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(refuse(SERVER_FAULT))
  })
}

// Faults the router meets in the address before any route runs (a bad %-escape, a part too long).
// No hook has run for them, so the security headers come along here.
function frameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return reply.status(400).headers(BARE_REPLY_HEADERS).send(refuse(BAD_ADDRESS))
}

// Faults Node's HTTP parser meets before Fastify sees a request: headers or address too long, garbage.
function clientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy(error)
    return
  }
  const [status, text, msg] = error.code === 'HPE_HEADER_OVERFLOW'
    ? [431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE]
    : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout', '请求超时，请重试'] : [400, 'Bad Request', BAD_FORMAT]
  const body = JSON.stringify(refuse(msg))
  const headers = Object.entries(BARE_REPLY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

export const errorServerOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> & { http: { requireHostHeader: false } } = {
  frameworkErrors: frameworkError,
  clientErrorHandler: clientError,
  // A request without Host is answered by the hook above, with an envelope.
  http: { requireHostHeader: false },
}
