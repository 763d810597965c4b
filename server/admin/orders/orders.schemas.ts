/*
 * Checks what the order console sends and describes what it gets back, in zod schemas tied to the
 * types of the shared contract. Text from a request first passes a field helper and is then piped
 * into a stricter rule, so both stages can refuse with the same message. The list and the export
 * build on one set of filters, and the order detail extends the list row, so a change to either
 * base reaches both of its users.
 */
import { z } from 'zod'
import { ORDER_EVENT_LABELS, ORDER_TABS, type OrderEventKind } from '#contract/admin-orders'
import type * as C from '#contract/admin-orders'
import { COURIERS, ORDER_TYPE, TRACKING_NO_PATTERN } from '#contract/order'
import { isRealDay } from '../../lib/dates'
import { charCount, idField, intField, textField } from '../../plugins/input'
import { money, paged, replyOf, requestOf, seconds } from '../../plugins/schemas'
import { afterSaleStatus, afterSaleType } from '../../routes/shop-aftersale/shop-aftersale.schemas'
import { orderStatus, orderTypeCode } from '../../routes/shop-order/shop-order.schemas'

// The console's lists: `page` from 1, `pageNum` the page size (20, at most 100).
export const AdminPaging = z.object({
  page: intField('页码有误').pipe(z.number().min(1).max(100000)).default(1).catch(1),
  pageNum: intField('每页数量有误').pipe(z.number().min(1).max(100)).default(20).catch(20),
})

/**
 * Checks for a real calendar day as well as for text: 2025-02-30 is refused with the message
 * passed in.
 */
const day = (msg: string) => textField(msg).pipe(z.string().refine(isRealDay, msg))

/**
 * An unknown tab or type falls back to undefined and simply doesn't filter, while a bad date or
 * user id is refused. A keyword of nothing but spaces becomes undefined too. The object stays
 * unrefined so that its shape can be merged with the paging fields; whoever uses it has to add the
 * day check.
 */
const orderFilter = z.object({
  tab: z.enum(ORDER_TABS).optional().catch(undefined),
  type: intField('订单类型有误').pipe(z.literal(Object.values(ORDER_TYPE))).optional().catch(undefined),
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional()
    .transform(v => v || undefined),
  from: day('开始日期有误').optional(),
  to: day('结束日期有误').optional(),
  user_id: idField('用户不存在').optional(),
})
const dayOrder = { error: '开始日期不能晚于结束日期' }
/**
 * Compares the days as text, which is calendar order when both are written year-month-day. Equal
 * days pass, giving a one-day range, and so does a range with one end open.
 */
const inDayOrder = (f: { from?: string, to?: string }) => !f.from || !f.to || f.from <= f.to

// The export takes the list's filters; a page is the list's own.
export const OrderFilter = requestOf<Omit<C.AdminOrderListQuery, 'page' | 'pageNum'>>()(
  orderFilter.refine(inDayOrder, dayOrder),
)
export type OrderFilterInput = Partial<z.infer<typeof OrderFilter>>

/**
 * The day check goes on after the merge because the shape holds only the fields. Without it the
 * list would accept a backwards range that the export refuses.
 */
export const OrderListQuery = requestOf<C.AdminOrderListQuery>()(
  AdminPaging.extend(orderFilter.shape).refine(inDayOrder, dayOrder),
)

export const OrderIdParams = z.object({ id: idField('订单不存在') })

export const COURIER_MSG = '请选择快递公司'
export const TRACKING_NO_MSG = '运单号应为 6–32 位字母或数字'

/**
 * Both stages carry one message, so a missing courier and one outside COURIERS read the same to
 * staff.
 */
export const courierField = textField(COURIER_MSG).pipe(z.enum(COURIERS, { error: COURIER_MSG }))
export const trackingNoField = textField(TRACKING_NO_MSG).pipe(z.string().regex(TRACKING_NO_PATTERN, TRACKING_NO_MSG))

export const ShipBody = requestOf<C.ShipBody>()(z.object({ courier: courierField, tracking_no: trackingNoField }))

/**
 * The courier here is for lines that name none; a line's own courier wins over it. The limit
 * counts string length, not bytes or lines.
 */
export const BulkShipBody = requestOf<C.BulkShipBody>()(z.object({
  text: z.string({ error: '请上传或填写发货单' }).max(200_000, '发货单太大，请分批上传'),
  courier: courierField.optional(),
}))

/**
 * The 100 limit goes by charCount rather than the string's length. Leaving out delivered means
 * false, so a plain step can't close the delivery by accident.
 */
