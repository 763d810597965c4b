import { z } from 'zod'

// `page` counts from 1 and `pageNum` is the page size; both arrive as text on GET.
export const PagingQuery = z.object({
  page: z.coerce.number().int().min(1).max(100000).catch(1),
  pageNum: z.coerce.number().int().min(1).max(50).catch(10),
})
export type Paging = z.infer<typeof PagingQuery>

export type Page<T> = { data: T[]; total: number; per_page: number; current_page: number; last_page: number }

export function pageOf<T>(items: T[], total: number, paging: Paging): Page<T> {
  return {
    data: items,
    total,
    per_page: paging.pageNum,
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.pageNum)),
  }
}

export function offsetOf(paging: Paging): number {
  return (paging.page - 1) * paging.pageNum
}
