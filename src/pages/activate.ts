// Drawn controls (a row or card with role "button", "link", "tab"...) answer the keyboard as real
// buttons do: they are reached by Tab and used with Enter or Space.
import type { Directive } from 'vue'

function onKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  // keys meant for something inside the control (a field, a button of its own) stay there
  if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return
  event.preventDefault()
  el.click()
}

export const vActivate: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
