import { z } from 'zod'
import { ORDER_TABS } from '#contract/admin-orders'
import { COURIERS, ORDER_TYPE, TRACKING_NO_PATTERN } from '#contract/order'
import { isRealDay } from '../../lib/dates'
import { charCount, idField, intField, textField } from '../../plugins/input'

// The console's lists: `page` from 1, `pageNum` the page size (20, at most 100).
export const AdminPaging = z.object({
  page: intField('页码有误').pipe(z.number().min(1).max(100000)).catch(1),
  pageNum: intField('每页数量有误').pipe(z.number().min(1).max(100)).catch(20),
})

const day = (msg: string) => textField(msg).pipe(z.string().refine(isRealDay, msg))

export const OrderFilter = z.object({
  tab: z.enum(ORDER_TABS).optional().catch(undefined),
  type: intField('订单类型有误').pipe(z.literal(Object.values(ORDER_TYPE))).optional().catch(undefined),
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional()
    .transform(v => v || undefined),
  from: day('开始日期有误').optional(),
  to: day('结束日期有误').optional(),
  user_id: idField('用户不存在').optional(),
}).refine(f => !f.from || !f.to || f.from <= f.to, { error: '开始日期不能晚于结束日期' })
export type OrderFilterInput = Partial<z.infer<typeof OrderFilter>>

export const OrderListQuery = z.intersection(AdminPaging, OrderFilter)

export const OrderIdParams = z.object({ id: idField('订单不存在') })

export const COURIER_MSG = '请选择快递公司'
export const TRACKING_NO_MSG = '运单号应为 6–32 位字母或数字'

export const courierField = textField(COURIER_MSG).pipe(z.enum(COURIERS, { error: COURIER_MSG }))
export const trackingNoField = textField(TRACKING_NO_MSG).pipe(z.string().regex(TRACKING_NO_PATTERN, TRACKING_NO_MSG))

export const ShipBody = z.object({ courier: courierField, tracking_no: trackingNoField })

export const BulkShipBody = z.object({
  text: z.string({ error: '请上传或填写发货单' }).max(200_000, '发货单太大，请分批上传'),
  courier: courierField.optional(),
})

export const TrackingBody = z.object({
  text: textField('请填写物流信息').pipe(z.string()
    .refine(t => t !== '', '请填写物流信息')
    .refine(t => charCount(t) <= 100, '物流信息最多 100 个字')),
  at: intField('时间有误').optional(),
  delivered: z.boolean({ error: '签收标记有误' }).default(false),
})
