/*
 * Checks the audit search input and describes the replies. Blank search fields become undefined,
 * which the repo's truthiness tests then treat as no filter.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-audit'
import { isRealDay } from '../../lib/dates'
import { paged, replyOf, requestOf } from '../../plugins/schemas'
import { AdminPaging } from '../orders/orders.schemas'

/**
 * An empty string passes the check and is then turned into undefined, so a cleared date field is
 * not an error.
 */
const day = (msg: string) => z.string().trim().refine(v => v === '' || isRealDay(v), msg).transform(v => v || undefined).optional()
const text = (max: number) => z.string().trim().max(max, '搜索内容过长').transform(v => v || undefined).optional()

/**
 * The days are compared as text, which matches calendar order for the YYYY-MM-DD form; equal days
 * are allowed and select one day.
 */
export const AuditQuery = requestOf<C.AuditQuery>()(AdminPaging.extend({
  staff: text(64),
  action: text(64),
  target: text(100),
  from: day('开始日期有误'),
  to: day('结束日期有误'),
}).refine(q => !q.from || !q.to || q.from <= q.to, '开始日期不能晚于结束日期'))

export const AuditEntry = replyOf<C.AuditEntry>()(z.object({
  id: z.int(),
  staff_id: z.int().nullable(),
  staff_name: z.string(),
  at: z.string(),
  action: z.string(),
  target: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  ip: z.string(),
}))

export const AuditListReply = replyOf<C.AuditListReply>()(paged(AuditEntry))

export const AuditActionsReply = replyOf<C.AuditActionsReply>()(z.array(z.string()))
