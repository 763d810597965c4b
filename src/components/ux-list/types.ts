/**
 * Contract between the list and its owner: request receives the owner's params along with pageNo
 * and pageSize, and its reply decides the rows and which status text is shown.
 */
export const PAGE_SIZE = 10

export type UxListStatus = 'loading' | 'more' | 'noMore'

export interface UxListRequestArgs {
  pageNo: number
  pageSize: number
  [param: string]: unknown
}

/** One page of a paged reply. */
export interface UxListPage<T> {
  records: T[]
  /**
   * Total number of pages; 0 goes with the empty state.
   */
  pages: number
}

export interface UxListReply<T> {
  /** The whole list with `noPage`, otherwise one page. */
  result: UxListPage<T> | T[]
}

export interface UxListConfig<T = unknown> {
  request?: (args: UxListRequestArgs) => Promise<UxListReply<T>>
  params?: Record<string, unknown>
  noPage?: boolean
  format?: (list: T[]) => T[]
}

export interface UxListProps<T = unknown> {
  props?: UxListConfig<T>
}

export const STATUS_TEXT: Record<UxListStatus, string> = {
  loading: '正在加载...',
  more: '上拉显示更多',
  noMore: '没有更多数据了',
}
