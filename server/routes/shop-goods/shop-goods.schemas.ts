import { z } from 'zod'
import { idField, intField, MAX_ID } from '../../plugins/input'
import { envelopeSchema, pageSchema, text, whole } from '../../plugins/reply-schema'
import { PagingQuery } from '../shop-shared/paging'

export const GoodsListQuery = PagingQuery.extend({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).catch(''),
  // 0: every category.
  category_id: intField('分类有误').pipe(z.number().min(0, '分类有误').max(MAX_ID, '分类有误')).default(0),
})

export const GoodsDetailQuery = z.object({ good_id: idField('商品不存在') })

// GoodsEntry of the contract, for the goods list's serialiser.
export const GoodsListReply = envelopeSchema(pageSchema({
  type: 'object',
  properties: { id: whole, title: text, price: text, marketprice: text, image: text, sales: whole },
}))
