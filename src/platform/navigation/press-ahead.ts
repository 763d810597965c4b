import type { Directive } from 'vue'
import type { RouteTarget } from './route-table'
import { readAheadOnPress } from './navigator'

// `v-press-ahead="target"` on what opens a page when tapped: the page's first calls start as the
// finger comes down, not when the tap ends (a tap lasts 50–150 ms on a phone). A press that turns
// into a scroll has only read ahead; the reads no page asks for are dropped unseen.

const TARGET = Symbol('press-ahead target')
type Pressable = HTMLElement & { [TARGET]?: RouteTarget | null }

function onPress(event: PointerEvent): void {
  if (!event.isPrimary || event.button !== 0) return
  const target = (event.currentTarget as Pressable)[TARGET]
  if (target) readAheadOnPress(target)
}

export const vPressAhead: Directive<Pressable, RouteTarget | null | undefined> = {
  mounted(el, { value }) {
    el[TARGET] = value
    el.addEventListener('pointerdown', onPress, { passive: true })
  },
  updated(el, { value }) {
    el[TARGET] = value
  },
  beforeUnmount(el) {
    el.removeEventListener('pointerdown', onPress)
  },
}
