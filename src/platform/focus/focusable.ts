// What the keyboard can reach inside a part of the screen.
const CANDIDATES = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  'iframe',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(',')

/** Elements that take focus without help: the rest needs a tabindex. */
const NATIVE = 'a[href], button, input, select, textarea, summary, iframe'

export function isNativelyFocusable(el: Element): boolean {
  return el.matches(NATIVE)
}

function isDisabled(el: HTMLElement): boolean {
  return 'disabled' in el && (el as HTMLButtonElement).disabled
}

function isShown(el: HTMLElement): boolean {
  return el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0
}

/** Can focus be put here now (drawn, enabled, not under an inert part)? */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !isDisabled(el) && isShown(el) && !el.closest('[inert]')
}

/** The elements Tab walks through inside root, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(el => el.tabIndex >= 0 && canFocus(el))
}

/** Focus without scrolling; false when the element could not take it. */
export function focusElement(el: HTMLElement | null | undefined): boolean {
  if (!canFocus(el)) return false
  if (!isNativelyFocusable(el) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/** The focused element, or null when focus is nowhere in particular. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
}

const NOT_TYPED_INTO = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'range', 'color'])

/** A field the user types into: focusing it from code would bring up the phone's keyboard. */
export function isTextEntry(el: HTMLElement): boolean {
  if (el instanceof HTMLInputElement) return !NOT_TYPED_INTO.has(el.type)
  return el instanceof HTMLTextAreaElement || el.isContentEditable
}
