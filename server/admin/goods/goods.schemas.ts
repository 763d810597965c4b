/*
 * Defines what the goods console accepts and what it answers, each schema tied to its contract
 * type through `requestOf` or `replyOf`. Request schemas are built from the field helpers, which
 * take the label used in the error text, and they fill in defaults, so handlers work with complete
 * values. Rules that span several fields follow in refinements on the whole object. Reply schemas
 * are plain shapes without messages, with amounts going out as money text.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-goods'
import { idField } from '../../plugins/input'
import { money as moneyText, paged, replyOf, requestOf } from '../../plugins/schemas'
import {
  count,
  filter,
  flag,
  line,
  money,
  optionalId,
  optionalMoney,
  picture,
  required,
  richText,
  signedCount,
  sortField,
  stock,
  MAX_STOCK,
} from './goods.fields'
import { AdminPaging } from '../orders/orders.schemas'

/**
 * The one list of kinds behind both the request enum and the reply enum. A new kind also needs its
 * own rules in the refinement of `GoodsBody`.
 */
export const KINDS = ['normal', 'blindbox', 'energy'] as const
const kind = z.enum(KINDS, { error: '请选择商品类型' })

/**
 * A keyword may arrive as a number, so 12 becomes '12' before trimming and cutting to 50
 * characters. A missing keyword stays undefined, while one of spaces becomes an empty string.
 */
export const GoodsListQuery = requestOf<C.AdminGoodsQuery>()(AdminPaging.extend({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional(),
  kind: filter(kind),
  category_id: filter(idField('分类不存在')),
  on_sale: filter(flag('上架状态')),
}))

export const GoodsIdParams = z.object({ id: idField('商品不存在') })
export const CategoryIdParams = z.object({ id: idField('分类不存在') })

/**
 * An `id` marks a SKU that already exists; without one the row is new. `stocks` may be left out,
 * as for blind box styles, which sell from the stock of the goods.
 */
const Sku = z.object({
  id: optionalId('商品规格不存在'),
  spec_title: required('规格名称', 40),
  price: money('规格售价'),
  marketprice: optionalMoney('规格划线价'),
  stocks: stock('规格库存').optional(),
  image: picture('规格图片').default(''),
})

const BoxOption = z.object({ text: required('盲盒规格名称', 20), tip: line('盲盒规格说明', 40).default('') })

/**
 * Checks field by field first, then across fields by kind. The main picture must not be empty,
 * whereas a SKU's picture may be. Lists left out become empty arrays, so the refinement can read
 * `skus.length` without a null check, and goods go on sale unless the form says otherwise.
 */
export const GoodsBody = requestOf<C.AdminGoodsInput>()(z.object({
  kind,
  title: required('商品名称', 60),
  category_id: optionalId('分类不存在'),
  description: line('商品简介', 100).default(''),
  content: richText('商品详情', 200_000).default(''),
  image: picture('商品主图').refine(v => v !== '', '请上传商品主图'),
  images: z.array(picture('商品图片').refine(v => v !== '', '商品图片地址有误，请重新上传'), { error: '商品图片有误' })
    .max(9, '商品图片最多 9 张').default([]),
  price: money('售价'),
  marketprice: optionalMoney('划线价'),
  stocks: stock().optional(),
  energy: count('精力值', 0, 100).optional(),
  attributes: z.array(z.object({ name: required('参数名称', 20), value: required('参数内容', 100) }), { error: '商品参数有误' })
    .max(20, '商品参数最多 20 项').default([]),
  guarantee: z.array(required('服务保障', 20), { error: '服务保障有误' }).max(10, '服务保障最多 10 项').default([]),
  options: z.array(BoxOption, { error: '盲盒规格有误' }).max(10, '盲盒规格最多 10 个').default([]),
  skus: z.array(Sku, { error: '商品规格有误' }).max(50, '规格最多 50 个').default([]),
  on_sale: flag('上架状态').default(1),
  sort: sortField.default(0),
}).superRefine((g, ctx) => {
  // Adds an issue instead of throwing, so one pass can collect several problems.
  const problem = (message: string) => ctx.addIssue({ code: 'custom', message })
  const titles = g.skus.map(s => s.spec_title)
  // Two SKUs both named 红 give a set of 1 against 2 titles and are refused. An empty list gives 0
  // against 0 and passes.
  if (new Set(titles).size !== titles.length) problem(g.kind === 'blindbox' ? '盲盒款式名称不能重复' : '规格名称不能重复')
  if (g.kind === 'normal') {
    if (g.category_id === undefined) problem('请选择商品分类')
    if (g.skus.length === 0) problem('请至少添加一个规格')
  }
  if (g.kind === 'blindbox' && g.skus.length === 0) problem('请至少添加一个盲盒款式')
  if (g.kind === 'energy') {
    // Catches 0 as well as a missing value, since the field itself lets 0 through.
    if (!g.energy) problem('请填写精力值（1–100）')
    if (g.skus.length > 0) problem('精力值商品没有规格')
  }
}))
/**
 * Inferred from the parsed output, so fields with a default are present here even when the client
 * left them out.
 */
