import type { FastifyRequest } from 'fastify'

/**
 * Who may do what in the staff console. admin: everything (staff accounts, settings); operator:
 * orders, shipping, goods, stock, content, versions; service: orders read, after-sales, reviews, users read.
 */
export const ROLES = ['admin', 'operator', 'service'] as const
export type Role = (typeof ROLES)[number]
export type Staff = { id: number, name: string, role: Role }

/** Every role: for routes any signed-in staff member may call. */
export const ANY_STAFF: readonly Role[] = ROLES

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles that may call this /admin/api/ route; a route without it stops the server from starting. */
    staff?: readonly Role[]
    /**
     * 'open': no session needed (signing in); 'second-factor': a session still at its TOTP enrolment
     * step may call it too. Unset: a complete session.
     */
    staffSession?: 'open' | 'second-factor'
  }
  interface FastifyRequest {
    staff: Staff | null
  }
}

export const SIGN_IN_FIRST = '请先登录'
export const NOT_ALLOWED = '没有权限'
export const STALE_PAGE = '请求已失效，请刷新页面'

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value)
}

/** The signed-in staff member of an /admin/api/ request (the admin plugin has checked the session and the role). */
export function currentStaff(request: FastifyRequest): Staff {
  if (!request.staff) throw new Error('no staff session on this request: is the route under /admin/api/?')
  return request.staff
}
