/*
 * Pins the switch's edge cases: a missing or null shop_state leaves the shop on, while '' turns it
 * off, since Number('') is 0.
 */
import { describe, expect, it } from 'vitest'
import { shopSwitchedOn } from './entry'

describe('shopSwitchedOn', () => {
  it.each([
    [null, true],
    [{}, true],
    [{ shop_state: null }, true],
    [{ shop_state: 1 }, true],
    [{ shop_state: 2 }, true],
    [{ shop_state: 0 }, false],
    [{ shop_state: '0' }, false],
    [{ shop_state: '' }, false],
  ])('should read %j as %s', (config, on) => {
    expect(shopSwitchedOn(config)).toBe(on)
  })
})
