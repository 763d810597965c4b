import type { FastifyPluginAsync } from 'fastify'
import { maskMobiles } from '../../logging'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { SmsNotSent } from '../../sms/sender'
import { issueCode, withdrawCode } from './sms.repo'
import { SendSmsBody } from './sms.schemas'

export const smsRoutes: FastifyPluginAsync = async app => {
  app.post('/api/sms/send', { config: { limits: 'sms' } }, async request => {
    const { mobile, event } = readInput(SendSmsBody, request)
    const issued = await issueCode(app.db, mobile, event)
    try {
      await app.sms.send({ mobile, event, code: issued.code })
    } catch (error) {
      await withdrawCode(app.db, issued.id)
      if (!(error instanceof SmsNotSent)) throw error
      request.log.warn({ reason: maskMobiles(error.message) }, 'SMS not sent')
      throw new Refusal('短信发送失败，请稍后再试')
    }
    return ok(null, '验证码已发送')
  })
}
