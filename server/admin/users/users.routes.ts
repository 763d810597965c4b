/*
 * Serves the console's pages on shop users: a list, one user's detail and orders, and the three
 * changes to an account. Reading is open to the three staff roles, changing to admins. A change
 * runs the repository function and its audit line in one transaction, so neither is kept without
 * the other. The reply is then read afresh from the database.
 */
import type { FastifyRequest } from 'fastify'
import { transaction } from '../../db/tx'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import { answers, type ApiRoutes } from '../../plugins/schemas'
import type { Role } from '../access'
import { audit } from '../audit'
import { readParams } from '../orders/admin-input'
import { listAdminOrders } from '../orders/orders.repo'
import { AdminOrderList } from '../orders/orders.schemas'
import { adjustBalance, disableUser, enableUser, listUsers, NO_USER, userDetail } from './users.repo'
import { AdminUserDetail, AdminUserList, BalanceBody, DisableBody, UserIdParams, UserListQuery, UserOrdersQuery } from './users.schemas'

/**
 * The annotation types the list as readonly `Role[]`, so a misspelt role does not compile.
 */
const READ: { config: { staff: readonly Role[] } } = { config: { staff: ['admin', 'operator', 'service'] } }
const WRITE: { config: { staff: readonly Role[] } } = { config: { staff: ['admin'] } }
// A change answers the user as they now stand.
const CHANGE = { ...WRITE, ...answers(AdminUserDetail) }

export const adminUserRoutes: ApiRoutes = async (app) => {
  const db = app.db
  // An id that does not parse is refused with the message for an unknown user.
  const userId = (request: FastifyRequest) => readParams(UserIdParams, request, NO_USER).id

  app.get('/admin/api/users', { ...READ, ...answers(AdminUserList) }, async (request) => {
    // Splitting off the paging leaves `keyword` and `status` as the filter.
    const { page, pageNum, ...filter } = readInput(UserListQuery, request)
    return ok(await listUsers(db, filter, { page, pageNum }))
  })

  app.get('/admin/api/users/:id', { ...READ, ...answers(AdminUserDetail) }, async request => ok(await userDetail(db, userId(request))))

  app.get('/admin/api/users/:id/orders', { ...READ, ...answers(AdminOrderList) }, async (request) => {
    const id = userId(request)
    // Called for its refusal, not its result: an id without a user stops here, before the orders
    // are queried.
    await userDetail(db, id)
    return ok(await listAdminOrders(db, { user_id: id }, readInput(UserOrdersQuery, request)))
  })

  app.post('/admin/api/users/:id/disable', CHANGE, async (request) => {
    const id = userId(request)
    const { reason } = readInput(DisableBody, request)
    await transaction(db, async (tx) => {
      const { user, before, after } = await disableUser(tx, id, reason)
      // Written through `tx`, so if the audit line fails, the account is not disabled either.
      await audit(tx, request, { action: 'user.disable', target: `user:${user.id}`, before, after })
    })
    // Read after the commit and outside the transaction, so the reply shows stored values, counts
    // included.
    return ok(await userDetail(db, id), '账号已停用')
  })

  app.post('/admin/api/users/:id/enable', CHANGE, async (request) => {
    const id = userId(request)
    await transaction(db, async (tx) => {
      // Refuses an account that is not disabled, and then no audit line is written.
      const { user, before, after } = await enableUser(tx, id)
      await audit(tx, request, { action: 'user.enable', target: `user:${user.id}`, before, after })
    })
    return ok(await userDetail(db, id), '账号已启用')
  })

  app.post('/admin/api/users/:id/balance', CHANGE, async (request) => {
    const id = userId(request)
    // `delta_fen` is signed: 250 adds 2.50 and -250 takes it off.
    const { delta_fen, reason } = readInput(BalanceBody, request)
    await transaction(db, async (tx) => {
      const { user, before, after } = await adjustBalance(tx, id, delta_fen, reason)
      await audit(tx, request, { action: 'user.balance', target: `user:${user.id}`, before, after })
    })
    return ok(await userDetail(db, id), '余额已调整')
  })
}
