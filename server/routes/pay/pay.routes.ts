import type { FastifyPluginAsync } from 'fastify'
import { acceptNotice } from '../../pay/payments'
import { refuse } from '../../plugins/envelope'

const NOTICE_LIMIT = 64 * 1024

// The providers' notifications: POST /api/pay/notify/wechat (JSON) and /api/pay/notify/alipay
// (a form). No user token: the provider's signature is the check. The body is kept as it came, for
// the signature; this area alone takes bodies of any type.
export const payRoutes: FastifyPluginAsync = async (app) => {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTICE_LIMIT }, (_request, body, done) => done(null, body))

  app.post<{ Params: { method: string } }>('/api/pay/notify/:method', async (request, reply) => {
    const method = request.params.method
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]))
    const answer = method === 'wechat' || method === 'alipay'
      ? await acceptNotice(app.db, app.pay, method, { headers, body: typeof request.body === 'string' ? request.body : '' }, request.log)
      : null
    if (!answer) return reply.status(404).send(refuse('暂不支持该支付方式'))
    return reply.status(answer.status).type(answer.contentType).send(answer.body)
  })
}
