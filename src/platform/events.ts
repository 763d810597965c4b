/**
 * Keeps one module-wide map from event name to listeners, which emit calls synchronously in the
 * order they were added. Adding and removing build new arrays.
 */
type Handler = (payload?: unknown) => void

// The app-wide event channel ("refreshDeviceList", "systemConfigUpdated", "submit").
const listeners = new Map<string, Handler[]>()

export function emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}

export function on(name: string, fn: Handler): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn])
}

export function once(name: string, fn: Handler): void {
  const wrapped: Handler = (payload) => {
    // Removed before the call, so emitting the same event inside fn does not run it again.
    off(name, wrapped)
    fn(payload)
  }
  on(name, wrapped)
}

/** Without fn every listener of the event goes. */
export function off(name: string, fn?: Handler): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  // Drops every registration of fn, even if it was added twice.
  const rest = (listeners.get(name) ?? []).filter(f => f !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

export function resetEvents(): void {
  listeners.clear()
}
