import fastifyCookie from '@fastify/cookie'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { refuse, unauthorized } from '../plugins/envelope'
import { answers, noData } from '../plugins/schemas'
import { isRole, NOT_ALLOWED, ROLES, STALE_PAGE, type Role } from './access'
import { adminAfterSaleRoutes } from './aftersales/aftersales.routes'
import { auditRoutes } from './audit/audit.routes'
import { adminContentRoutes } from './content/content.routes'
import { adminDashboardRoutes } from './dashboard/dashboard.routes'
import { adminGoodsRoutes } from './goods/goods.routes'
import { adminOrderRoutes } from './orders/orders.routes'
import { adminReviewRoutes } from './reviews/reviews.routes'
import { adminSeriesRoutes } from './series/series.routes'
import { csrfMatches, SESSION_COOKIE } from './session/session.cookie'
import { staffSessionFor } from './session/session.repo'
import { sessionRoutes } from './session/session.routes'
import { staffRoutes } from './staff/staff.routes'
import { adminUserRoutes } from './users/users.routes'

// Every area of the staff console registers here, one line each; each declares on every route
// which roles may call it (`config: { staff: [...] }`).
export const adminAreas: FastifyPluginAsync[] = [
  sessionRoutes,
  staffRoutes,
  auditRoutes,
  adminGoodsRoutes,
  adminSeriesRoutes,
  adminReviewRoutes,
  adminContentRoutes,
  adminOrderRoutes,
  adminAfterSaleRoutes,
  adminUserRoutes,
  adminDashboardRoutes,
]

export const ADMIN_API = '/admin/api'

/** An /admin/api/ route as registered, with the roles it admits and whether it needs a session. */
export type AdminRoute = { method: HTTPMethods, url: string, staff: readonly Role[], session: 'open' | 'second-factor' | 'complete' }

declare module 'fastify' {
  interface FastifyInstance {
    /** Every /admin/api/ route with its declared roles (the role×route test walks them). */
    adminRoutes: readonly AdminRoute[]
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

function isAdminApi(url: string): boolean {
  return url === ADMIN_API || url.startsWith(`${ADMIN_API}/`)
}

// A route that forgot to say who may call it would be open to every signed-in staff member, or
// to no one: the server does not start with one.
function declaredRoles(method: string, url: string, staff: unknown): readonly Role[] {
  if (!Array.isArray(staff) || staff.length === 0 || !staff.every(isRole))
    throw new Error(`${method} ${url} declares no staff roles: add config: { staff: [...] } with the roles that may call it`)
  return staff
}

// Signed in (the session cookie names a live session of an enabled account), allowed (its role is
// listed on the route), and for a write the page's CSRF token. The session's own random token is
// compared, in constant time, rather than @fastify/csrf-protection's: it is made with the session,
// lives in its row and ends with it, so there is no second cookie or secret to keep in step.
async function checkStaff(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const config = request.routeOptions.config
  if (config.staffSession === 'open') return
  const session = await staffSessionFor(app.db, request.cookies[SESSION_COOKIE], app.config.staff)
  if (!session || (session.enrolling && config.staffSession !== 'second-factor'))
    return reply.status(401).send(unauthorized())
  if (!config.staff?.includes(session.staff.role)) return reply.status(403).send(refuse(NOT_ALLOWED))
  if (WRITES.has(request.method) && !csrfMatches(request.headers['x-csrf-token'], session.csrfToken))
    return reply.status(403).send(refuse(STALE_PAGE))
  request.staff = session.staff
  request.staffSession = session
}

// The staff console's API: its session cookie, the checks above on every route, the areas, and a
// 404 of its own for any other /admin/api/ address. Registered in every mode, production too.
export async function admin(app: FastifyInstance): Promise<void> {
  const table: AdminRoute[] = []
  app.decorate('adminRoutes', table)
  app.decorateRequest('staff', null)
  app.decorateRequest('staffSession', null)

  await app.register(async (scope) => {
    await scope.register(fastifyCookie)
    scope.addHook('onRoute', (route) => {
      const url = route.url ?? route.path
      if (!isAdminApi(url)) throw new Error(`${url}: the staff console's routes answer under ${ADMIN_API}/`)
      const methods = [route.method].flat()
      const staff = declaredRoles(methods.join(','), url, route.config?.staff)
      if (route.isGeneratedHeadRoute || url === ADMIN_API || url === `${ADMIN_API}/*`) return
      for (const method of methods)
        table.push({ method, url, staff, session: route.config?.staffSession ?? 'complete' })
    })
    scope.addHook('onRequest', async (request, reply) => checkStaff(app, request, reply))
    // Staff data stays out of every cache, the browser's included, unless a route says otherwise.
    scope.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    })

    for (const area of adminAreas) await scope.register(area)

    const unknown = { config: { staff: ROLES, staffSession: 'open' as const }, ...answers(noData) }
    const notFound = async (_request: FastifyRequest, reply: FastifyReply) => reply.status(404).send(refuse('接口不存在'))
    scope.all(ADMIN_API, unknown, notFound)
    scope.all(`${ADMIN_API}/*`, unknown, notFound)
  })
}
