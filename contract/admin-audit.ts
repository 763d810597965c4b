// The audit log (/admin/api/audit, admins only): one entry per change a staff member made.
import type { PageQuery, Paged } from './shop'

/** `from`/`to`: local days YYYY-MM-DD, both included; `staff`: the name; `action`: exact; `target`: a part of it. */
export type AuditQuery = Partial<PageQuery> & { staff?: string, action?: string, target?: string, from?: string, to?: string }

/** `staff_id` null for the command line ("cli"); `at` local "YYYY-MM-DD HH:mm:ss"; before/after as recorded. */
export type AuditEntry = {
  id: number
  staff_id: number | null
  staff_name: string
  at: string
  action: string
  target: string
  before: unknown
  after: unknown
  ip: string
}
export type AuditListReply = Paged<AuditEntry>

/** GET /admin/api/audit/actions: the actions that occur in the log, for the filter. */
export type AuditActionsReply = string[]
