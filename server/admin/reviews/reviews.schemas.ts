import { z } from 'zod'
import { idField } from '../../plugins/input'
import { count, filter, flag, PageQuery, paragraph } from '../goods/goods.fields'

export const ReviewListQuery = PageQuery.extend({
  goods_id: filter(idField('商品不存在')),
  star: filter(count('评分', 0, 5)),
  with_images: filter(flag('有图筛选')),
  hidden: filter(flag('隐藏筛选')),
  keyword: z.union([z.string(), z.number()]).transform(v => String(v).trim().slice(0, 50)).optional(),
})
export type ReviewFilters = Omit<z.infer<typeof ReviewListQuery>, 'page' | 'pageNum'>

export const ReviewIdParams = z.object({ id: idField('评价不存在') })
export const HiddenBody = z.object({ hidden: flag('隐藏状态') })
export const ReplyBody = z.object({ reply: paragraph('回复内容', 500) })
