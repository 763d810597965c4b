/*
 * Checks the sample entries' tap answers and button styles, the progress step, and the two-stage
 * update run. The run is driven by fake timers and, where exact moments matter, by a fixed random
 * source, so the tests can stand just before and just after a stage changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonStyle, markLatest, nextProgress, sampleEntries, startUpdateRun, tapOutcome, type Stage } from './index'

describe('sample entries', () => {
  it.each([
    ['1', 'confirm', 'primary'],
    ['2', 'confirm', 'primary'],
    ['3', 'busy', 'updating'],
    ['4', 'offline', 'disabled'],
  ])('should answer a tap on entry %s with %s and draw it %s', (id, tap, style) => {
    const entry = sampleEntries().find(e => e.id === id)!
    expect(tapOutcome(entry)).toBe(tap)
    expect(buttonStyle(entry)).toBe(style)
  })

  it('should mark an entry latest once', () => {
    const entry = sampleEntries()[1]!
    markLatest(entry)
    // The second call must leave the texts alone and not append the mark again.
    markLatest(entry)
    expect([entry.firmware, entry.asset, entry.status]).toEqual(['1.0.16(最新)', '1.1.16(最新)', 'up-to-date'])
  })

  it.each([[0, 2], [0.999, 6.995], [1, 7]])('should step by 2 + 5×%s', (random, step) => {
    expect(nextProgress(10, () => random)).toBeCloseTo(10 + step)
    // Even the smallest step from 99 gives 101, which is cut to 100.
    expect(nextProgress(99, () => random)).toBe(100)
  })
})

describe('startUpdateRun', () => {
  // Fake timers must be in place before a run starts, or it would use real ones.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should run firmware, then assets, and finish', () => {
    const popups: string[] = []
    const finished = vi.fn()
    startUpdateRun({
      progress: () => {},
      popup: (stage: Stage, visible) => popups.push(`${stage}:${visible}`),
      finished,
    }, () => 1)
    // 7 per tick: 15 ticks reach 100, then half a second
    vi.advanceTimersByTime(15 * 200 + 499)
    // Fourteen ticks give 98 and the fifteenth reaches the cap at 3000 ms, so at 3499 ms the pause
    // has one millisecond left.
    expect(popups).toEqual(['firmware:true'])
    vi.advanceTimersByTime(1)
    expect(popups).toEqual(['firmware:true', 'firmware:false', 'asset:true'])
    vi.advanceTimersByTime(15 * 200 + 500)
    expect(popups.at(-1)).toBe('asset:false')
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('should stop every timer when stopped', () => {
    const finished = vi.fn()
    const run = startUpdateRun({ progress: () => {}, popup: () => {}, finished })
    // Five ticks add less than 35, so the run is stopped in the middle of the first stage.
    vi.advanceTimersByTime(1000)
    run.stop()
    vi.advanceTimersByTime(60_000)
    expect(finished).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
