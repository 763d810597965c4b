// Publish and subscribe inside the app: the app-wide event channel ("refreshDeviceList",
// "systemConfigUpdated", "submit") and any channel of its own a layer above makes with
// createEventHub (the frame's EventBus). Delivery is synchronous: when emit returns, every handler
// has run, in the order they were added, each with the payload.

type Handler<P> = (payload: P) => void

export interface EventHub<Events extends Record<string, unknown>> {
  emit<K extends keyof Events>(name: K, payload: Events[K]): void
  /** The same handler added twice runs twice. */
  on<K extends keyof Events>(name: K, fn: Handler<Events[K]>): void
  once<K extends keyof Events>(name: K, fn: Handler<Events[K]>): void
  /** Removes that handler (every time it was added); without one, every handler of the event. */
  off<K extends keyof Events>(name: K, fn?: Handler<Events[K]>): void
}

const hubs = new Set<Map<PropertyKey, Handler<never>[]>>()

export function createEventHub<Events extends Record<string, unknown>>(): EventHub<Events> {
  const handlers = new Map<keyof Events, Handler<never>[]>()
  hubs.add(handlers)
  const hub: EventHub<Events> = {
    emit(name, payload) {
      // a snapshot, so a handler that subscribes or unsubscribes does not change this delivery
      for (const fn of [...(handlers.get(name) ?? [])]) (fn as Handler<typeof payload>)(payload)
    },
    on(name, fn) {
      handlers.set(name, [...(handlers.get(name) ?? []), fn as Handler<never>])
    },
    once(name, fn) {
      const wrapped: typeof fn = (payload) => {
        hub.off(name, wrapped)
        fn(payload)
      }
      hub.on(name, wrapped)
    },
    off(name, fn) {
      const rest = fn ? (handlers.get(name) ?? []).filter(f => f !== fn) : []
      if (rest.length) handlers.set(name, rest)
      else handlers.delete(name)
    },
  }
  return hub
}

const channel = createEventHub<Record<string, unknown>>()

export function emit(name: string, payload?: unknown): void {
  channel.emit(name, payload)
}

export function on(name: string, fn: (payload?: unknown) => void): void {
  channel.on(name, fn)
}

export function once(name: string, fn: (payload?: unknown) => void): void {
  channel.once(name, fn)
}

/** Without fn every listener of the event goes. */
export function off(name: string, fn?: (payload?: unknown) => void): void {
  channel.off(name, fn)
}

/** Every channel without listeners again; for tests. */
export function resetEvents(): void {
  for (const handlers of hubs) handlers.clear()
}
