// Each key lives under its own localStorage name with its value as JSON text, so tests and the
// simulator can seed it before the app starts.

export function getStorage<T = unknown>(key: string): T | null {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    // storage switched off by the browser: nothing was kept
    return null
  }
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value ?? null))
  } catch (err) {
    // full or switched off: the value lives only as long as this run
    console.warn(`storage: could not keep "${key}"`, err)
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing stored, nothing to remove
    return
  }
}
