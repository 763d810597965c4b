/*
 * Registers the console endpoints that list staff accounts, add one, and change one. Every change
 * to an existing account goes through a single helper: it locks the row, asks a small callback
 * which columns to write, ends the account's sessions when told to, writes the audit line and
 * builds the reply, in one transaction. Adding an account runs its own transaction, since there is
 * no row to lock. A Refusal thrown from a callback leaves the account, its sessions and the audit
 * log as they were.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/open'
import { transaction } from '../../db/tx'
import { ok, Refusal } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import { pageOf } from '../../routes/shop-shared/paging'
import type * as C from '#contract/admin-staff'
import { currentStaff } from '../access'
import { audit } from '../audit'
import { endStaffSessions } from '../session/session.repo'
import { hashPassword, makePassword } from './passwords'
import {
  accountOf,
  activeSessionCounts,
  auditedAccount,
  createStaff,
  listStaff,
  lockStaff,
  STAFF_NOT_FOUND,
  updateStaff,
  type StaffRow,
} from './staff.repo'
import {
  StaffAccount,
  StaffCreateBody,
  StaffIdParams,
  StaffListQuery,
  StaffListReply,
  StaffPasswordBody,
  StaffPasswordReply,
  StaffRoleBody,
} from './staff.schemas'

export const NOT_YOUR_OWN_ROLE = '不能修改自己的角色'
export const NOT_YOURSELF = '不能停用自己的账号'

/**
 * Spread into every route's options below. `as const` keeps 'admin' a literal type instead of
 * widening it to string.
 */
const ADMIN = { config: { staff: ['admin'] as const } }
// The other actions answer the account as it now is.
const ACCOUNT = { ...ADMIN, ...answers(StaffAccount) }
const WITH_PASSWORD = { ...ADMIN, ...answers(StaffPasswordReply) }

/**
 * A malformed id is refused like an unknown one: "abc" fails the schema and gives the message that
 * 424242 gets when no such row exists.
 */
function idOf(request: FastifyRequest): number {
  const parsed = StaffIdParams.safeParse(request.params)
  if (!parsed.success) throw new Refusal(STAFF_NOT_FOUND)
  return parsed.data.id
}

/**
 * Gives the columns to write, or null to leave the row as it stands. Null skips the update alone:
 * sessions can still end and the audit line is still written. The row passed in is already locked,
 * so a check made on it holds until the transaction is over.
 */
type Change = (row: StaffRow, tx: Db) => Promise<Partial<StaffRow> | null>

