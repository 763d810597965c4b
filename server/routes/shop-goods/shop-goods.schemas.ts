/*
 * Describes the input and replies of the catalogue routes, each schema tied to its contract type.
 * The two entry schemas grow from one shared shape and are then wrapped into paged lists.
 */
import { z } from 'zod'
import type * as C from '#contract/shop'
import { idField, intField, MAX_ID } from '../../plugins/input'
import { money, paged, replyOf, requestOf } from '../../plugins/schemas'
import { PagingQuery } from '../shop-shared/paging'

/**
 * A keyword may arrive as a number; it becomes text, is trimmed and is cut to 50 characters.
 * Anything else, such as an array, falls back to '' and so searches for nothing in particular,
 * whereas a bad category_id is refused.
 */
export const GoodsListQuery = requestOf<C.GoodsListQuery>()(PagingQuery.extend({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).default('').catch(''),
  // 0: every category.
  category_id: intField('分类有误').pipe(z.number().min(0, '分类有误').max(MAX_ID, '分类有误')).default(0),
}))

export const GoodsDetailQuery = requestOf<C.GoodsDetailQuery>()(z.object({ good_id: idField('商品不存在') }))

export const Category = replyOf<C.Category>()(z.object({ categroy_id: z.int(), categroy_name: z.string() }))

/**
 * Kept as a plain object rather than a schema so that the energy entry can spread it and add its
 * own fields.
 */
const goodsEntry = { id: z.int(), title: z.string(), price: money, marketprice: money, image: z.string(), sales: z.int() }
export const GoodsEntry = replyOf<C.GoodsEntry>()(z.object(goodsEntry))
export const EnergyGoodsEntry = replyOf<C.EnergyGoodsEntry>()(z.object({ ...goodsEntry, description: z.string(), energy: z.int() }))

export const GoodsList = replyOf<C.Paged<C.GoodsEntry>>()(paged(GoodsEntry))
export const EnergyGoodsList = replyOf<C.Paged<C.EnergyGoodsEntry>>()(paged(EnergyGoodsEntry))

/**
 * sku_spec has two shapes: groups with sku_value for products sold by SKU, and id, text and tip
 * for a blind box's options. sku_id stays a string because a blind box's SKU may carry a name
 * there instead of a number.
 */
export const GoodsDetail = replyOf<C.GoodsDetail>()(z.object({
  id: z.int(),
  kind: z.string(),
  title: z.string(),
  sales: z.int(),
  guarantee: z.array(z.object({ name: z.string() })),
  content: z.string(),
  images: z.array(z.string()),
  image: z.string(),
  price: money,
  marketprice: money,
  stocks: z.int(),
  sku: z.array(z.object({
    id: z.int(),
    goods_id: z.int(),
    sku_id: z.string(),
    price: money,
    marketprice: money,
    stocks: z.int(),
    image: z.string(),
  })),
  sku_spec: z.union([
    z.array(z.object({ id: z.int(), name: z.string(), sku_value: z.array(z.object({ spec_value_id: z.int(), title: z.string() })) })),
    z.array(z.object({ id: z.int(), text: z.string(), tip: z.string() })),
  ]),
  comment: z.array(z.object({ id: z.int(), user: z.string(), text: z.string(), image: z.string(), reply: z.string().optional() })),
  comment_count: z.int(),
  favor_rate: z.number().optional(),
  attributes: z.array(z.object({ name: z.string(), value: z.string() })),
}))
