import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { transaction } from '../../db/tx'
import { ok } from '../../plugins/envelope'
import { readInput } from '../../plugins/input'
import type { Role } from '../access'
import { audit } from '../audit'
import { readParams } from '../orders/admin-input'
import { listAdminOrders } from '../orders/orders.repo'
import { AdminPaging } from '../orders/orders.schemas'
import { adjustBalance, disableUser, enableUser, listUsers, NO_USER, userDetail } from './users.repo'
import { BalanceBody, DisableBody, UserIdParams, UserListQuery } from './users.schemas'

const READ: { config: { staff: readonly Role[] } } = { config: { staff: ['admin', 'operator', 'service'] } }
const WRITE: { config: { staff: readonly Role[] } } = { config: { staff: ['admin'] } }

export const adminUserRoutes: FastifyPluginAsync = async app => {
  const db = app.db
  const userId = (request: FastifyRequest) => readParams(UserIdParams, request, NO_USER).id

  app.get('/admin/api/users', READ, async request => {
    return ok(await listUsers(db, readInput(UserListQuery, request), readInput(AdminPaging, request)))
  })

  app.get('/admin/api/users/:id', READ, async request => ok(await userDetail(db, userId(request))))

  app.get('/admin/api/users/:id/orders', READ, async request => {
    const id = userId(request)
    await userDetail(db, id)
    return ok(await listAdminOrders(db, { user_id: id }, readInput(AdminPaging, request)))
  })

  app.post('/admin/api/users/:id/disable', WRITE, async request => {
    const id = userId(request)
    const { reason } = readInput(DisableBody, request)
    await transaction(db, async tx => {
      const { user, before, after } = await disableUser(tx, id, reason)
      await audit(tx, request, { action: 'user.disable', target: `user:${user.id}`, before, after })
    })
    return ok(await userDetail(db, id), '账号已停用')
  })

  app.post('/admin/api/users/:id/enable', WRITE, async request => {
    const id = userId(request)
    await transaction(db, async tx => {
      const { user, before, after } = await enableUser(tx, id)
      await audit(tx, request, { action: 'user.enable', target: `user:${user.id}`, before, after })
    })
    return ok(await userDetail(db, id), '账号已启用')
  })

  app.post('/admin/api/users/:id/balance', WRITE, async request => {
    const id = userId(request)
    const { delta_fen, reason } = readInput(BalanceBody, request)
    await transaction(db, async tx => {
      const { user, before, after } = await adjustBalance(tx, id, delta_fen, reason)
      await audit(tx, request, { action: 'user.balance', target: `user:${user.id}`, before, after })
    })
    return ok(await userDetail(db, id), '余额已调整')
  })
}
