// Focus follows the page on top: a page opened by the user gets focus on its title, and a page
// shown again gets it back where it was when the user left it (but not into a text field, which
// would bring up the phone's keyboard unasked).
import { canFocus, focusedElement, focusElement, isTextEntry } from './focusable'

/** The attribute that ties a page's drawing (and its popups) to its page id. */
export const PAGE_ATTR = 'data-page'

const lastFocus = new Map<string, HTMLElement>()

function pageIdOf(el: Element): string | undefined {
  return el.closest(`[${PAGE_ATTR}]`)?.getAttribute(PAGE_ATTR) ?? undefined
}

/** Remembers, per page, the element that last had focus in it. */
export function trackPageFocus(root: HTMLElement): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return
    const id = pageIdOf(event.target)
    if (id) lastFocus.set(id, event.target)
  }
  root.addEventListener('focusin', onFocusIn)
  return () => root.removeEventListener('focusin', onFocusIn)
}

export function forgetPage(id: number): void {
  lastFocus.delete(String(id))
}

/** Moves focus into the page with this id, unless it is already there or held by a dialog. */
export function focusPage(root: HTMLElement, id: number): void {
  const now = focusedElement()
  if (now && canFocus(now) && (pageIdOf(now) === String(id) || !root.contains(now))) return
  const last = lastFocus.get(String(id))
  if (last && !isTextEntry(last) && focusElement(last)) return
  const page = root.querySelector<HTMLElement>(`.page[${PAGE_ATTR}="${id}"]`)
  if (!page) return
  focusElement(page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('main'))
}

/**
 * Runs fn once the next frame has been drawn. Moving focus makes the browser lay out the page there
 * and then; done inside a tap, that holds up the frame that shows the new page. Returns a cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
