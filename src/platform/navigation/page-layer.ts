import { getCurrentInstance, inject, type InjectionKey } from 'vue'

/** Popups of a page are drawn on a layer of their own over the page (and, on a tab page, the tab bar). */
export const PAGE_LAYER: InjectionKey<string> = Symbol('page layer')

export function pageLayerId(pageId: number): string {
  return `page-layer-${pageId}`
}

/**
 * Where a popup drawn in this page goes (a Teleport target), or null outside the page host, where
 * it stays in place.
 */
export function usePageLayer(): string | null {
  return getCurrentInstance() ? inject(PAGE_LAYER, null) : null
}
