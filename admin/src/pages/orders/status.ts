// The tag colour of an order's and an after-sale's status.
type TagType = 'primary' | 'success' | 'info' | 'warning' | 'danger'

/**
 * The keys are the status texts themselves, so a reworded status no longer matches and falls back
 * to `info`.
 */
const ORDER: Record<string, TagType> = {
  待付款: 'warning',
  待发货: 'danger',
  已发货: 'primary',
  待收货: 'primary',
  待评价: 'success',
  已完成: 'success',
  已取消: 'info',
}
const AFTERSALE: Record<string, TagType> = {
  待处理: 'danger',
  已同意: 'primary',
  待买家寄回: 'warning',
  已收到退货: 'primary',
  已退款: 'success',
  已完成: 'success',
  已拒绝: 'info',
}

/**
 * An unknown status looks the same as 已取消: `info`.
 */
export const orderTag = (status: string): TagType => ORDER[status] ?? 'info'
export const aftersaleTag = (status: string): TagType => AFTERSALE[status] ?? 'info'
