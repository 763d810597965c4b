// Dialogs, sheets and blocking indicators over the pages. While one is up, what lies under it is
// inert (the page host reads `openLayers`), focus moves into it and stays there, Escape does what a
// tap outside does, and focus goes back where it was when it closes.
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, shallowReactive, watch } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '../navigation/page-context'
import { focusedElement, focusElement, tabbables } from './focusable'

export interface LayerOptions {
  /** the dialog's own element; focus goes into it and Tab stays inside. Without one the layer only blocks */
  panel?: () => HTMLElement | null | undefined
  /** where focus starts; the panel itself when not given */
  initialFocus?: () => HTMLElement | null | undefined
  /** what Escape does: the same as a tap outside. Leave it out where a tap outside does nothing */
  onEscape?: () => void
}

export interface Layer extends LayerOptions {
  /** the page it lies over; null: over every page and the tab bar */
  page: PageContext | null
  returnTo: HTMLElement | null
}

export const openLayers = shallowReactive<Layer[]>([])

let fallbackFocus: () => void = () => undefined

/** Where focus goes when the element that opened a layer is gone by the time it closes. */
export function setFallbackFocus(fn: () => void): void {
  fallbackFocus = fn
}

function liesOnTop(layer: Layer): boolean {
  return layer.page === null || (!layer.page.closed && layer.page.isTop())
}

/** The layer that keys go to: the newest one over the page on top, or over everything. */
export function activeLayer(): Layer | undefined {
  for (let i = openLayers.length - 1; i >= 0; i--) {
    const layer = openLayers[i]
    if (layer && liesOnTop(layer)) return layer
  }
  return undefined
}

/** A page shown again with a dialog still open over it: focus goes back into the dialog. */
export function focusActiveLayer(): boolean {
  const layer = activeLayer()
  const panel = layer?.panel?.()
  if (!panel) return false
  const now = document.activeElement
  return (now instanceof Node && panel.contains(now)) || focusElement(panel)
}

/** Whether a page is covered by a layer of its own or by one over everything. */
export function coversPage(page: PageContext): boolean {
  return openLayers.some(l => l.page === page || l.page === null)
}

export function coversEverything(): boolean {
  return openLayers.some(l => l.page === null)
}

// A dialog opened from a dialog: the one beneath waits, inert, until the newer one closes.
function markCovered(): void {
  openLayers.forEach((layer, i) => {
    const panel = layer.panel?.()
    if (!panel) return
    panel.inert = openLayers.slice(i + 1).some(later => later.page === null || later.page === layer.page)
  })
}

function trapTab(event: KeyboardEvent, layer: Layer): void {
  const panel = layer.panel?.()
  const items = panel ? tabbables(panel) : []
  const first = items[0]
  const last = items.at(-1)
  if (!panel || !first || !last) {
    event.preventDefault()
    if (panel) focusElement(panel)
    return
  }
  const at = document.activeElement
  const outside = !(at instanceof Node) || !panel.contains(at)
  if (outside || (!event.shiftKey && at === last) || (event.shiftKey && (at === first || at === panel))) {
    event.preventDefault()
    // wrap round: past the last back to the first, before the first on to the last
    ;(event.shiftKey ? last : first).focus()
  }
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return
  const layer = activeLayer()
  if (!layer) return
  if (event.key === 'Escape' && layer.onEscape) {
    event.preventDefault()
    layer.onEscape()
  } else if (event.key === 'Tab') {
    trapTab(event, layer)
  }
}

let listening = false

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', onKeydown)
}

function giveFocusBack(layer: Layer, panel: HTMLElement | null | undefined): void {
  const now = focusedElement()
  // focus has already moved on by itself (another dialog, a field): leave it there
  if (now && !panel?.contains(now) && !now.closest('[inert]')) return
  if (!focusElement(layer.returnTo)) fallbackFocus()
}

/** Puts a layer up; the returned function takes it down again. */
export function openLayer(page: PageContext | null, options: LayerOptions = {}): () => void {
  const layer: Layer = { ...options, page, returnTo: focusedElement() }
  openLayers.push(layer)
  listen()
  nextTick(() => {
    markCovered()
    if (options.panel && activeLayer() === layer) focusElement(options.initialFocus?.() ?? options.panel())
  })
  return () => {
    const at = openLayers.indexOf(layer)
    if (at < 0) return
    openLayers.splice(at, 1)
    const panel = layer.panel?.()
    if (panel) panel.inert = false
    // after the page host has drawn the pages live again
    nextTick(() => {
      markCovered()
      giveFocusBack(layer, panel)
    })
  }
}

/**
 * A layer that follows `open`, for a component: over the page it is drawn in, or with `global`
 * over every page. It comes down with the component.
 */
export function useLayer(open: () => boolean, options: LayerOptions & { global?: boolean } = {}): void {
  const page = options.global || !getCurrentInstance() ? null : inject(PAGE_CONTEXT, null)
  let close: (() => void) | undefined
  watch(open, (on) => {
    if (on && !close) close = openLayer(page, options)
    else if (!on && close) {
      close()
      close = undefined
    }
  }, { immediate: true })
  onBeforeUnmount(() => {
    close?.()
    close = undefined
  })
}

/** Takes every layer down; for tests and for starting over. */
export function resetLayers(): void {
  openLayers.splice(0)
}