export const TrackingBody = requestOf<C.TrackingBody>()(z.object({
  text: textField('请填写物流信息').pipe(z.string()
    .refine(t => t !== '', '请填写物流信息')
    .refine(t => charCount(t) <= 100, '物流信息最多 100 个字')),
  at: intField('时间有误').optional(),
  delivered: z.boolean({ error: '签收标记有误' }).default(false),
}))

export const payMethod = z.enum(['wechat', 'alipay', 'balance', ''])
export const buyer = z.object({ id: z.int(), mobile: z.string(), nickname: z.string() })

export const AdminOrderRow = replyOf<C.AdminOrderRow>()(z.object({
  id: z.int(),
  order_sn: z.string(),
  order_type_code: orderTypeCode,
  order_type: z.string(),
  status: orderStatus,
  status_text: z.string(),
  in_aftersale: z.boolean(),
  closed: z.boolean(),
  paystate: z.int(),
  amount: money,
  nums: z.int(),
  goods_name: z.string(),
  goods_image: z.string(),
  user: buyer,
  receiver: z.string(),
  mobile: z.string(),
  pay_method: payMethod,
  paytype: z.string(),
  createtime: seconds,
  paytime: seconds,
  shiptime: seconds,
  expressname: z.string(),
  express_no: z.string(),
}))

export const AdminOrderList = replyOf<C.AdminOrderList>()(paged(AdminOrderRow))

/**
 * The keys energy and aftersale may be left out altogether; null is not accepted for them.
 */
export const AdminOrderLine = replyOf<C.AdminOrderLine>()(z.object({
  id: z.int(),
  goods_id: z.int(),
  title: z.string(),
  image: z.string(),
  attrdata: z.string(),
  price: money,
  nums: z.int(),
  amount: money,
  energy: z.int().optional(),
  aftersale: z.object({ id: z.int(), type: afterSaleType, status: afterSaleStatus }).optional(),
}))

/**
 * The kinds are read from the label table, so a kind added there is accepted here as well. The
 * cast is needed because Object.keys is typed as string[], which would lose the literal kinds.
 */
export const OrderEvent = replyOf<C.OrderEvent>()(z.object({
  kind: z.enum(Object.keys(ORDER_EVENT_LABELS) as [OrderEventKind, ...OrderEventKind[]]),
  label: z.string(),
  text: z.string(),
  at: seconds,
  actor: z.enum(['buyer', 'staff', 'system']),
  actor_name: z.string(),
  aftersale_id: z.int().nullable(),
}))

const refundState = z.enum(['pending', 'processing', 'succeeded'])

/**
 * The flags in actions tell the console which steps the order allows now: a paid order has ship
 * true and cancel false, and once shipped it has ship false and track true.
 */
export const AdminOrderDetail = replyOf<C.AdminOrderDetail>()(AdminOrderRow.extend({
  goods_amount: money,
  discount: money,
  remark: z.string(),
  address: z.string(),
  lines: z.array(AdminOrderLine),
  payment: z.object({
    method: payMethod,
    label: z.string(),
    trade_no: z.string(),
    paid_at: seconds,
    refunded: money,
    refunds: z.array(z.object({ amount: money, reason: z.string(), state: refundState, created_at: seconds, finished_at: seconds })),
  }),
  receivetime: seconds,
  completetime: seconds,
  canceltime: seconds,
  timed_out: z.boolean(),
  activated_at: seconds,
  activated_device: z.string(),
  aftersales: z.array(z.object({
    id: z.int(),
    order_goods_id: z.int(),
    type: afterSaleType,
    status: afterSaleStatus,
    reason: z.string(),
    createtime: seconds,
  })),
  timeline: z.array(OrderEvent),
  actions: z.object({ ship: z.boolean(), cancel: z.boolean(), track: z.boolean(), deliver: z.boolean(), complete: z.boolean() }),
}))

/**
 * Here line is the line's place in the pasted sheet, counting the header and blank lines. Number
 * and courier are plain strings, so a refused line can be reported even when its number breaks the
 * pattern ShipBody demands.
 */
export const BulkShipReport = replyOf<C.BulkShipReport>()(z.object({
  shipped: z.int(),
  refused: z.int(),
  lines: z.array(z.object({
    line: z.int(),
    order_sn: z.string(),
    tracking_no: z.string(),
    courier: z.string(),
    result: z.enum(['shipped', 'refused']),
    reason: z.string(),
  })),
}))
