import { ref } from 'vue'

/**
 * Whether a screen's data has arrived at least once, and whether it failed to arrive before that.
 * Once something has been shown, a later failed reload keeps it (the request client has said why).
 */
export function useFirstLoad() {
  const loaded = ref(false)
  const failed = ref(false)
  return {
    loaded,
    failed,
    succeeded(): void {
      loaded.value = true
      failed.value = false
    },
    missed(): void {
      if (!loaded.value) failed.value = true
    },
  }
}
