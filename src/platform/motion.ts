import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'

/**
 * Whether the phone asks for less motion (prefers-reduced-motion), following a change while the app
 * runs; for things that move by themselves, such as slides that turn.
 */
export function usePrefersReducedMotion(): Readonly<Ref<boolean>> {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
  const reduced = ref(query?.matches ?? false)
  if (!query) return readonly(reduced)
  const onChange = (event: MediaQueryListEvent) => {
    reduced.value = event.matches
  }
  query.addEventListener('change', onChange)
  if (getCurrentInstance()) onBeforeUnmount(() => query.removeEventListener('change', onChange))
  return readonly(reduced)
}
