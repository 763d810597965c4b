/**
 * Keeps a list of listeners per event name and calls them synchronously in the order they were
 * added; an emit without listeners does nothing.
 */
export type Listener = (...args: unknown[]) => void

/** Lets an opened page talk back to the page that opened it. */
export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
}

export function createEventChannel(events: Record<string, Listener> = {}): EventChannel {
  const listeners = new Map<string, Listener[]>()
  const channel: EventChannel = {
    emit(name, ...args) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
    },
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    once(name, fn) {
      const wrapped: Listener = (...args) => {
        // Removed before the call, so emitting the same name inside fn does not run it again.
        channel.off(name, wrapped)
        fn(...args)
      }
      channel.on(name, wrapped)
    },
    off(name, fn) {
      // Without fn the whole name is cleared.
      if (!fn) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter(f => f !== fn))
    },
  }
  for (const [name, fn] of Object.entries(events)) channel.on(name, fn)
  return channel
}
