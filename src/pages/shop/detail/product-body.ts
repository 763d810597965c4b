import { ref, watch, type Ref } from 'vue'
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

/**
 * The highlighted tile of a choice section: the first one once the detail is in, then the one
 * tapped, which `chosen` also hears.
 */
export function useHighlight(tiles: () => readonly { id: number }[], chosen: (id: number) => void): {
  activeId: Ref<number>
  highlight: (id: number) => void
} {
  const activeId = ref(0)
  watch(tiles, (list) => {
    activeId.value = list[0]?.id ?? 0
  }, { immediate: true })
  function highlight(id: number) {
    activeId.value = id
    chosen(id)
  }
  return { activeId, highlight }
}
