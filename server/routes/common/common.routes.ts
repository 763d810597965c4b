import type { FastifyPluginAsync } from 'fastify'
import type { SystemConfig } from '#contract/common'
import { PAY_METHODS } from '../../pay'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { latestVersion, listDocuments, readSystemConfig } from './common.repo'
import { AppLatestQuery } from './common.schemas'

// Public: the app reads these before sign-in (documents on the login page, config on the home tab).
export const commonRoutes: FastifyPluginAsync = async app => {
  // The payment sheet offers the methods whose provider is on (outside production the development
  // cashier stands in for the others), and the balance.
  const payMethods: NonNullable<SystemConfig['pay_methods']> = [...PAY_METHODS.filter(method => app.pay[method]), 'balance']
  app.get('/api/common/config', async () => ok({ ...await readSystemConfig(app.db), pay_methods: payMethods }))

  app.get('/api/common/pages', async () => ok(await listDocuments(app.db)))

  app.get('/api/common/applatest', async request => {
    const { apptype } = readInput(AppLatestQuery, request)
    const version = await latestVersion(app.db, apptype)
    if (!version) throw new Refusal('暂无版本信息')
    return ok(version)
  })
}
