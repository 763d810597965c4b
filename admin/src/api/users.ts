/*
 * Typed calls for customers' accounts and the dashboard, through the shared http client.
 * Disabling, enabling and adjusting a balance each resolve to the user's detail, ready to replace
 * what the page holds.
 */
import type { AdminOrderList } from '#contract/admin-orders'
import type { AdminUserDetail, AdminUserList, AdminUserListQuery, BalanceBody, DisableBody } from '#contract/admin-users'
import type { Dashboard } from '#contract/admin-dashboard'
import { http } from './http'

export const listUsers = (query: AdminUserListQuery) => http.get<AdminUserList>('/users', query)
export const userDetail = (id: number | string) => http.get<AdminUserDetail>(`/users/${id}`)
/**
 * Answers the same list type as the orders page; here page and pageNum are both required.
 */
export const userOrders = (id: number | string, query: { page: number, pageNum: number }) => http.get<AdminOrderList>(`/users/${id}/orders`, query)
export const disableUser = (id: number, body: DisableBody) => http.post<AdminUserDetail>(`/users/${id}/disable`, body)
export const enableUser = (id: number) => http.post<AdminUserDetail>(`/users/${id}/enable`)
export const adjustBalance = (id: number, body: BalanceBody) => http.post<AdminUserDetail>(`/users/${id}/balance`, body)

export const fetchDashboard = () => http.get<Dashboard>('/dashboard')
