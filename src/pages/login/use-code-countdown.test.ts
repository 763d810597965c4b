/*
 * Checks the countdown under fake timers, from inside a small host component, since the composable
 * registers an unmount hook and needs a component to own it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCodeCountdown } from './use-code-countdown'

function mountCountdown() {
  // Assigned in `setup`, which `mount` runs synchronously, so it is set before the return.
  let api!: ReturnType<typeof useCodeCountdown>
  const wrapper = mount(defineComponent({ setup: () => {
    api = useCodeCountdown()
    return () => h('i')
  } }))
  return { wrapper, api }
}

describe('useCodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should count down to 0 and stop there', () => {
    const { api } = mountCountdown()
    api.start(3)
    expect([api.countdown.value, api.counting.value]).toEqual([3, true])
    vi.advanceTimersByTime(2000)
    expect(api.countdown.value).toBe(1)
    // One more tick takes 1 to 0 and clears the timer; the remaining four seconds change nothing.
    vi.advanceTimersByTime(5000)
    expect([api.countdown.value, api.counting.value]).toEqual([0, false])
  })

  it('should restart from the full count when started again', () => {
    const { api } = mountCountdown()
    api.start(5)
    vi.advanceTimersByTime(3000)
    api.start(5)
    // The first run had reached 2. A leftover timer would tick as well and give 3 instead of 4.
    vi.advanceTimersByTime(1000)
    expect(api.countdown.value).toBe(4)
  })

  it('should stop ticking when the screen goes away', () => {
    const { wrapper, api } = mountCountdown()
    api.start(5)
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(api.countdown.value).toBe(5)
  })
})
