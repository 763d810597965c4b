// Some Vant controls draw their parts without a name (the stepper's − and +, the slider's handle).
// `v-name-parts="{ '[role=slider]': '音量' }"` names each part that a selector finds.
import type { Directive } from 'vue'

type Parts = Record<string, string>

function nameParts(el: HTMLElement, parts: Parts): void {
  for (const [selector, label] of Object.entries(parts))
    el.querySelectorAll(selector).forEach(part => part.setAttribute('aria-label', label))
}

export const vNameParts: Directive<HTMLElement, Parts> = {
  mounted: (el, { value }) => nameParts(el, value),
  updated: (el, { value }) => nameParts(el, value),
}
