import { z } from 'zod'
import { AFTERSALE_STATUS } from '#contract/order'
import { charCount, idField, intField, textField } from '../../plugins/input'
import { courierField, trackingNoField } from '../orders/orders.schemas'

export const AfterSaleListQuery = z.object({
  status: z.enum(Object.values(AFTERSALE_STATUS)).optional().catch(undefined),
  type: z.enum(['return', 'exchange', 'repair']).optional().catch(undefined),
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional().transform(v => v || undefined),
})

export const AfterSaleIdParams = z.object({ id: idField('售后申请不存在') })
export const AddressIdParams = z.object({ id: idField('退货地址不存在') })

// The shop's words to the buyer, shown in the app.
const answer = (required: string | null) => textField(required ?? '答复有误').pipe(z.string()
  .refine(v => required === null || v !== '', required ?? '')
  .refine(v => charCount(v) <= 200, '答复最多 200 个字'))
const optionalAnswer = answer(null).default('')

// The state the staff member's page showed: a decision made on a page the request has moved on from is refused.
const seen = z.enum(Object.values(AFTERSALE_STATUS), { error: '售后状态有误' }).optional()

export const ApproveBody = z.object({
  status: seen,
  answer: optionalAnswer,
  need_return: z.boolean({ error: '寄回标记有误' }).optional(),
  return_address_id: idField('退货地址不存在').optional(),
})

export const RefuseBody = z.object({ status: seen, answer: answer('请填写拒绝原因') })

export const NoteBody = z.object({ status: seen, answer: optionalAnswer })

export const RefundBody = z.object({
  status: seen,
  fen: intField('退款金额有误').pipe(z.number().min(1, '退款金额须大于 0')).optional(),
  answer: optionalAnswer,
})

export const ReshipBody = z.object({ status: seen, courier: courierField, tracking_no: trackingNoField, answer: optionalAnswer })
