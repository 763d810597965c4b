import { defineAsyncComponent, watch, type Component, type Ref } from 'vue'
import { afterFirstScreen } from '@/platform'

/**
 * A sheet or dialog that is shut when the home tab first draws: its code comes once the tab is up
 * (the tab's network is its pictures' until then).
 */
export function shutAtFirst<C extends Component>(load: () => Promise<C>): C {
  return defineAsyncComponent(() => afterFirstScreen().then(load)) as C
}

/**
 * Resolves once the component behind `drawn` (a template ref on it) is there. A popup opens on a
 * change of its modelValue only: set it after this, or it would be created already open, and stay shut.
 */
export function whenDrawn(drawn: Ref<unknown>): Promise<void> {
  if (drawn.value) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(drawn, (value) => {
      if (!value) return
      stop()
      resolve()
    })
  })
}
