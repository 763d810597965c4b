/*
 * Pins down the delivery rules screens rely on: synchronous calls in the order added, removal by
 * handler or by whole event, and a fixed set of handlers for each emit. Each test creates its own
 * bus, so no handler leaks into another test or the app's shared instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event-bus'

type Events = { selectAddress: { id: number }, other: string }

describe('EventBus', () => {
  it('should run every handler synchronously in the order added, a twice-added one twice', () => {
    const bus = createEventBus<Events>()
    const calls: string[] = []
    const a = (p: { id: number }) => calls.push(`a${p.id}`)
    bus.$on('selectAddress', a)
    bus.$on('selectAddress', p => calls.push(`b${p.id}`))
    // The very same function again, so a list that dropped duplicates would lose the second 'a1'.
    bus.$on('selectAddress', a)
    bus.$emit('selectAddress', { id: 1 })
    expect(calls).toEqual(['a1', 'b1', 'a1'])
  })

  // The number is how often the other handler of the same event still runs: 1 when only mine is
  // removed, 0 when all are.
  it.each<[string, (bus: ReturnType<typeof createEventBus<Events>>, mine: () => void) => void, number]>([
    ['with its handler removes only that one', (bus, mine) => bus.$off('selectAddress', mine), 1],
    ['without one removes every handler of the event', bus => bus.$off('selectAddress'), 0],
  ])('should $off %s, leaving other events alone', (_, off, othersLeft) => {
    const bus = createEventBus<Events>()
    const mine = vi.fn()
    const another = vi.fn()
    const kept = vi.fn()
    bus.$on('selectAddress', mine)
    bus.$on('selectAddress', another)
    bus.$on('other', kept)
    off(bus, mine)
    bus.$emit('selectAddress', { id: 1 })
    bus.$emit('other', 'x')
    expect(mine).not.toHaveBeenCalled()
    expect(another).toHaveBeenCalledTimes(othersLeft)
    expect(kept).toHaveBeenCalledWith('x')
  })

  it('should do nothing when an event has no handlers', () => {
    expect(() => createEventBus<Events>().$emit('other', 'x')).not.toThrow()
  })

  it('should deliver to the handlers present when $emit started', () => {
    const bus = createEventBus<Events>()
    const late = vi.fn()
    // Adds a handler in the middle of delivery; it must miss the running emit and would hear only
    // a later one.
    bus.$on('other', () => bus.$on('other', late))
    bus.$emit('other', 'first')
    expect(late).not.toHaveBeenCalled()
  })
})
