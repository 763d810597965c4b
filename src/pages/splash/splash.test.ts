/*
 * Runs the splash countdown on fake timers, with `markShown` and `goHome` as spies, through a full
 * countdown, a skip, an immediate exit and a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSplashFlow, createSplashState, skipLabel, type SplashDeps } from './splash'

function setup(overrides: Partial<SplashDeps> = {}) {
  const state = createSplashState()
  // The defaults describe a first launch with no consent pending; `overrides` is spread last so a
  // case can change that.
  const deps = { waitingForConsent: false, alreadyShown: false, markShown: vi.fn(), goHome: vi.fn(), ...overrides }
  return { state, deps, flow: createSplashFlow(state, deps) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('splash flow', () => {
  it('should count 3, 2, 1, fade, then mark shown and switch home', () => {
    const { state, deps, flow } = setup()
    flow.start()
    const seen: number[] = []
    for (let i = 0; i < 3; i += 1) {
      // The count is read before each second passes, hence 3, 2, 1. After 3000 ms the opacity is
      // already 0, but `goHome` comes 300 ms later.
      seen.push(state.count)
      vi.advanceTimersByTime(1000)
    }
    expect(seen).toEqual([3, 2, 1])
    expect(state.opacity).toBe(0)
    expect(deps.goHome).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(deps.markShown).toHaveBeenCalledOnce()
    expect(deps.goHome).toHaveBeenCalledOnce()
  })

  it('should fade and switch once when skipped even if the timer would run out during the fade', () => {
    const { deps, flow } = setup()
    flow.start()
    // Skipping at 2900 ms puts the countdown's end, 100 ms away, inside the 300 ms fade; neither
    // that nor the second skip may cause another switch.
    vi.advanceTimersByTime(2900)
    flow.skip()
    flow.skip()
    vi.advanceTimersByTime(5000)
    expect(deps.goHome).toHaveBeenCalledOnce()
    expect(deps.markShown).toHaveBeenCalledOnce()
  })

  it('should go home at once without a countdown or fade when already shown', () => {
    const { state, deps, flow } = setup({ alreadyShown: true })
    flow.start()
    expect(deps.goHome).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(state).toEqual({ count: 3, opacity: 1 })
    expect(deps.markShown).not.toHaveBeenCalled()
  })

  it('should do nothing while the consent page is on top', () => {
    // Both flags are set, so this also pins that waiting for consent takes precedence over an
    // earlier showing.
    const { state, deps, flow } = setup({ waitingForConsent: true, alreadyShown: true })
    flow.start()
    vi.advanceTimersByTime(5000)
    expect(deps.goHome).not.toHaveBeenCalled()
    expect(state.count).toBe(3)
  })

  it('should stop counting when the page is destroyed', () => {
    const { state, deps, flow } = setup()
    flow.start()
    vi.advanceTimersByTime(1000)
    flow.stop()
    // One second was counted before the stop, so the count stays at 2 although five more pass.
    vi.advanceTimersByTime(5000)
    expect(state.count).toBe(2)
    expect(deps.goHome).not.toHaveBeenCalled()
  })

  it('should label the skip button with the seconds left', () => {
    expect(skipLabel(2)).toBe('跳过 2s')
  })
})
