// Dialogs, sheets and blocking indicators over the pages.
// - A dialog (a layer with a panel): what lies under it is inert (the page host reads `openLayers`),
//   focus moves into it and stays there, Escape does what a tap outside does, and focus goes back
//   where it was when it closes.
// - A blocker (no panel: a masked toast or loading, the waiting indicator) stops taps with its mask;
//   it stops keys the same way while it lasts, leaving focus where it is, so a slow request neither
//   throws focus out of a field nor lets Enter act twice.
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

const isDialog = (layer: Layer) => layer.panel !== undefined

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
  const panel = activeLayer()?.panel?.()
  if (!panel) return false
  const now = document.activeElement
  return (now instanceof Node && panel.contains(now)) || focusElement(panel)
}

/** Whether a dialog lies over this page: one of its own, or one over everything. */
export function coversPage(page: PageContext): boolean {
  return openLayers.some(l => isDialog(l) && (l.page === page || l.page === null))
}

/** Whether a dialog lies over every page (and the tab bar). */
export function coversEverything(): boolean {
  return openLayers.some(l => isDialog(l) && l.page === null)
}

/** Whether the tab bar lies under a dialog: one of the page on top (a tab page), or one over everything. */
export function coversTopPage(): boolean {
  return openLayers.some(l => isDialog(l) && liesOnTop(l))
}

// A dialog opened from a dialog: the one beneath waits, inert, until the newer one closes.
function markCovered(): void {
  const dialogs = openLayers.filter(isDialog)
  dialogs.forEach((layer, i) => {
    const panel = layer.panel?.()
    if (panel) panel.inert = dialogs.slice(i + 1).some(later => later.page === null || later.page === layer.page)
  })
}

function trapTab(event: KeyboardEvent, panel: HTMLElement): void {
  const items = tabbables(panel)
  const first = items[0]
  const last = items.at(-1)
  if (!first || !last) {
    event.preventDefault()
    focusElement(panel)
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

// Before any other listener, so nothing under a blocker acts on the key.
function onBlockedKey(event: KeyboardEvent): void {
  const layer = activeLayer()
  if (!layer || isDialog(layer)) return
  event.preventDefault()
  event.stopPropagation()
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return
  const layer = activeLayer()
  const panel = layer?.panel?.()
  if (!layer || !panel) return
  if (event.key === 'Escape' && layer.onEscape) {
    event.preventDefault()
    layer.onEscape()
  } else if (event.key === 'Tab') {
    trapTab(event, panel)
  }
}

let listening = false

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', onBlockedKey, true)
  document.addEventListener('keyup', onBlockedKey, true)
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
  if (isDialog(layer)) {
    nextTick(() => {
      markCovered()
      if (activeLayer() === layer) focusElement(options.initialFocus?.() ?? options.panel?.())
    })
  }
  return () => {
    const at = openLayers.indexOf(layer)
    if (at < 0) return
    openLayers.splice(at, 1)
    if (!isDialog(layer)) return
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
  const { global: _global, ...layerOptions } = options
  let close: (() => void) | undefined
  watch(open, (on) => {
    if (on && !close) close = openLayer(page, layerOptions)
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
