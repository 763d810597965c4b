// JSON columns written by our own code; a damaged value reads as the fallback instead of a 500.
export function readJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
