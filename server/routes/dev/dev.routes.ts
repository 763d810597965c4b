import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { saveVersion } from '../common/common.repo'
import { formatCents } from '../shop-shared/money'
import { latestOutboxCode } from '../sms/sms.repo'
import { setBalance } from '../user/user.repo'
import { devUserId } from './dev-user'
import { AddAppVersionBody, Balance, DevSmsQuery, OutboxCode, PublishedVersion, SetBalanceBody } from './dev.schemas'

// Development helpers, registered only outside production: the SMS outbox, a way to publish
// a newer app version while the backend runs, and a user's balance for "余额支付".
export const devRoutes: ApiRoutes = async (app) => {
  app.get('/dev/sms', answers(OutboxCode), async (request) => {
    const { mobile } = readInput(DevSmsQuery, request)
    const latest = await latestOutboxCode(app.db, mobile)
    if (!latest) throw new Refusal('该手机号还没有验证码')
    return ok(latest)
  })

  app.post('/dev/app-version', answers(PublishedVersion), async (request) => {
    const version = readInput(AddAppVersionBody, request)
    await saveVersion(app.db, version)
    return ok(version, '版本已发布')
  })

  app.post('/dev/balance', answers(Balance), async (request) => {
    const { mobile, balance } = readInput(SetBalanceBody, request)
    await setBalance(app.db, await devUserId(app.db, request, mobile), balance)
    return ok({ balance: formatCents(balance) }, '余额已更新')
  })
}
