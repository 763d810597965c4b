/*
 * Typed calls for managing staff accounts and reading the audit log, through the shared http
 * client. Each change to an account is its own route below the staff id, and most resolve to the
 * same reply type, so one handler can refresh a row.
 */
import type {
  StaffCreateBody,
  StaffCreateReply,
  StaffListQuery,
  StaffListReply,
  StaffPasswordBody,
  StaffPasswordReply,
  StaffReply,
  StaffRoleBody,
} from '#contract/admin-staff'
import type { AuditActionsReply, AuditListReply, AuditQuery } from '#contract/admin-audit'
import { http } from './http'

export const listStaff = (query: StaffListQuery) => http.get<StaffListReply>('/staff', query)
export const createStaff = (body: StaffCreateBody) => http.post<StaffCreateReply>('/staff', body)
export const setStaffRole = (id: number, body: StaffRoleBody) => http.post<StaffReply>(`/staff/${id}/role`, body)
/**
 * The body may be left out, which posts an empty object; the reply has its own type, apart from
 * the other account actions.
 */
export const resetStaffPassword = (id: number, body: StaffPasswordBody = {}) => http.post<StaffPasswordReply>(`/staff/${id}/password`, body)
export const disableStaff = (id: number) => http.post<StaffReply>(`/staff/${id}/disable`)
export const enableStaff = (id: number) => http.post<StaffReply>(`/staff/${id}/enable`)
export const resetStaffTotp = (id: number) => http.post<StaffReply>(`/staff/${id}/reset-totp`)
export const unlockStaff = (id: number) => http.post<StaffReply>(`/staff/${id}/unlock`)
/**
 * A DELETE that resolves to the staff reply, not null.
 */
export const endStaffSessions = (id: number) => http.del<StaffReply>(`/staff/${id}/sessions`)

export const listAudit = (query: AuditQuery) => http.get<AuditListReply>('/audit', query)
export const auditActions = () => http.get<AuditActionsReply>('/audit/actions')
