/*
 * Turns the paging query of a list request into a bounded page and size, then into a row offset
 * and the paging part of the reply. A missing or out-of-range value falls back to its default
 * instead of refusing the request.
 */
import { z } from 'zod'
import type { PageQuery, Paged } from '#contract/shop'
import { intField } from '../../plugins/input'
import { requestOf } from '../../plugins/schemas'

// `page` counts from 1 and `pageNum` is the page size; both arrive as text on GET.
export const PagingQuery = requestOf<PageQuery>()(z.object({
  page: intField('页码有误').pipe(z.number().min(1).max(100000)).catch(1),
  pageNum: intField('每页数量有误').pipe(z.number().min(1).max(50)).catch(10),
}))
export type Paging = z.infer<typeof PagingQuery>

/**
 * An empty list still reports one page: with total 0 the ceiling is 0 and the maximum lifts it to
 * 1, while 21 rows at 10 a page give 3.
 */
export function pageOf<T>(items: T[], total: number, paging: Paging): Paged<T> {
  return {
    data: items,
    total,
    per_page: paging.pageNum,
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.pageNum)),
  }
}

/**
 * Page 1 skips nothing; page 3 at 10 a page skips 20 rows.
 */
export function offsetOf(paging: Paging): number {
  return (paging.page - 1) * paging.pageNum
}
