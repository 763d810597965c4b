import { z } from 'zod'
import { charCount, idField, textField } from '../../plugins/input'

export const UserListQuery = z.object({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional().transform(v => v || undefined),
  status: z.enum(['enabled', 'disabled']).optional().catch(undefined),
})

export const UserIdParams = z.object({ id: idField('用户不存在') })

const reason = (missing: string) => textField(missing).pipe(z.string()
  .refine(v => charCount(v) >= 2, missing)
  .refine(v => charCount(v) <= 100, '原因最多 100 个字'))

export const DisableBody = z.object({ reason: reason('请填写停用原因') })

// Whole fen, at most ¥1,000,000.00 either way.
export const BalanceBody = z.object({
  delta_fen: z.number({ error: '调整金额有误' }).int('调整金额有误')
    .refine(n => n !== 0, '调整金额不能为 0').refine(n => Math.abs(n) <= 100_000_000, '单次调整不能超过 ¥1000000.00'),
  reason: reason('请填写调整原因'),
})
