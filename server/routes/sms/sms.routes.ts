import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { issueCode } from './sms.repo'
import { SendSmsBody } from './sms.schemas'

export const smsRoutes: FastifyPluginAsync = async app => {
  app.post('/api/sms/send', { config: { limits: 'sms' } }, async request => {
    const { mobile, event } = readInput(SendSmsBody, request)
    // No SMS gateway here: outside production the code goes to the development outbox.
    issueCode(app.db, mobile, event, !app.config.production)
    return ok(null, '验证码已发送')
  })
}
