import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../lib/dates'
import { ok } from '../../plugins/envelope'
import { ANY_STAFF } from '../access'
import { dashboard } from './dashboard.repo'

export const adminDashboardRoutes: FastifyPluginAsync = async app => {
  app.get('/admin/api/dashboard', { config: { staff: ANY_STAFF } }, async () => ok(await dashboard(app.db, nowSeconds())))
}
