/*
 * Defines the input the user endpoints accept and the shape of their replies. Search filters are
 * lenient and fall back to no filter, while the bodies of changes are strict and answer with a
 * message for the field at fault. The detail reply extends the list row, so a field added to the
 * row is required in both.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-users'
import type { PageQuery } from '#contract/shop'
import { charCount, idField, textField } from '../../plugins/input'
import { money, paged, replyOf, requestOf, seconds } from '../../plugins/schemas'
import { AdminAfterSaleRow } from '../aftersales/aftersales.schemas'
import { AdminPaging } from '../orders/orders.schemas'

/**
 * A keyword may arrive as a number, as a mobile does, and is turned into text, trimmed and cut to
 * 50 UTF-16 units. If nothing is left, it becomes undefined and does not filter. An unknown status
 * is dropped by `catch` in the same way, without an error.
 */
export const UserListQuery = requestOf<C.AdminUserListQuery>()(AdminPaging.extend({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional().transform(v => v || undefined),
  status: z.enum(['enabled', 'disabled']).optional().catch(undefined),
}))

/** A user's orders, page by page. */
export const UserOrdersQuery = requestOf<Partial<PageQuery>>()(AdminPaging)

export const UserIdParams = z.object({ id: idField('用户不存在') })

/**
 * Builds the reason field with the caller's own message for a missing one. A single character gets
 * that message too. Both limits use `charCount`, so 2 and 100 are measured alike.
 */
const reason = (missing: string) => textField(missing).pipe(z.string()
  .refine(v => charCount(v) >= 2, missing)
  .refine(v => charCount(v) <= 100, '原因最多 100 个字'))

export const DisableBody = requestOf<C.DisableBody>()(z.object({ reason: reason('请填写停用原因') }))

// Whole fen, at most ¥1,000,000.00 either way.
export const BalanceBody = requestOf<C.BalanceBody>()(z.object({
  delta_fen: z.number({ error: '调整金额有误' }).int('调整金额有误')
    .refine(n => n !== 0, '调整金额不能为 0').refine(n => Math.abs(n) <= 100_000_000, '单次调整不能超过 ¥1000000.00'),
  reason: reason('请填写调整原因'),
}))

/**
 * `disabled_at` is 0 while the account is enabled, and `disabled` says the same as a boolean.
 */
export const AdminUserRow = replyOf<C.AdminUserRow>()(z.object({
  id: z.int(),
  mobile: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  balance: money,
  created_at: seconds,
  registered: z.boolean(),
  disabled: z.boolean(),
  disabled_at: seconds,
  disabled_reason: z.string(),
  orders: z.int(),
  devices: z.int(),
}))

export const AdminUserList = replyOf<C.AdminUserList>()(paged(AdminUserRow))

/**
 * `orders` from the row counts the user's orders whatever their state, `paid_orders` just the paid
 * ones.
 */
export const AdminUserDetail = replyOf<C.AdminUserDetail>()(AdminUserRow.extend({
  username: z.string(),
  gender: z.int(),
  birthday: z.string(),
  bio: z.string(),
  paid_orders: z.int(),
  paid_amount: money,
  toys: z.array(z.object({
    tuya_device_id: z.string(),
    device_nickname: z.string(),
    device_name: z.string(),
    product_name: z.string(),
    energy: z.int(),
    battery_percentage: z.int(),
    online_status: z.int(),
    bound_at: seconds,
  })),
  aftersales: z.array(AdminAfterSaleRow),
}))
