/*
 * Describes what the series and product routes accept and what they answer, with each schema tied
 * to its contract type.
 */
import { z } from 'zod'
import type * as C from '#contract/admin-goods'
import { idField } from '../../plugins/input'
import { replyOf, requestOf } from '../../plugins/schemas'
import { optionalId, picture, required, sortField } from '../goods/goods.fields'

/**
 * A malformed id gets the same message as an id that isn't in the table.
 */
export const SeriesIdParams = z.object({ id: idField('系列不存在') })
export const ProductIdParams = z.object({ id: idField('产品不存在') })

/**
 * The defaults apply to updates too: saving with only a name sets the image to '' and the sort to
 * 0 instead of keeping the old values.
 */
export const SeriesBody = requestOf<C.AdminSeriesInput>()(z.object({
  name: required('系列名称', 20),
  image: picture('系列图片').default(''),
  sort: sortField.default(0),
}))

export const ProductBody = requestOf<C.AdminProductInput>()(z.object({
  name: required('产品名称', 20),
  image: picture('产品图片').default(''),
  sort: sortField.default(0),
  series_id: optionalId('系列不存在'),
}))

export const AdminProduct = replyOf<C.AdminProduct>()(z.object({
  id: z.int(),
  series_id: z.int(),
  name: z.string(),
  image: z.string(),
  sort: z.int(),
  device_count: z.int(),
}))

export const AdminSeries = replyOf<C.AdminSeries>()(z.object({
  id: z.int(),
  name: z.string(),
  image: z.string(),
  sort: z.int(),
  products: z.array(AdminProduct),
}))
