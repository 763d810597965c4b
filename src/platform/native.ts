import { reactive } from 'vue'

// Stand-ins for the native runtime. In a browser the honest form of "download and install an
// update" is to open the package address, so that is what installing does here.

const modules = new Map<string, unknown>()

/** `splash`: the start screen is up; `ended`: quit() was called and the window would not close. */
export const appState = reactive({ splash: true, ended: false })

export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address outside the app; anything else is refused. */
export function openURL(url: string): boolean {
  if (!isHttpUrl(url)) return false
  const opened = window.open(url, '_blank', 'noopener,noreferrer')
  // popups blocked (common after an await): leave the app for the address instead
  if (!opened) window.location.assign(url)
  return true
}

/** Ends the app: closes the window where the browser allows it, otherwise shows the ended screen. */
export function quit(): void {
  window.close()
  appState.ended = true
}

export function closeSplashscreen(): void {
  appState.splash = false
}

export function registerNativeModule(name: string, module: unknown): void {
  modules.set(name, module)
}

/** For tests: the shell no longer offers this module. */
export function forgetNativeModule(name: string): void {
  modules.delete(name)
}

export function hasNativeModule(name: string): boolean {
  return modules.has(name)
}

export function requireNativeModule<T>(name: string): T {
  if (!modules.has(name)) throw new Error(`Plugin not available: ${name}`)
  return modules.get(name) as T
}

export interface DownloadResult {
  statusCode: number
  /** object URL of the downloaded file */
  tempFilePath: string
}

/** Downloads with progress (0 to 100); resolves with the HTTP status, whatever it is. */
export async function downloadFile(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  if (!isHttpUrl(url)) throw new Error('downloadFile:fail only http(s) addresses')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60000)
  try {
    const res = await fetch(url, { signal: controller.signal })
    const total = Number(res.headers.get('content-length') ?? 0)
    const reader = res.body?.getReader()
    const parts: BlobPart[] = []
    let received = 0
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        received += value.length
        if (total > 0) onProgress?.(Math.min(100, Math.round((received / total) * 100)))
      }
    }
    onProgress?.(100)
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(new Blob(parts)) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A browser cannot install a package; it hands the package address to the system instead
 * (the phone's installer or store takes over). Resolves true when that was possible.
 */
export async function installPackage(sourceUrl: string): Promise<boolean> {
  return openURL(sourceUrl)
}

/** Starts the app over from its first page. */
export function restartApp(): void {
  window.location.replace(`${window.location.pathname}${window.location.search}`)
}
