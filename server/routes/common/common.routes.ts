import { z } from 'zod'
import type * as C from '#contract/common'
import { PAY_METHODS } from '../../pay'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { latestVersion, listDocuments, readSystemConfig } from './common.repo'
import { AppLatestQuery, AppVersion, DocumentRecord, SystemConfig } from './common.schemas'

// Public: the app reads these before sign-in (documents on the login page, config on the home tab).
export const commonRoutes: ApiRoutes = async (app) => {
  // The payment sheet offers the methods whose provider is on (outside production the development
  // cashier stands in for the others), and the balance.
  const payMethods: NonNullable<C.SystemConfig['pay_methods']> = [...PAY_METHODS.filter(method => app.pay[method]), 'balance']
  app.get('/api/common/config', answers(SystemConfig), async () => ok({ ...await readSystemConfig(app.db), pay_methods: payMethods }))

  app.get('/api/common/pages', answers(z.array(DocumentRecord)), async () => ok(await listDocuments(app.db)))

  app.get('/api/common/applatest', answers(AppVersion), async (request) => {
    const { apptype } = readInput(AppLatestQuery, request)
    const version = await latestVersion(app.db, apptype)
    if (!version) throw new Refusal('暂无版本信息')
    return ok(version)
  })
}
