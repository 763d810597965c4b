/*
 * Checks what the cart routes take in and describes what they answer. Request bodies come out with
 * defaults filled in and ids as numbers, and a broken rule carries the message meant for the
 * shopper. Stock, ownership and goods kind are left to the repository, which needs the database
 * for them.
 */
import { z } from 'zod'
import type * as C from '#contract/shop'
import { idField, intField, MAX_ID } from '../../plugins/input'
import { money, replyOf, requestOf } from '../../plugins/schemas'

/**
 * Bounds one request only: 5 more on a row holding 998 passes here and is refused by the 999 cap
 * in addToCart.
 */
const count = (msg: string) => intField(msg).pipe(z.number().min(1, msg).max(999, '单件商品最多购买 999 件'))

export const CartAddBody = requestOf<C.CartAddBody>()(z.object({
  goods_id: idField('商品不存在'),
  goods_num: count('购买数量有误').default(1),
  // 0 for goods without SKUs (blind boxes).
  goods_sku_id: intField('请选择商品规格').pipe(z.number().min(0, '请选择商品规格').max(MAX_ID, '请选择商品规格')).default(0),
  action: z.enum(['cart', 'buynow'], { error: '操作类型有误' }).default('cart'),
}))

// Ids arrive joined with "," ("12,15"); a JSON array is taken as well.
export const IdList = z.union([z.string(), z.number(), z.array(z.union([z.string(), z.number()]))], { error: '请选择商品' })
  .transform(v => (Array.isArray(v) ? v.map(String) : String(v).split(',')).map(s => s.trim()).filter(s => s !== ''))
  .pipe(z.array(z.string().regex(/^[1-9]\d{0,9}$/, '商品编号有误').transform(Number)).max(200, '一次最多选择 200 件商品'))

/**
 * "12, 15," becomes [12, 15]; an empty string becomes an empty list, which deleteCartRows refuses.
 */
export const CartDelBody = requestOf<C.CartDelBody>()(z.object({ ids: IdList }))

/**
 * The minimum is 1, so a row is removed through del, not by setting 0.
 */
export const CartSetNumsBody = requestOf<C.CartSetNumsBody>()(z.object({
  id: idField('购物车商品不存在'),
  nums: count('数量需在 1 到 999 之间'),
}))

/**
 * sku.id is 0 for a row without a SKU.
 */
export const CartEntry = replyOf<C.CartEntry>()(z.object({
  id: z.int(),
  goods_id: z.int(),
  nums: z.int(),
  sku_attr: z.string(),
  goods: z.object({ title: z.string(), image: z.string(), price: money, marketprice: money }),
  sku: z.object({ id: z.int(), image: z.string(), price: money, marketprice: money }),
}))

export const CartNums = replyOf<C.CartNums>()(z.object({ total: z.int() }))

export const CartAddReply = replyOf<C.CartAddReply>()(z.object({ cart_id: z.int(), id: z.int() }))