export type GoodsInput = z.infer<typeof GoodsBody>
export type SkuInput = GoodsInput['skus'][number]

/**
 * Exactly one of the two must be given: `stocks` sets a new figure, `add` shifts the current one.
 * The test is against undefined, so `stocks: 0` counts as given. Both give false !== false and
 * neither gives true !== true, so both cases are refused.
 */
export const StockBody = requestOf<C.AdminStockBody>()(z.object({
  sku_id: optionalId('商品规格不存在'),
  stocks: stock().optional(),
  add: signedCount('库存变化', MAX_STOCK).optional(),
}).refine(b => (b.stocks === undefined) !== (b.add === undefined), '请填写新的库存或库存变化其中一项'))

export const ShelfBody = requestOf<C.AdminShelfBody>()(z.object({ on_sale: flag('上架状态') }))

export const CategoryBody = requestOf<C.AdminCategoryInput>()(z.object({ name: required('分类名称', 20), sort: sortField.default(0) }))

const goodsKind = z.enum(KINDS)
/**
 * Shelf state is the number 0 or 1 in replies, so a boolean would not match.
 */
const shelf = z.literal([0, 1])

/**
 * `category_id` is null for goods without a category, such as blind boxes, but `category_name`
 * must still be a string.
 */
export const AdminGoodsEntry = replyOf<C.AdminGoodsEntry>()(z.object({
  id: z.int(),
  kind: goodsKind,
  title: z.string(),
  image: z.string(),
  category_id: z.int().nullable(),
  category_name: z.string(),
  price: moneyText,
  marketprice: moneyText,
  stocks: z.int(),
  sku_count: z.int(),
  sales: z.int(),
  on_sale: shelf,
  sort: z.int(),
}))

export const AdminGoodsList = replyOf<C.AdminGoodsList>()(paged(AdminGoodsEntry))

/**
 * Unlike in the request, each SKU has an `id` here. The console has to send it back on an edit for
 * the SKU to be matched rather than added anew.
 */
export const AdminGoodsDetail = replyOf<C.AdminGoodsDetail>()(z.object({
  id: z.int(),
  kind: goodsKind,
  title: z.string(),
  category_id: z.int().nullable(),
  category_name: z.string(),
  description: z.string(),
  content: z.string(),
  image: z.string(),
  images: z.array(z.string()),
  price: moneyText,
  marketprice: moneyText,
  stocks: z.int(),
  energy: z.int(),
  attributes: z.array(z.object({ name: z.string(), value: z.string() })),
  guarantee: z.array(z.string()),
  options: z.array(z.object({ text: z.string(), tip: z.string() })),
  skus: z.array(z.object({
    id: z.int(),
    spec_title: z.string(),
    price: moneyText,
    marketprice: moneyText,
    stocks: z.int(),
    image: z.string(),
  })),
  sales: z.int(),
  on_sale: shelf,
  sort: z.int(),
  has_orders: z.boolean(),
}))

/**
 * False means that the goods had orders and were taken off the shelf.
 */
export const AdminGoodsDeleteReply = replyOf<C.AdminGoodsDeleteReply>()(z.object({ deleted: z.boolean() }))

export const AdminPictureReply = replyOf<C.AdminPictureReply>()(z.object({ url: z.string(), width: z.int(), height: z.int() }))

export const AdminCategory = replyOf<C.AdminCategory>()(z.object({ id: z.int(), name: z.string(), sort: z.int(), goods_count: z.int() }))
