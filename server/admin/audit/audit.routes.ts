/*
 * Serves the audit log to the console through two read-only routes, both declared for the admin
 * role. The search route reads its input through AuditQuery, queries the repo and wraps the rows
 * with their paging.
 */
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { pageOf } from '../../routes/shop-shared/paging'
import { auditActions, searchAudit } from './audit.repo'
import { AuditActionsReply, AuditListReply, AuditQuery } from './audit.schemas'

const ADMIN = { config: { staff: ['admin'] as const } }

export const auditRoutes: ApiRoutes = async (app) => {
  app.get('/admin/api/audit', { ...ADMIN, ...answers(AuditListReply) }, async (request) => {
    // Paging is split off here, so that what remains is exactly the filter searchAudit takes.
    const { page, pageNum, ...filter } = readInput(AuditQuery, request)
    const { items, total } = await searchAudit(app.db, filter, { page, pageNum })
    return ok(pageOf(items, total, { page, pageNum }))
  })

  app.get('/admin/api/audit/actions', { ...ADMIN, ...answers(AuditActionsReply) }, async () => ok(await auditActions(app.db)))
}
