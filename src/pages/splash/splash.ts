// The splash countdown: 3, 2, 1, then a 300 ms fade and the home tab. Finishing happens once,
// whether the counter ran out or the user skipped.

export const SPLASH_SECONDS = 3
export const TICK_MS = 1000
export const FADE_MS = 300

export type SplashState = { count: number, opacity: number }

export type SplashDeps = {
  /** iOS before consent: the consent page is on top and the splash waits. */
  waitingForConsent: boolean
  alreadyShown: boolean
  markShown: () => void
  goHome: () => void
}

export function createSplashState(): SplashState {
  return { count: SPLASH_SECONDS, opacity: 1 }
}

/** `state` is mutated in place, so a page can pass a reactive record. */
export function createSplashFlow(state: SplashState, deps: SplashDeps) {
  let timer: ReturnType<typeof setInterval> | null = null
  let finished = false

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function finish() {
    if (finished) return
    finished = true
    stop()
    state.opacity = 0
    setTimeout(() => {
      deps.markShown()
      deps.goHome()
    }, FADE_MS)
  }

  function start() {
    if (deps.waitingForConsent) return
    if (deps.alreadyShown) {
      deps.goHome()
      return
    }
    timer = setInterval(() => {
      state.count -= 1
      if (state.count <= 0) finish()
    }, TICK_MS)
  }

  return { start, skip: finish, stop }
}

export function skipLabel(count: number): string {
  return `跳过 ${count}s`
}
