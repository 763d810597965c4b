import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import { nowSeconds } from '../lib/dates'
import { currentStaff } from './access'

/**
 * What a staff write changed. `target` names the thing ("order:20240101123", "staff:3");
 * before/after are the parts that changed, as JSON. Never a password, token or secret in them.
 */
export type AuditEntry = { action: string, target: string, before?: unknown, after?: unknown }

/** Who did it: a staff member, or "cli" for the command line (no id). */
export type AuditActor = { staffId: number | null, staffName: string, ip: string }

export const CLI_ACTOR: AuditActor = { staffId: null, staffName: 'cli', ip: '' }

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value)
}

export async function writeAudit(db: Db, actor: AuditActor, entry: AuditEntry, at = nowSeconds()): Promise<void> {
  await db.insertInto('audit_log').values({
    staff_id: actor.staffId,
    staff_name: actor.staffName,
    at,
    action: entry.action,
    target: entry.target,
    before_json: json(entry.before),
    after_json: json(entry.after),
    ip: actor.ip,
  }).execute()
}

export function actorOf(request: FastifyRequest, staff = currentStaff(request)): AuditActor {
  return { staffId: staff.id, staffName: staff.name, ip: request.ip }
}

/**
 * One row for the signed-in staff member's write. Pass the transaction the write runs in, so the
 * change and its record are kept or lost together.
 */
export async function audit(db: Db, request: FastifyRequest, entry: AuditEntry): Promise<void> {
  await writeAudit(db, actorOf(request), entry)
}
