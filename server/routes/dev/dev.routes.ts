import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { saveVersion } from '../common/common.repo'
import { latestOutboxCode } from '../sms/sms.repo'
import { AddAppVersionBody, DevSmsQuery } from './dev.schemas'

// Development helpers, registered only outside production: the SMS outbox and a way to publish
// a newer app version while the backend runs.
export const devRoutes: FastifyPluginAsync = async app => {
  app.get('/dev/sms', async request => {
    const { mobile } = readInput(DevSmsQuery, request)
    const latest = latestOutboxCode(app.db, mobile)
    if (!latest) throw new Refusal('该手机号还没有验证码')
    return ok(latest)
  })

  app.post('/dev/app-version', async request => {
    const version = readInput(AddAppVersionBody, request)
    saveVersion(app.db, version)
    return ok(version, '版本已发布')
  })
}
