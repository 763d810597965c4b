/*
 * Exercises the event channel through its public functions. The listeners live in one module-wide
 * map shared by these tests, so each test uses its own event name.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, off, on, once } from './events'

describe('events', () => {
  it('should deliver the payload to every listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('systemConfigUpdated', a)
    on('systemConfigUpdated', b)
    emit('systemConfigUpdated', { shop_state: 1 })
    expect(a).toHaveBeenCalledWith({ shop_state: 1 })
    expect(b).toHaveBeenCalledOnce()
  })

  // The number is the expected total over both emits; 0 stands for no delivery after the removal,
  // which still leaves the one call made before it.
  it.each<[string, (fn: () => void) => void, number]>([
    ['off with the listener', fn => off('refreshDeviceList', fn), 0],
    ['off without a listener', () => off('refreshDeviceList'), 0],
    ['off of another listener', () => off('refreshDeviceList', () => undefined), 2],
  ])('should stop delivering after %s', (_, remove, calls) => {
    const fn = vi.fn()
    on('refreshDeviceList', fn)
    emit('refreshDeviceList')
    remove(fn)
    emit('refreshDeviceList')
    expect(fn).toHaveBeenCalledTimes(calls || 1)
  })

  it('should deliver once', () => {
    const fn = vi.fn()
    once('submit', fn)
    emit('submit')
    emit('submit')
    expect(fn).toHaveBeenCalledOnce()
  })
})
