import { z } from 'zod'
import { idField } from '../../plugins/input'
import { optionalId, picture, required, sortField } from '../goods/goods.fields'

export const SeriesIdParams = z.object({ id: idField('系列不存在') })
export const ProductIdParams = z.object({ id: idField('产品不存在') })

export const SeriesBody = z.object({
  name: required('系列名称', 20),
  image: picture('系列图片').default(''),
  sort: sortField.default(0),
})

export const ProductBody = z.object({
  name: required('产品名称', 20),
  image: picture('产品图片').default(''),
  sort: sortField.default(0),
  series_id: optionalId('系列不存在'),
})
