/*
 * Declares what the admin after-sale routes accept and what they reply. Bodies and replies are
 * wrapped in `requestOf` or `replyOf` with their contract type, which ties each schema to
 * '#contract/admin-aftersales'. Bad body fields are refused with a message for staff, while a bad
 * status or type in the list query is simply dropped. The detail reply extends the list row, so a
 * field added to the row appears in both.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-aftersales'
import { AFTERSALE_STATUS } from '#contract/order'
import { charCount, idField, intField, textField } from '../../plugins/input'
import { money, paged, replyOf, requestOf, seconds } from '../../plugins/schemas'
import { afterSaleStatus, afterSaleType, ReturnAddress } from '../../routes/shop-aftersale/shop-aftersale.schemas'
import { AdminOrderLine, AdminPaging, buyer, courierField, OrderEvent, payMethod, trackingNoField } from '../orders/orders.schemas'

/**
 * An unknown status or type becomes undefined, so the list comes back without that filter instead
 * of failing. The keyword may arrive as a number: 139 becomes '139'. It is trimmed, cut to 50, and
 * a blank one counts as no keyword.
 */
export const AfterSaleListQuery = requestOf<C.AdminAfterSaleListQuery>()(AdminPaging.extend({
  status: z.enum(Object.values(AFTERSALE_STATUS)).optional().catch(undefined),
  type: z.enum(['return', 'exchange', 'repair']).optional().catch(undefined),
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional().transform(v => v || undefined),
}))

export const AfterSaleIdParams = z.object({ id: idField('售后申请不存在') })
export const AddressIdParams = z.object({ id: idField('退货地址不存在') })

// The shop's words to the buyer, shown in the app.
const answer = (required: string | null) => textField(required ?? '答复有误').pipe(z.string()
  .refine(v => required === null || v !== '', required ?? '')
  .refine(v => charCount(v) <= 200, '答复最多 200 个字'))
/**
 * Null drops the non-empty check but keeps the 200 limit; a body without an answer reads as ''.
 */
const optionalAnswer = answer(null).default('')

// The state the staff member's page showed: a decision made on a page the request has moved on from is refused.
const seen = z.enum(Object.values(AFTERSALE_STATUS), { error: '售后状态有误' }).optional()

/**
 * `need_return` and `return_address_id` have no default, so `approve` can tell a field that was
 * not sent from one staff set.
 */
export const ApproveBody = requestOf<C.ApproveBody>()(z.object({
  status: seen,
  answer: optionalAnswer,
  need_return: z.boolean({ error: '寄回标记有误' }).optional(),
  return_address_id: idField('退货地址不存在').optional(),
}))

export const RefuseBody = requestOf<C.RefuseBody>()(z.object({ status: seen, answer: answer('请填写拒绝原因') }))

// Receiving the goods back and closing the case take the same note.
export const NoteBody = requestOf<C.ReceiveBody & C.CompleteBody>()(z.object({ status: seen, answer: optionalAnswer }))

/**
 * `fen` is a whole number of cents, at least 1. It may be left out, and the test then gets the
 * full line back. The upper limit depends on the order line, so it is checked in the claim and not
 * here.
 */
export const RefundBody = requestOf<C.RefundBody>()(z.object({
  status: seen,
  fen: intField('退款金额有误').pipe(z.number().min(1, '退款金额须大于 0')).optional(),
  answer: optionalAnswer,
}))

export const ReshipBody = requestOf<C.ReshipBody>()(z.object({ status: seen, courier: courierField, tracking_no: trackingNoField, answer: optionalAnswer }))

/**
 * Amounts go out as text such as '39.80', whereas the refund body takes 3980.
 */
export const AdminAfterSaleRow = replyOf<C.AdminAfterSaleRow>()(z.object({
  id: z.int(),
  type: afterSaleType,
  type_text: z.string(),
  status: afterSaleStatus,
  reason: z.string(),
  createtime: seconds,
  updatetime: seconds,
  order_id: z.int(),
  order_sn: z.string(),
  user: buyer,
  goods: z.object({ title: z.string(), image: z.string(), attrdata: z.string(), nums: z.int(), price: money }),
  line_amount: money,
  refund_amount: money,
}))

export const AdminAfterSaleList = replyOf<C.AdminAfterSaleList>()(paged(AdminAfterSaleRow))

/**
 * The keys are built from AFTERSALE_STATUS, so each status needs a count in the reply, 0 included.
 * The cast restores the key names that `Object.fromEntries` loses.
 */
export const AfterSaleCounts = replyOf<C.AfterSaleCounts>()(z.object(
  Object.fromEntries(Object.values(AFTERSALE_STATUS).map(status => [status, z.int()])) as Record<C.AfterSaleStatus, z.ZodInt>,
))

/**
 * `decision` and `refund_state` use '' when there is none, and `return_address` is null when
 * nothing has to be sent back. `actions` tells the page which steps are open: a new request has
 * only approve and refuse set to true.
 */
export const AdminAfterSaleDetail = replyOf<C.AdminAfterSaleDetail>()(AdminAfterSaleRow.extend({
  description: z.string(),
  images: z.array(z.string()),
  videos: z.array(z.string()),
  send_to: z.object({ receiver: z.string(), mobile: z.string(), address: z.string() }).nullable(),
  decision: z.enum(['approve', 'refuse', '']),
  answer: z.string(),
  return_address: ReturnAddress.nullable(),
  return_expressname: z.string(),
  return_express_no: z.string(),
  buyer_shipped_at: seconds,
  reship_expressname: z.string(),
  reship_express_no: z.string(),
  decided_at: seconds,
  returned_at: seconds,
  refunded_at: seconds,
  refund_state: z.enum(['pending', 'processing', 'succeeded', '']),
  reshipped_at: seconds,
  completed_at: seconds,
  order: z.object({
    id: z.int(),
    order_sn: z.string(),
    status_text: z.string(),
    amount: money,
    pay_method: payMethod,
    paytype: z.string(),
    paytime: seconds,
    shiptime: seconds,
    expressname: z.string(),
    express_no: z.string(),
    receiver: z.string(),
    mobile: z.string(),
    address: z.string(),
    lines: z.array(AdminOrderLine),
  }),
  line: AdminOrderLine,
  timeline: z.array(OrderEvent),
  actions: z.object({
    approve: z.boolean(),
    refuse: z.boolean(),
    receive: z.boolean(),
    refund: z.boolean(),
    reship: z.boolean(),
    complete: z.boolean(),
  }),
}))

/**
 * `isdefault` is a boolean here, while the table stores 0 or 1.
 */
export const ReturnAddressEntry = replyOf<C.ReturnAddressEntry>()(ReturnAddress.extend({ id: z.int(), isdefault: z.boolean() }))
