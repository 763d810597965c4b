import {
  AFTERSALE_STATUS,
  AFTERSALE_TYPE_LABELS,
  type AfterSaleState,
  type AfterSaleStatus,
  type ReturnAddress,
} from '#contract/order'
import type { Db } from '../../db/open'
import type { Row } from '../../db/schema'
import { formatCents } from '../shop-shared/money'

// How an after-sale request reads to its buyer, and where goods go back to. Kept apart from the
// repository so the order detail can show a line's request without the two repositories importing
// each other.

/** Requests the shop still has to act on: the order counts as in after-sale while one is open. */
export const OPEN_AFTERSALE: readonly AfterSaleStatus[] = [
  AFTERSALE_STATUS.PENDING,
  AFTERSALE_STATUS.APPROVED,
  AFTERSALE_STATUS.AWAITING_RETURN,
  AFTERSALE_STATUS.RETURNED,
]

// The after-sale centre, while staff have entered no return address of their own.
export const BUILT_IN_RETURN_ADDRESS: ReturnAddress = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  street: '粤海街道',
  address: '高新南七道 18 号 Moxari 大厦 1 楼 售后中心',
  contact_name: 'Moxari 售后',
  contact_phone: '0755-86008888',
}

/** The shop's default return address. */
export async function defaultReturnAddress(db: Db): Promise<ReturnAddress> {
  const row = await db.selectFrom('shop_return_addresses')
    .select(['province', 'city', 'district', 'street', 'address', 'contact_name', 'contact_phone'])
    .orderBy('isdefault', 'desc').orderBy('id').limit(1).executeTakeFirst()
  return row ?? BUILT_IN_RETURN_ADDRESS
}

export function parseReturnAddress(text: string): ReturnAddress | undefined {
  return text ? JSON.parse(text) as ReturnAddress : undefined
}

export type AfterSaleRow = Row<'shop_aftersales'>

export function afterSaleState(row: AfterSaleRow): AfterSaleState {
  const returnAddress = parseReturnAddress(row.return_address)
  return {
    id: row.id,
    order_id: row.order_id,
    order_goods_id: row.order_goods_id,
    type: row.type,
    type_text: AFTERSALE_TYPE_LABELS[row.type],
    status: row.status as AfterSaleStatus,
    reason: row.reason,
    description: row.description,
    answer: row.answer,
    ...(returnAddress ? { return_address: returnAddress } : {}),
    return_expressname: row.return_expressname,
    return_express_no: row.return_express_no,
    ...(row.refunded_at > 0 ? { refund_amount: formatCents(row.refund_cents) } : {}),
    refundtime: row.refunded_at,
    reship_expressname: row.reship_expressname,
    reship_express_no: row.reship_express_no,
    createtime: row.createtime,
    updatetime: row.updatetime || row.createtime,
  }
}

/** The requests of an order's lines, by line id. */
export async function afterSalesByLine(db: Db, orderId: number): Promise<Map<number, AfterSaleState>> {
  const rows = await db.selectFrom('shop_aftersales').selectAll().where('order_id', '=', orderId).execute()
  return new Map(rows.map(row => [row.order_goods_id, afterSaleState(row)]))
}