export const staffRoutes: ApiRoutes = async (app) => {
  // Counts sessions through the handle it is given. `change` passes its transaction, so sessions
  // ended a moment earlier are already missing from the count. An account with no entry in the map
  // has 0.
  const account = async (db: Db, row: StaffRow): Promise<C.StaffAccount> =>
    accountOf(row, (await activeSessionCounts(db, [row.id], app.config.staff)).get(row.id) ?? 0)

  // One account changed under its row's lock, with its audit line in the same transaction.
  // `endSessions`: the account has to sign in again (a new password, role, or no TOTP).
  async function change(request: FastifyRequest, action: string, work: Change, endSessions = false): Promise<C.StaffAccount> {
    // Parsed before the transaction opens, so a bad id costs no database work.
    const id = idOf(request)
    return transaction(app.db, async (tx) => {
      const before = await lockStaff(tx, id)
      // Runs before the first write, so a callback can still refuse without anything to undo.
      const values = await work(before, tx)
      const after = values ? await updateStaff(tx, id, values) : before
      // Has to come before the reply is built, or `active_sessions` would still count the sessions
      // being ended.
      if (endSessions) await endStaffSessions(tx, id)
      await audit(tx, request, { action, target: `staff:${id}`, before: auditedAccount(before), after: auditedAccount(after) })
      return account(tx, after)
    })
  }

  app.get('/admin/api/staff', { ...ADMIN, ...answers(StaffListReply) }, async (request) => {
    // Taking the two filters out leaves the paging fields, which both the query and the page
    // envelope need.
    const { keyword, role, ...paging } = readInput(StaffListQuery, request)
    const { items, total } = await listStaff(app.db, { keyword, role }, paging, app.config.staff)
    return ok(pageOf(items, total, paging))
  })

  // The password is shown this once, made here unless the admin gave one.
  app.post('/admin/api/staff', WITH_PASSWORD, async (request) => {
    const body = readInput(StaffCreateBody, request)
    const password = body.password ?? makePassword()
    // Hashed before the transaction opens, so the time it takes is not spent holding one.
    const passwordHash = await hashPassword(password)
    const row = await transaction(app.db, async (tx) => {
      const created = await createStaff(tx, { name: body.name, role: body.role, passwordHash })
      await audit(tx, request, { action: 'staff.create', target: `staff:${created.id}`, after: auditedAccount(created) })
      return created
    })
    // A new account has no sessions yet, hence the 0. The schema turns an empty password into
    // undefined, so `??` above and the truth test here agree on whether one was given.
    return ok({ staff: accountOf(row, 0), password: body.password ? null : password }, '已添加')
  })

  app.post('/admin/api/staff/:id/role', ACCOUNT, async (request) => {
    const { role } = readInput(StaffRoleBody, request)
    return ok(await change(request, 'staff.role', async (row) => {
      // Compares the locked target with the signed-in account, inside the callback, where the
      // target's row is at hand.
      if (row.id === currentStaff(request).id) throw new Refusal(NOT_YOUR_OWN_ROLE)
      // Choosing the role the account already has writes no columns, but its sessions still end
      // and the audit line shows the same state before and after.
      return row.role === role ? null : { role }
    }, true), '角色已修改')
  })

  app.post('/admin/api/staff/:id/disable', ACCOUNT, async request =>
    ok(await change(request, 'staff.disable', async (row) => {
      if (row.id === currentStaff(request).id) throw new Refusal(NOT_YOURSELF)
      return { disabled: 1 }
    }, true), '已停用'))

  // Leaves `endSessions` at false: disabling has already ended the sessions, and a sign-in is what
  // comes next.
  app.post('/admin/api/staff/:id/enable', ACCOUNT, async request =>
    ok(await change(request, 'staff.enable', async () => ({ disabled: 0 })), '已启用'))

  // Clears the count of failures together with the lock time. The reply then shows `locked_until`
  // as null.
  app.post('/admin/api/staff/:id/unlock', ACCOUNT, async request =>
    ok(await change(request, 'staff.unlock', async () => ({ failed_logins: 0, locked_until: 0 })), '已解除锁定'))

  // A lost phone: the account enrols a new authenticator at its next sign-in (admins must; the others may).
  app.post('/admin/api/staff/:id/reset-totp', ACCOUNT, async request =>
    ok(await change(request, 'staff.reset-totp', async () => ({ totp_secret: null, totp_last_step: 0 }), true), '两步验证已重置'))

  app.post('/admin/api/staff/:id/password', WITH_PASSWORD, async (request) => {
    const body = readInput(StaffPasswordBody, request)
    const password = body.password ?? makePassword()
    const passwordHash = await hashPassword(password)
    // Lifts a lock-out in the same update, so the new password is not held up by failures with the
    // old one. The TOTP columns are left alone.
    const staff = await change(request, 'staff.password', async () => ({ password_hash: passwordHash, failed_logins: 0, locked_until: 0 }), true)
    return ok({ staff, password: body.password ? null : password }, '密码已重置')
  })

  // The null means no column changes. Ending the sessions is the whole effect, and it is still
  // audited.
  app.delete('/admin/api/staff/:id/sessions', ACCOUNT, async request =>
    ok(await change(request, 'staff.end-sessions', async () => null, true), '已结束该账号的全部会话'))
}
