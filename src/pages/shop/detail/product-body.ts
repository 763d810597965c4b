import type { PreviewComment, ProductInfo } from '../detail'

/** What both product bodies hand on to ProductBody as they got it. */
export type SharedBody = {
  productInfo: Pick<ProductInfo, 'name' | 'sales' | 'tags'>
  stock: number
  commentCount: number
  commentTags: string[]
  comments: PreviewComment[]
  paramsText: string
}

export function sharedBody({ productInfo, stock, commentCount, commentTags, comments, paramsText }: SharedBody): SharedBody {
  return { productInfo, stock, commentCount, commentTags, comments, paramsText }
}
