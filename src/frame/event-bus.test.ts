/*
 * Pins down the delivery rules of EventBus: order, duplicates, removal, events nobody listens to,
 * and subscribing during a delivery. Each case builds its own bus, so no handlers carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './event-bus'

type Events = { selectAddress: { id: number }; other: string }

describe('EventBus', () => {
  it('should run every handler synchronously in the order added, a twice-added one twice', () => {
    const bus = new EventBus<Events>()
    const calls: string[] = []
    const a = (p: { id: number }) => calls.push(`a${p.id}`)
    bus.$on('selectAddress', a)
    bus.$on('selectAddress', (p) => calls.push(`b${p.id}`))
    bus.$on('selectAddress', a)
    bus.$emit('selectAddress', { id: 1 })
    expect(calls).toEqual(['a1', 'b1', 'a1'])
  })

  // The handler is added twice to show that $off clears the whole list, not just one entry.
  it('should remove every handler of one event on $off and leave the others', () => {
    const bus = new EventBus<Events>()
    const gone = vi.fn()
    const kept = vi.fn()
    bus.$on('selectAddress', gone)
    bus.$on('selectAddress', gone)
    bus.$on('other', kept)
    bus.$off('selectAddress')
    bus.$emit('selectAddress', { id: 1 })
    bus.$emit('other', 'x')
    expect(gone).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledWith('x')
  })

  it('should do nothing when an event has no handlers', () => {
    expect(() => new EventBus<Events>().$emit('other', 'x')).not.toThrow()
  })

  // The first handler subscribes another during delivery. Looping over the live list would reach
  // the newcomer in the same $emit, since array iteration sees items pushed meanwhile.
  it('should deliver to the handlers present when $emit started', () => {
    const bus = new EventBus<Events>()
    const late = vi.fn()
    bus.$on('other', () => bus.$on('other', late))
    bus.$emit('other', 'first')
    expect(late).not.toHaveBeenCalled()
  })
})
