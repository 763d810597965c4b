import { maskMobiles } from '../../logging'
import { ok, refuse, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { TOO_MANY } from '../../plugins/limits'
import { answers, noData, type ApiRoutes } from '../../plugins/schemas'
import { SmsNotSent } from '../../sms/sender'
import { ACCOUNT_DISABLED, mobileDisabled } from '../user/user.repo'
import { DailyCapReached, issueCode, withdrawCode, type SmsCaps } from './sms.repo'
import { SendSmsBody } from './sms.schemas'

export const smsRoutes: ApiRoutes = async (app) => {
  const { smsPerDay, smsPerNumberPerDay, loginFailuresPerNumberPerDay } = app.config.limits
  const caps: SmsCaps = { perDay: smsPerDay, perNumberPerDay: smsPerNumberPerDay, failuresPerNumberPerDay: loginFailuresPerNumberPerDay }

  app.post('/api/sms/send', { config: { limits: 'sms' }, ...answers(noData) }, async (request, reply) => {
    const { mobile, event } = readInput(SendSmsBody, request)
    // No code goes to a disabled account: it could not sign in with it.
    if (await mobileDisabled(app.db, mobile)) throw new Refusal(ACCOUNT_DISABLED)
    let issued: Awaited<ReturnType<typeof issueCode>>
    try {
      issued = await issueCode(app.db, mobile, event, caps)
    } catch (error) {
      // The day's cost cap: new codes wait for tomorrow, sign-ins with codes already sent go on.
      if (!(error instanceof DailyCapReached)) throw error
      return reply.status(429).header('retry-after', error.retryAfterSeconds).send(refuse(TOO_MANY))
    }
    try {
      await app.sms.send({ mobile, event, code: issued.code })
    } catch (error) {
      await withdrawCode(app.db, issued.id)
      if (!(error instanceof SmsNotSent)) throw error
      request.log.warn({ reason: maskMobiles(error.message) }, 'SMS not sent')
      throw new Refusal('短信发送失败，请稍后再试')
    }
    // Said once, by the code that took the last place of the day; someone should look at why.
    if (issued.reachedDailyCap)
      request.log.error({ cap: smsPerDay }, 'SMS daily cap reached: no more codes are sent today (SMS_LIMIT_PER_DAY)')
    return ok(null, '验证码已发送')
  })
}
