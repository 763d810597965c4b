import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { pageOf } from '../../routes/shop-shared/paging'
import type { AuditActionsReply, AuditListReply } from '#contract/admin-audit'
import { auditActions, searchAudit } from './audit.repo'
import { AuditQuery } from './audit.schemas'

const ADMIN = { config: { staff: ['admin'] as const } }

export const auditRoutes: FastifyPluginAsync = async app => {
  app.get('/admin/api/audit', ADMIN, async request => {
    const { page, pageNum, ...filter } = readInput(AuditQuery, request)
    const { items, total } = await searchAudit(app.db, filter, { page, pageNum })
    return ok<AuditListReply>(pageOf(items, total, { page, pageNum }))
  })

  app.get('/admin/api/audit/actions', ADMIN, async () => ok<AuditActionsReply>(await auditActions(app.db)))
}
