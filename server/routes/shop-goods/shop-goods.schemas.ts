import { z } from 'zod'
import { idField, intField } from '../../plugins/input'
import { PagingQuery } from '../shop-shared/paging'

export const GoodsListQuery = PagingQuery.extend({
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).catch(''),
  category_id: intField('分类有误').catch(0),
})

export const GoodsDetailQuery = z.object({ good_id: idField('商品不存在') })
