/*
 * Serves the console's dashboard figures to any staff role, computed as of the moment of the
 * request and answered in the shared envelope.
 */
import { nowSeconds } from '../../lib/dates'
import { ok } from '../../plugins/envelope'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { ANY_STAFF } from '../access'
import { dashboard } from './dashboard.repo'
import { Dashboard } from './dashboard.schemas'

export const adminDashboardRoutes: ApiRoutes = async (app) => {
  app.get('/admin/api/dashboard', { config: { staff: ANY_STAFF }, ...answers(Dashboard) }, async () => ok(await dashboard(app.db, nowSeconds())))
}
