// An element that says it is a control (role="button", "checkbox", ...) but is a plain <div> gets
// what a real control has for free: a place in the tab order and Enter/Space. Native controls and
// keys a component has already handled (default prevented) are left alone.
import { isNativelyFocusable } from './focusable'

const CONTROL_ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option']
const CONTROL = CONTROL_ROLES.map(role => `[role="${role}"]`).join(',')

function reachable(el: Element): void {
  if (el instanceof HTMLElement && !isNativelyFocusable(el) && !el.hasAttribute('tabindex')) el.tabIndex = 0
}

function scan(node: Node): void {
  if (!(node instanceof Element)) return
  if (node.matches(CONTROL)) reachable(node)
  node.querySelectorAll(CONTROL).forEach(reachable)
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement) || isNativelyFocusable(el) || !el.matches(CONTROL)) return
  // a link follows Enter only; the other controls Space as well
  if (event.key === 'Enter' || (event.key === ' ' && el.getAttribute('role') !== 'link')) {
    event.preventDefault()
    el.click()
  }
}

/** Keeps every control-like element under root keyboard-usable, also those drawn later. */
export function keyboardActivation(root: HTMLElement): () => void {
  scan(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scan(record.target)
      else record.addedNodes.forEach(scan)
    }
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] })
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
