/*
 * Query rules for the goods list and detail, and the reply schema of the list. A GoodsEntry field
 * missing from that schema is dropped when the reply is serialised.
 */
import { z } from 'zod'
import { idField, intField } from '../../plugins/input'
import { envelopeSchema, pageSchema, text, whole } from '../../plugins/reply-schema'
import { PagingQuery } from '../shop-shared/paging'

/**
 * Bad filters do not fail the request: they fall back to '' and 0, which listOf takes as no
 * filter.
 */
export const GoodsListQuery = PagingQuery.extend({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).catch(''),
  category_id: intField('分类有误').catch(0),
})

export const GoodsDetailQuery = z.object({ good_id: idField('商品不存在') })

// GoodsEntry of the contract, for the goods list's serialiser.
export const GoodsListReply = envelopeSchema(pageSchema({
  type: 'object',
  properties: { id: whole, title: text, price: text, marketprice: text, image: text, sales: whole },
}))
