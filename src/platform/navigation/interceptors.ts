/**
 * Keeps separate lists of url checks for open and replace; a url passes unless a check returns
 * false, so an empty list allows it.
 */
export type InterceptorKind = 'open' | 'replace'
export type Interceptor = (url: string) => boolean

export interface Interceptors {
  add(kind: InterceptorKind, fn: Interceptor): () => void
  /** false as soon as one interceptor says no; later ones are not asked */
  allows(kind: InterceptorKind, url: string): boolean
  clear(): void
}

export function createInterceptors(): Interceptors {
  const lists: Record<InterceptorKind, Interceptor[]> = { open: [], replace: [] }
  return {
    add(kind, fn) {
      lists[kind].push(fn)
      return () => {
        // Assigns a new array, so a removal during allows() skips no interceptor.
        lists[kind] = lists[kind].filter(f => f !== fn)
      }
    },
    allows(kind, url) {
      return lists[kind].every(fn => fn(url) !== false)
    },
    clear() {
      lists.open = []
      lists.replace = []
    },
  }
}
