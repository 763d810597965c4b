// Each key lives under its own localStorage name with its value as JSON text, so tests and the
// simulator can seed it before the app starts.

/**
 * What each key holds. The platform names its own keys here, the app adds its own to the same map
 * (declaration merging, beside the key names in src/constants.ts): a key not in the map does not
 * compile, and a value reads back with the type it was written with. What was kept by another
 * build, or by hand, may still differ: a reader that must not trust it takes the value as unknown
 * and checks it.
 */
export interface StorageValues {
  /** the simulated phone and toys (src/simulator), checked where read */
  deviceSimulator: unknown
  /** the pages left for a provider's cashier page (payment.ts) */
  paymentReturn: unknown
}

export type StorageKey = keyof StorageValues & string

/** null when missing or not JSON */
export function getStorage<K extends StorageKey>(key: K): StorageValues[K] | null {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    // storage switched off by the browser: nothing was kept
    return null
  }
  if (text === null) return null
  try {
    return JSON.parse(text) as StorageValues[K]
  } catch {
    return null
  }
}

export function setStorage<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  try {
    localStorage.setItem(key, JSON.stringify(value ?? null))
  } catch (err) {
    // full or switched off: the value lives only as long as this run
    console.warn(`storage: could not keep "${key}"`, err)
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing stored, nothing to remove
    return
  }
}
